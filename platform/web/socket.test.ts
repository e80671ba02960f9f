import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebSockets, sessionHeaders, withSessionQuery } from './socket';

class FakeWebSocket {
  static made: FakeWebSocket[] = [];
  readyState = 0;
  binaryType = 'blob';
  sent: string[] = [];
  closeCalls: unknown[][] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  constructor(
    readonly url: string,
    readonly protocols?: string[],
    readonly options?: { headers: Record<string, string> },
  ) {
    FakeWebSocket.made.push(this);
  }
  send(data: string) {
    this.sent.push(data);
  }
  close(...args: unknown[]) {
    this.closeCalls.push(args);
    if (args[0] !== undefined && args[0] !== 1000 && !((args[0] as number) >= 3000)) throw new DOMException('bad code', 'InvalidAccessError');
  }
}

function connect(options: { url?: string; headers?: Record<string, string>; session?: string; timeout?: number } = {}, carrier: 'query' | 'headers' = 'query') {
  const sockets = createWebSockets(FakeWebSocket as unknown as typeof WebSocket, carrier);
  const task = sockets.connect({ url: 'wss://chat.test/ws/42', ...options });
  const ws = FakeWebSocket.made[FakeWebSocket.made.length - 1];
  const events: string[] = [];
  task.onOpen(() => events.push('open'));
  task.onMessage((d) => events.push(`message:${d}`));
  task.onError((m) => events.push(`error:${m}`));
  task.onClose((code) => events.push(`close:${code}`));
  return { task, ws, events };
}

describe('web sockets', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a browser carries the session in the token query parameter and offers no subprotocol', () => {
    const { ws } = connect({ headers: { 'content-type': 'application/json' }, session: 'a1b2c3' });
    expect(ws.url).toBe('wss://chat.test/ws/42?token=a1b2c3');
    expect(ws.protocols).toBeUndefined();
    expect(ws.options).toBeUndefined();
  });

  it("takes a described token header as the browser's session when none is given beside it", () => {
    expect(connect({ headers: { token: 'h1' } }).ws.url).toBe('wss://chat.test/ws/42?token=h1');
  });

  it('signed out, the address stays as it is', () => {
    const { ws } = connect({ headers: { 'content-type': 'application/json' } });
    expect(ws.url).toBe('wss://chat.test/ws/42');
    expect(ws.protocols).toBeUndefined();
  });

  it.each([
    ['wss://h/ws/1', 'a b', 'wss://h/ws/1?token=a%20b'],
    ['wss://h/ws/1?x=1', 't', 'wss://h/ws/1?x=1&token=t'],
    ['wss://h/ws/1?token=old&x=1', 't', 'wss://h/ws/1?x=1&token=t'],
    ['wss://h/ws/1#f', '令牌', 'wss://h/ws/1?token=%E4%BB%A4%E7%89%8C#f'],
  ])('puts the session into %s once', (url, session, expected) => {
    expect(withSessionQuery(url, session)).toBe(expected);
  });

  it('a shell that sends headers sends the described ones, the session as token where they lack it, and no query', () => {
    const chat = connect({ headers: { 'content-type': 'application/json' }, session: 's1' }, 'headers').ws;
    expect(chat.url).toBe('wss://chat.test/ws/42');
    expect(chat.protocols).toEqual([]);
    expect(chat.options).toEqual({ headers: { 'content-type': 'application/json', token: 's1' } });
    expect(sessionHeaders({ url: '', headers: { 'content-type': 'application/json', token: 's1' }, session: 's1' })).toEqual({
      'content-type': 'application/json',
      token: 's1',
    });
  });

  it('sends only while open', async () => {
    const { task, ws } = connect();
    await expect(task.send('early')).resolves.toBe(false);
    ws.readyState = 1;
    ws.onopen?.();
    await expect(task.send('hello')).resolves.toBe(true);
    expect(ws.sent).toEqual(['hello']);
  });

  it('gives up a connection that does not open in time: one error, one close', async () => {
    const { ws, events } = connect({ timeout: 60000 });
    vi.advanceTimersByTime(60000);
    expect(events).toEqual(['error:connection timed out', 'close:1006']);
    expect(ws.closeCalls).toHaveLength(1);
    // the browser's own events for that close are not reported again
    ws.onerror?.();
    ws.onclose?.({ code: 1006, reason: '' });
    expect(events).toEqual(['error:connection timed out', 'close:1006']);
  });

  it('reports open, text and binary messages and the close', () => {
    const { ws, events } = connect();
    ws.readyState = 1;
    ws.onopen?.();
    ws.onmessage?.({ data: '{"a":1}' });
    ws.onmessage?.({ data: new TextEncoder().encode('二进制').buffer });
    ws.onclose?.({ code: 1000, reason: 'bye' });
    vi.advanceTimersByTime(60000);
    expect(events).toEqual(['open', 'message:{"a":1}', 'message:二进制', 'close:1000']);
  });

  it('closes plainly when the browser refuses the close code', () => {
    const { task, ws } = connect();
    task.close(1001, 'away');
    expect(ws.closeCalls).toEqual([[1001, 'away'], []]);
  });

  it('reports a URL the browser refuses as an error and a close', async () => {
    const sockets = createWebSockets(function () {
      throw new SyntaxError('invalid url');
    } as unknown as typeof WebSocket);
    const task = sockets.connect({ url: 'nonsense' });
    const events: string[] = [];
    task.onError((m) => events.push(m));
    task.onClose((c) => events.push(String(c)));
    await Promise.resolve();
    expect(events).toEqual(['invalid url', '1006']);
    await expect(task.send('x')).resolves.toBe(false);
  });

  it('keeps the session out of the error of a refused address', async () => {
    const sockets = createWebSockets(function (url: string) {
      throw new SyntaxError(`The URL '${url}' is invalid.`);
    } as unknown as typeof WebSocket);
    const task = sockets.connect({ url: 'nonsense', session: 's e/c' });
    const events: string[] = [];
    task.onError((m) => events.push(m));
    task.onClose((_c, reason) => events.push(reason));
    await Promise.resolve();
    expect(events).toEqual(["The URL 'nonsense?token=[redacted]' is invalid.", "The URL 'nonsense?token=[redacted]' is invalid."]);
  });
});
