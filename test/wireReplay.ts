import Fastify from 'fastify';
import { installBodyParsers } from '../sandbox/lib/body';
import { installWireChecks, type WireTable } from '../sandbox/lib/wireForms';
import type { FakeRequest } from './fakes/http';

export interface WireRefusal {
  method: string;
  url: string;
  body: string | undefined;
  msg: string;
}

const keyOf = (r: FakeRequest) => `${r.method} ${r.url} ${r.headers['content-type'] ?? ''} ${r.body ?? ''}`;

/**
 * Sends requests the fakes recorded through the sandbox's own body parsers and parameter checks
 * (`inject`, no database, every call otherwise answered with success), and answers the ones
 * those checks refuse.
 */
export async function replayThroughWireChecks(requests: readonly FakeRequest[], table?: WireTable): Promise<WireRefusal[]> {
  const app = Fastify({ logger: false });
  installBodyParsers(app);
  installWireChecks(app, table);
  app.all('/*', async () => ({ code: 0, msg: 'success', data: null }));
  await app.ready();
  const refused: WireRefusal[] = [];
  const seen = new Set<string>();
  try {
    for (const r of requests) {
      const key = keyOf(r);
      if (seen.has(key)) continue;
      seen.add(key);
      const search = new URL(r.url, 'http://fake.invalid').search;
      const headers: Record<string, string> = {};
      if (r.headers['content-type']) headers['content-type'] = r.headers['content-type'];
      const res = await app.inject({ method: r.method as 'GET', url: `${r.path}${search}`, headers, payload: r.body });
      const answer = res.json() as { code?: number; msg?: string };
      if (answer.code !== 0) refused.push({ method: r.method, url: `${r.path}${search}`, body: r.body, msg: answer.msg ?? String(res.statusCode) });
    }
  } finally {
    await app.close();
  }
  return refused;
}
