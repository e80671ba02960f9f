import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/appContext';
import { VoicePlayer, type PlayerHost, type TapRule } from './voicePlayer';

function setup(rule: TapRule) {
  const t = createTestContext();
  const host = reactive<PlayerHost>({ musicIndex: '' });
  const player = new VoicePlayer(t.ctx, host, rule);
  return { ...t, host, player, audio: () => t.media.players[0] };
}

describe('VoicePlayer', () => {
  it('plays one recording at a time, moving the mark to the one tapped', () => {
    const { host, player, audio } = setup('toggle');
    player.tap(2, 'https://x/a.mp3');
    expect(host.musicIndex).toBe(2);
    player.tap(5, 'https://x/b.mp3');
    expect(host.musicIndex).toBe(5);
    expect(audio().played).toEqual(['https://x/a.mp3', 'https://x/b.mp3']);
    expect(audio().stops).toBe(2);
  });

  it.each([
    ['toggle', '', 1],
    ['restart', 2, 2],
  ] as const)('tapping the playing one (%s rule)', (rule, mark, plays) => {
    const { host, player, audio } = setup(rule);
    player.tap(2, 'https://x/a.mp3');
    player.tap(2, 'https://x/a.mp3');
    expect(host.musicIndex).toBe(mark);
    expect(audio().played).toHaveLength(plays);
  });

  it('clears the mark when the recording ends or cannot play', () => {
    const { host, player, audio, feedback } = setup('toggle');
    player.tap(1, 'https://x/a.mp3');
    audio().end();
    expect(host.musicIndex).toBe('');
    player.tap(1, 'https://x/a.mp3');
    audio().error();
    expect(host.musicIndex).toBe('');
    expect(feedback.lastToast?.title).toBe('语音播放失败');
  });

  it('follows the playing recording to its new place after a reload', () => {
    const { host, player } = setup('toggle');
    player.tap(1, 'https://x/a.mp3');
    player.relocate((url) => (url === 'https://x/a.mp3' ? 0 : -1));
    expect(host.musicIndex).toBe(0);
    player.relocate(() => -1);
    expect(host.musicIndex).toBe('');
  });

  it('stop ends the sound and clears the mark', () => {
    const { host, player, audio } = setup('restart');
    player.tap(0, 'https://x/a.mp3');
    player.stop();
    expect(audio().playing).toBeNull();
    expect(host.musicIndex).toBe('');
  });
});
