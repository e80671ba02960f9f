import { HTTP_TIMEOUT } from '../http';
import type { SocketOptions, SocketTask, Sockets } from '../socket';

/**
 * Browsers cannot set headers on a WebSocket. The session token travels as a subprotocol value
 * instead, never in the URL: `Sec-WebSocket-Protocol: token.<token>`, the token percent-encoded
 * (hex tokens pass unchanged; `(` and `)`, which a protocol value cannot hold, are encoded too).
 * The server reads the value after `token.` with decodeURIComponent and must answer with the
 * same protocol, or the browser drops the connection. Other headers cannot be carried.
 */
export function tokenProtocol(token: string): string {
  return `token.${encodeURIComponent(token).replace(/\(/g, '%28').replace(/\)/g, '%29')}`;
}

export function socketProtocols(headers: Record<string, string> | undefined): string[] {
  const token = Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === 'token')?.[1];
  return token ? [tokenProtocol(token)] : [];
}

const CONNECTING = 0;
const OPEN = 1;

type WebSocketCtor = new (url: string, protocols?: string | string[]) => WebSocket;

export function createWebSockets(Ctor: WebSocketCtor = globalThis.WebSocket) {
  return {
    connect(options: SocketOptions): SocketTask {
      const open: (() => void)[] = [];
      const message: ((data: string) => void)[] = [];
      const error: ((message: string) => void)[] = [];
      const closed: ((code: number, reason: string) => void)[] = [];
      let ended = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const decoder = new TextDecoder();

      const fail = (text: string) => error.forEach((fn) => fn(text));
      const end = (code: number, reason: string) => {
        if (ended) return;
        ended = true;
        clearTimeout(timer);
        closed.forEach((fn) => fn(code, reason));
      };

      let ws: WebSocket;
      try {
        ws = new Ctor(options.url, socketProtocols(options.headers));
      } catch (e) {
        // a malformed URL: report it like a failed connection, once the caller has subscribed
        const text = e instanceof Error ? e.message : String(e);
        queueMicrotask(() => {
          fail(text);
          end(1006, text);
        });
        return {
          send: async () => false,
          close: () => undefined,
          onOpen: (fn) => void open.push(fn),
          onMessage: (fn) => void message.push(fn),
          onError: (fn) => void error.push(fn),
          onClose: (fn) => void closed.push(fn),
        };
      }
      ws.binaryType = 'arraybuffer';

      const timeout = options.timeout ?? HTTP_TIMEOUT;
      timer = setTimeout(() => {
        if (ws.readyState !== CONNECTING) return;
        fail('connection timed out');
        ws.close();
        end(1006, 'connection timed out');
      }, timeout);

      ws.onopen = () => {
        clearTimeout(timer);
        if (!ended) open.forEach((fn) => fn());
      };
      ws.onmessage = (e: MessageEvent) => {
        if (ended) return;
        const data = typeof e.data === 'string' ? e.data : decoder.decode(e.data as ArrayBuffer);
        message.forEach((fn) => fn(data));
      };
      ws.onerror = () => {
        if (!ended) fail('socket error');
      };
      ws.onclose = (e: CloseEvent) => end(e.code, e.reason);

      return {
        async send(data: string) {
          if (ended || ws.readyState !== OPEN) return false;
          try {
            ws.send(data);
            return true;
          } catch {
            return false;
          }
        },
        close(code?: number, reason?: string) {
          try {
            ws.close(code, reason);
          } catch {
            // a code the browser refuses (only 1000 and 3000-4999 may be sent): close plainly
            ws.close();
          }
        },
        onOpen: (fn) => void open.push(fn),
        onMessage: (fn) => void message.push(fn),
        onError: (fn) => void error.push(fn),
        onClose: (fn) => void closed.push(fn),
      };
    },
  } satisfies Sockets;
}
