import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/appContext';
import { RECORD_CANCEL_HINT, RECORD_HINT, VOICE_IDLE, VOICE_RECORDING, VoiceInput, type Recording, type VoiceHost } from './voiceInput';

function setup() {
  const t = createTestContext();
  const host = reactive<VoiceHost>({ recording: false, willStop: false, voiceTis: VOICE_IDLE, recordTis: RECORD_HINT });
  const recorded: Recording[] = [];
  const input = new VoiceInput(t.ctx, host, (r) => recorded.push(r));
  const recorder = t.media.recorders[0];
  // the fake phone is 375 px wide: 100 of 750 units is 50 px
  return { ...t, host, input, recorder, recorded };
}

describe('VoiceInput', () => {
  it('records while held and hands the recording over on release', async () => {
    const { host, input, recorder, recorded, flush } = setup();
    input.touchStart(1, 600);
    await flush();
    expect(host).toMatchObject({ recording: true, voiceTis: VOICE_RECORDING });
    input.touchMove(580);
    expect(host).toMatchObject({ willStop: false, recordTis: RECORD_HINT });
    input.touchEnd();
    expect(host).toMatchObject({ recording: false, voiceTis: VOICE_IDLE, recordTis: RECORD_HINT });
    await flush();
    expect(recorder.stops).toBe(1);
    expect(recorded).toHaveLength(1);
    expect(recorded[0].durationMs).toBe(3000);
  });

  it('slid up by 100 units it cancels: nothing is handed over and nothing encoded', async () => {
    const { host, input, recorder, recorded, flush } = setup();
    input.touchStart(1, 600);
    await flush();
    input.touchMove(551);
    expect(host.willStop).toBe(false);
    input.touchMove(550);
    expect(host).toMatchObject({ willStop: true, recordTis: RECORD_CANCEL_HINT });
    input.touchEnd();
    await flush();
    expect(recorder.cancels).toBe(1);
    expect(recorder.stops).toBe(0);
    expect(recorded).toEqual([]);
    expect(host.willStop).toBe(false);
  });

  it('sliding back down before release sends after all', async () => {
    const { input, recorded, flush } = setup();
    input.touchStart(1, 600);
    await flush();
    input.touchMove(500);
    input.touchMove(590);
    input.touchEnd();
    await flush();
    expect(recorded).toHaveLength(1);
  });

  it('a cancelled touch sends nothing', async () => {
    const { input, recorder, recorded, flush } = setup();
    input.touchStart(1, 600);
    await flush();
    input.touchCancel();
    await flush();
    expect(recorder.cancels).toBe(1);
    expect(recorded).toEqual([]);
  });

  it('records only with one finger', async () => {
    const { input, recorder, flush } = setup();
    input.touchStart(2, 600);
    await flush();
    expect(recorder.starts).toBe(0);
  });

  it('says so when the microphone is refused, and says a too short recording', async () => {
    const { host, input, recorder, feedback, flush } = setup();
    recorder.allow = false;
    input.touchStart(1, 600);
    await flush();
    expect(host.recording).toBe(false);
    expect(feedback.lastToast?.title).toBe('无法录音，请检查麦克风权限');
    recorder.allow = true;
    recorder.result = null;
    input.touchStart(1, 600);
    await flush();
    input.touchEnd();
    await flush();
    expect(feedback.lastToast?.title).toBe('说话时间太短');
  });

  it('leaving the screen throws a recording under way away', async () => {
    const { host, input, recorder, recorded, flush } = setup();
    input.touchStart(1, 600);
    await flush();
    input.dispose();
    expect(recorder.cancels).toBe(1);
    expect(host.recording).toBe(false);
    expect(recorded).toEqual([]);
  });
});
