import type { FastifyPluginAsync } from 'fastify';
import type { SandboxArea } from '../../lib/context';
import { emojiFile } from './emoji';

/** The seeded voice messages' recording: three seconds of silence. */
export const VOICE_SAMPLE_URL = '/sandbox/chat-assets/voice-3s.mp3';

/**
 * MPEG-1 Layer III frames at 44.1 kHz, 32 kbit/s, mono, whose side information and main data
 * are all zero: each decodes to 1152 samples of silence.
 */
export function silentMp3(seconds: number): Buffer {
  const frameLength = Math.floor((144 * 32_000) / 44_100);
  const frames = Math.ceil((seconds * 44_100) / 1152);
  const out = Buffer.alloc(frameLength * frames);
  for (let i = 0; i < frames; i++) {
    const at = i * frameLength;
    out[at] = 0xff;
    out[at + 1] = 0xfb; // MPEG-1, Layer III, no CRC
    out[at + 2] = 0x10; // 32 kbit/s, 44.1 kHz, no padding
    out[at + 3] = 0xc4; // mono, original
  }
  return out;
}

let voiceSample: Buffer | undefined;

const routes: FastifyPluginAsync = async (app) => {
  // The app's emoji base URL is <origin>/static/emoji/ by default.
  app.get<{ Params: { name: string } }>('/static/emoji/:name', async (req, reply) => {
    const file = emojiFile(req.params.name);
    if (!file) return reply.code(404).send({ code: 404, msg: '文件不存在' });
    return reply.type(file.type).header('cache-control', 'public, max-age=86400').send(file.body);
  });

  app.get<{ Params: { name: string } }>('/sandbox/chat-assets/:name', async (req, reply) => {
    if (req.params.name !== 'voice-3s.mp3') return reply.code(404).send({ code: 404, msg: '文件不存在' });
    voiceSample ??= silentMp3(3);
    return reply.type('audio/mpeg').header('cache-control', 'public, max-age=86400').send(voiceSample);
  });
};

export const chatAssetsArea: SandboxArea = {
  name: 'chatAssets',
  after: [],
  routes,
};
