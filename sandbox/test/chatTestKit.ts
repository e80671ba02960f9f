/**
 * Test support for the messaging area: seeded accounts by role, sessions for any account
 * (customers cannot sign in to the merchant app), and real socket clients on a listening server.
 */
import WebSocket from 'ws';
import { createSession } from '../lib/auth';
import type { TestServer } from './helpers';
import { SEED_PHONES } from '../areas/users/seed';

export interface SeededIds {
  company: number;
  personal: number;
  staff: number[];
  customers: number[];
}

export async function seededIds(s: TestServer): Promise<SeededIds> {
  const users = (await s.call({ url: '/sandbox/users' })).body.data as { userId: number; phone: string; role: string }[];
  const id = (phone: string, role: string) => {
    const u = users.find((x) => x.phone === phone && x.role === role);
    if (!u) throw new Error(`no seeded ${role} ${phone}`);
    return u.userId;
  };
  return {
    company: id(SEED_PHONES.company, 'merchant'),
    personal: id(SEED_PHONES.personal, 'merchant'),
    staff: SEED_PHONES.staff.map((p) => id(p, 'staff')),
    customers: SEED_PHONES.customers.map((p) => id(p, 'customer')),
  };
}

/** A session token of any account. */
export function tokenFor(s: TestServer, userId: number): string {
  return createSession(s.app.sandbox, userId);
}

/** Starts the server on a free loopback port; answers its ws:// origin. */
export async function listen(s: TestServer): Promise<string> {
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  if (!address || typeof address !== 'object') throw new Error('not listening');
  return `ws://127.0.0.1:${address.port}`;
}

export interface Client {
  ws: WebSocket;
  /** the subprotocol the server accepted ('' for none) */
  protocol: string;
  /** every frame received, parsed */
  frames: any[];
  /** the close code, once the socket closed */
  closed: Promise<number>;
  /** the next frame not yet taken by next() (waits up to 2 s) */
  next(): Promise<any>;
  /** no frame arrives within `ms` */
  silent(ms?: number): Promise<boolean>;
  send(frame: unknown): void;
  close(): void;
}

export interface ConnectOptions {
  /** sent as the `token` header, as a native shell does */
  header?: string;
  /** sent as the `token` query parameter, as the browser does */
  query?: string;
  /** offered as the subprotocol `token.<token>` (no client of the service should) */
  protocolToken?: string;
}

/** Opens a socket; rejects with `HTTP <status>` when the upgrade is refused. */
export function connect(url: string, o: ConnectOptions = {}): Promise<Client> {
  const protocols = o.protocolToken !== undefined ? [`token.${encodeURIComponent(o.protocolToken)}`] : [];
  const address = o.query !== undefined ? `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(o.query)}` : url;
  const ws = new WebSocket(address, protocols, { headers: o.header !== undefined ? { token: o.header } : {} });
  const frames: any[] = [];
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  let taken = 0;
  const waiting: (() => void)[] = [];
  ws.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()));
    waiting.splice(0).forEach((fn) => fn());
  });
  const arrived = (ms: number) =>
    new Promise<boolean>((resolve) => {
      if (frames.length > taken) return resolve(true);
      const timer = setTimeout(() => resolve(false), ms);
      waiting.push(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  return new Promise((resolve, reject) => {
    ws.once('unexpected-response', (_req, res) => {
      reject(new Error(`HTTP ${res.statusCode}`));
      ws.terminate();
    });
    ws.once('error', (err) => reject(err));
    ws.once('open', () =>
      resolve({
        ws,
        protocol: ws.protocol,
        frames,
        closed,
        async next() {
          if (!(await arrived(2000))) throw new Error('no frame within 2 s');
          return frames[taken++];
        },
        async silent(ms = 150) {
          return !(await arrived(ms));
        },
        send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
        close: () => ws.close(),
      }),
    );
  });
}
