import type { Clipboard, Dialer, Location, Place, Position } from '../../platform/device';

export class FakeClipboard implements Clipboard {
  text = '';
  readonly writes: string[] = [];
  /** the device refuses the clipboard */
  refuse = false;

  async setText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.writes.push(text);
    this.text = text;
    return true;
  }
  async getText(): Promise<string> {
    return this.refuse ? '' : this.text;
  }
}

export class FakeDialer implements Dialer {
  readonly calls: string[] = [];
  call(phoneNumber: string): void {
    this.calls.push(phoneNumber);
  }
}

/**
 * The device position: answered at once with `position` (null = the device will not tell), or,
 * after `hold()`, kept waiting until `release()` (a late answer) or for ever.
 */
export class FakeLocation implements Location {
  position: Position | null = { latitude: 31.2304, longitude: 121.4737, accuracy: 20 };
  requests = 0;
  readonly chooseCalls: (Position | undefined)[] = [];
  readonly opened: Place[] = [];
  private holding = false;
  private readonly waiting: ((p: Position | null) => void)[] = [];
  private readonly placeAnswers: (Place | null)[] = [];

  /** later requests wait until release() */
  hold(): this {
    this.holding = true;
    return this;
  }

  /** answers the waiting requests (with `position` unless told otherwise) and stops holding */
  release(position: Position | null = this.position): void {
    this.holding = false;
    this.waiting.splice(0).forEach((resolve) => resolve(position));
  }

  /** requests still waiting for an answer */
  get pendingRequests(): number {
    return this.waiting.length;
  }

  /** the next place choosers get these answers (null = cancelled); cancelled when none is left */
  answerPlaces(...places: (Place | null)[]): this {
    this.placeAnswers.push(...places);
    return this;
  }

  getPosition(): Promise<Position | null> {
    this.requests++;
    if (this.holding) return new Promise((resolve) => this.waiting.push(resolve));
    return Promise.resolve(this.position && { ...this.position });
  }
  async choosePlace(near?: Position): Promise<Place | null> {
    this.chooseCalls.push(near);
    return this.placeAnswers.shift() ?? null;
  }
  openMap(place: Place): void {
    this.opened.push({ ...place });
  }
}
