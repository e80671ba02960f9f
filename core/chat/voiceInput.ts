/**
 * Press-to-talk: touch and hold to record, slide the finger up by 100 layout units (of the
 * screen's 750) to cancel, release to send. A cancelled recording is thrown away unencoded.
 */
import { markRaw } from 'vue';
import type { AppContext } from '../page';
import type { PickedFile } from '../../platform/http';
import type { Recorder } from '../../platform/media';

export const VOICE_IDLE = '按住 说话';
export const VOICE_RECORDING = '松开 结束';
export const RECORD_HINT = '手指上滑 取消发送';
export const RECORD_CANCEL_HINT = '松开手指 取消发送';
/** how far the finger must rise to cancel, in layout units of a 750-unit-wide screen */
export const CANCEL_RISE_UNITS = 100;

export interface VoiceHost {
  recording: boolean;
  willStop: boolean;
  voiceTis: string;
  recordTis: string;
}

export interface Recording {
  file: PickedFile;
  durationMs: number;
}

export class VoiceInput {
  private readonly recorder: Recorder;
  private startY = 0;
  private fingerDown = false;
  private starting = false;

  constructor(
    private readonly ctx: Pick<AppContext, 'media' | 'runtime' | 'queue'>,
    private readonly host: VoiceHost,
    private readonly onRecorded: (recording: Recording) => void,
  ) {
    this.recorder = markRaw(ctx.media.createRecorder());
    this.recorder.onStart(() => this.started());
  }

  /** Touch start; only a single finger records. */
  touchStart(touches: number, y: number): void {
    if (touches !== 1 || this.host.recording || this.starting) return;
    this.startY = y;
    this.fingerDown = true;
    this.starting = true;
    this.host.willStop = false;
    void this.recorder.start().then(
      (ok) => this.startAnswered(ok),
      () => this.startAnswered(false),
    );
  }

  touchMove(y: number): void {
    const h = this.host;
    if (!h.recording) return;
    const width = this.ctx.runtime.systemInfo().windowWidth || 375;
    const threshold = (CANCEL_RISE_UNITS * width) / 750;
    if (this.startY - y >= threshold) {
      h.willStop = true;
      h.recordTis = RECORD_CANCEL_HINT;
    } else {
      h.willStop = false;
      h.recordTis = RECORD_HINT;
    }
  }

  touchEnd(): void {
    this.finish(false);
  }

  /** The system took the touch away (a call, a gesture): nothing is sent. */
  touchCancel(): void {
    this.finish(true);
  }

  /** Leaving the screen: a recording under way is thrown away. */
  dispose(): void {
    this.fingerDown = false;
    if (this.host.recording || this.starting) this.recorder.cancel();
    this.reset();
    this.host.willStop = false;
  }

  private started(): void {
    this.starting = false;
    // the finger was lifted before the microphone was ready: too short to keep
    if (!this.fingerDown) {
      this.recorder.cancel();
      return;
    }
    this.host.recording = true;
    this.host.voiceTis = VOICE_RECORDING;
  }

  private startAnswered(ok: boolean): void {
    if (ok) {
      // a recorder that did not report its start: the answer is the start
      if (this.starting) this.started();
      return;
    }
    this.starting = false;
    this.fingerDown = false;
    this.reset();
    this.ctx.queue.showToast('无法录音，请检查麦克风权限');
  }

  private finish(cancelled: boolean): void {
    this.fingerDown = false;
    const h = this.host;
    if (!h.recording) return;
    if (cancelled) h.willStop = true;
    const drop = h.willStop;
    this.reset();
    if (drop) {
      this.recorder.cancel();
      h.willStop = false;
      return;
    }
    void this.recorder.stop().then(
      (result) => {
        h.willStop = false;
        if (!result) {
          this.ctx.queue.showToast('说话时间太短');
          return;
        }
        this.onRecorded(result);
      },
      () => {
        h.willStop = false;
        this.ctx.queue.showToast('录音失败');
      },
    );
  }

  private reset(): void {
    this.host.voiceTis = VOICE_IDLE;
    this.host.recordTis = RECORD_HINT;
    this.host.recording = false;
  }
}
