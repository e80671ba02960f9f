/**
 * Global setup of the browser journeys: one sandbox for the whole run, on a free loopback port,
 * with its own database file and upload folder in a temporary directory. It serves the app from
 * dist/, which `npm test` builds before the journeys run (nothing is built here).
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../sandbox/server';
import { chromiumPath } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    /** origin of the sandbox serving the built app, e.g. http://127.0.0.1:40123 */
    baseUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const appDir = resolve('dist');
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: run `npm run build` before the browser journeys');
  }
  // the browser is found (and the npm build unpacked) once, before any journey's clock runs
  await chromiumPath();
  const dir = await mkdtemp(join(tmpdir(), 'velmora-e2e-'));
  const uploadDir = join(dir, 'uploads');
  await mkdir(uploadDir);
  const server = await buildServer({
    dbPath: join(dir, 'sandbox.db'),
    uploadDir,
    appDir,
    scryptCost: 1024,
    logger: false,
    // Every journey signs in from the same loopback address.
    rateLimits: { signIn: { max: 300, windowMs: 60_000 }, codes: { max: 300, windowMs: 60_000 } },
    hashesPerAddress: 100,
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  project.provide('baseUrl', baseUrl);
  process.env.E2E_BASE_URL = baseUrl;

  return async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  };
}
