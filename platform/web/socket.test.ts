import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebSockets, tokenProtocol } from './socket';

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
    readonly protocols: string[],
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

function connect(options: { url?: string; headers?: Record<string, string>; timeout?: number } = {}) {
  const sockets = createWebSockets(FakeWebSocket as unknown as typeof WebSocket);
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

  it('carries the token as a subprotocol, never in the URL', () => {
    const { ws } = connect({ headers: { token: 'a1b2c3' } });
    expect(ws.url).toBe('wss://chat.test/ws/42');
    expect(ws.protocols).toEqual(['token.a1b2c3']);
  });

  it('offers no protocol without a token', () => {
    expect(connect({ headers: { 'x-other': '1' } }).ws.protocols).toEqual([]);
  });

  it.each([
    ['0123abcdef', 'token.0123abcdef'],
    ['a b,c', 'token.a%20b%2Cc'],
    ['x(y)', 'token.x%28y%29'],
    ['令牌', 'token.%E4%BB%A4%E7%89%8C'],
  ])('encodes the token %j as a valid protocol value', (token, protocol) => {
    expect(tokenProtocol(token)).toBe(protocol);
    // RFC 7230 token characters only
    expect(protocol).toMatch(/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/);
    expect(decodeURIComponent(protocol.slice('token.'.length))).toBe(token);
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
});
