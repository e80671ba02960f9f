import { HTTP_TIMEOUT } from '../http';
import type { SocketOptions, SocketTask, Sockets } from '../socket';

/**
 * The address with the session in its `token` query parameter: a browser cannot send headers on
 * a WebSocket, and the platform's sockets speak no subprotocol (a browser drops a handshake whose
 * offered protocol the server does not echo). A service that does not know the parameter ignores
 * it. An existing `token` parameter is replaced, never doubled.
 */
export function withSessionQuery(url: string, session: string | undefined): string {
  if (!session) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const queryAt = base.indexOf('?');
  const path = queryAt < 0 ? base : base.slice(0, queryAt);
  const kept = queryAt < 0 ? [] : base.slice(queryAt + 1).split('&').filter((p) => p !== '' && !/^token(=|$)/.test(p));
  return `${path}?${[...kept, `token=${encodeURIComponent(session)}`].join('&')}${hash}`;
}

/** The session of a socket: as given, else a described `token` header. */
function sessionOf(options: SocketOptions): string | undefined {
  return options.session || Object.entries(options.headers ?? {}).find(([k]) => k.toLowerCase() === 'token')?.[1] || undefined;
}

/** The headers a platform that can send them puts on the socket: the described ones and the session. */
export function sessionHeaders(options: SocketOptions): Record<string, string> {
  const headers = { ...options.headers };
  const named = Object.keys(headers).some((k) => k.toLowerCase() === 'token');
  if (options.session && !named) headers.token = options.session;
  return headers;
}

/**
 * How the session reaches the service: `query` for a browser (no headers on a socket), `headers`
 * for a shell whose WebSocket takes headers (`new WebSocket(url, protocols, { headers })`, as a
 * native shell's or Node's `ws` does), which sends the described headers, with the session as
 * `token` where they do not name it.
 */
export type SessionCarrier = 'query' | 'headers';

const CONNECTING = 0;
const OPEN = 1;

type WebSocketCtor = new (url: string, protocols?: string | string[], options?: { headers: Record<string, string> }) => WebSocket;

export function createWebSockets(Ctor: WebSocketCtor = globalThis.WebSocket, carrier: SessionCarrier = 'query') {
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
        // no subprotocol in either form: the service answers none
        ws = carrier === 'query' ? new Ctor(withSessionQuery(options.url, sessionOf(options))) : new Ctor(options.url, [], { headers: sessionHeaders(options) });
      } catch (e) {
        // a malformed URL: report it like a failed connection, once the caller has subscribed;
        // the browser's message quotes the address, which carries the session
        const raw = e instanceof Error ? e.message : String(e);
        const session = sessionOf(options);
        const text = session ? raw.split(session).join('[redacted]').split(encodeURIComponent(session)).join('[redacted]') : raw;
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
