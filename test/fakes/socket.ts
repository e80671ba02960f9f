import type { SocketOptions, SocketTask, Sockets } from '../../platform/socket';

type State = 'connecting' | 'open' | 'closed';

/**
 * One socket the app opened, driven by the test playing the server: `open()`, `receive()`,
 * `fail()`, `close()`. What the app did is recorded: `sent` frames, `closedByApp`.
 */
export class FakeSocket {
  state: State = 'connecting';
  readonly sent: string[] = [];
  /** the app called close(): its code and reason */
  closedByApp: { code?: number; reason?: string } | null = null;
  private readonly listeners = {
    open: [] as (() => void)[],
    message: [] as ((data: string) => void)[],
    error: [] as ((message: string) => void)[],
    close: [] as ((code: number, reason: string) => void)[],
  };

  /** what the app holds */
  readonly task: SocketTask;

  constructor(readonly options: SocketOptions) {
    const l = this.listeners;
    this.task = {
      send: async (data) => {
        if (this.state !== 'open') return false;
        this.sent.push(data);
        return true;
      },
      close: (code, reason) => {
        if (this.state === 'closed') return;
        this.closedByApp = { code, reason };
        // the close event comes later, as in a browser
        queueMicrotask(() => this.end(code ?? 1000, reason ?? ''));
      },
      onOpen: (fn) => void l.open.push(fn),
      onMessage: (fn) => void l.message.push(fn),
      onError: (fn) => void l.error.push(fn),
      onClose: (fn) => void l.close.push(fn),
    };
  }

  /** the sent frames parsed as JSON */
  get sentJson(): unknown[] {
    return this.sent.map((s) => JSON.parse(s));
  }

  open(): void {
    if (this.state !== 'connecting') throw new Error(`cannot open a socket that is ${this.state}`);
    this.state = 'open';
    this.listeners.open.forEach((fn) => fn());
  }

  /** a frame from the server; an object is sent as its JSON */
  receive(data: unknown): void {
    if (this.state !== 'open') throw new Error(`a socket that is ${this.state} cannot receive`);
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    this.listeners.message.forEach((fn) => fn(text));
  }

  /** an error, followed by the close that a failed socket reports */
  fail(message = 'socket error'): void {
    if (this.state === 'closed') return;
    this.listeners.error.forEach((fn) => fn(message));
    this.end(1006, message);
  }

  /** the server closes the connection */
  close(code = 1000, reason = ''): void {
    this.end(code, reason);
  }

  private end(code: number, reason: string) {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.listeners.close.forEach((fn) => fn(code, reason));
  }
}

export class FakeSockets implements Sockets {
  readonly sockets: FakeSocket[] = [];

  connect(options: SocketOptions): SocketTask {
    const socket = new FakeSocket({ ...options, headers: { ...options.headers } });
    this.sockets.push(socket);
    return socket.task;
  }

  get last(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }

  /** sockets not closed yet */
  get live(): FakeSocket[] {
    return this.sockets.filter((s) => s.state !== 'closed');
  }
}
