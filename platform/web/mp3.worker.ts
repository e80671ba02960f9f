/** The mp3 encoder's thread: lamejs loads here, and a long recording never holds up the page. */
import { Mp3Encoder } from '@breezystack/lamejs';
import { encodeMp3Frames, type Mp3EncoderClass } from './mp3';
import type { EncodeJob, EncodeResult } from './voiceEncoder';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EncodeJob>) => void) | null;
  postMessage(message: EncodeResult, transfer: Transferable[]): void;
};

scope.onmessage = ({ data }) => {
  try {
    const parts = encodeMp3Frames(Mp3Encoder as unknown as Mp3EncoderClass, data.pcm, data.sampleRate);
    scope.postMessage({ id: data.id, parts }, parts.map((p) => p.buffer as ArrayBuffer));
  } catch (err) {
    scope.postMessage({ id: data.id, error: err instanceof Error ? err.message : String(err) }, []);
  }
};
