/**
 * `npm run bench` (the app is built by the script before this runs): builds the blank floor page,
 * starts a sandbox for the app and one for the blank page, runs every case of bench/cases in name
 * order and prints one table. A missed target is reported, never turned into a failed exit.
 *
 *   npm run bench                 every case
 *   npm run bench -- lighthouse   only the cases whose name or file contains a word given
 *   BENCH_RUNS=3 npm run bench    repetitions behind each median (default 5)
 *   BENCH_AB=dir npm run bench -- start-up   also times a second build in every round
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../sandbox/server';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { Control } from '../e2e/control';
import { captureFirstScreen, FIRST_SCREENS, type FirstScreen } from './lib/firstScreen';
import { buildFloors, FLOOR_PREFIX } from './lib/floors';
import { startGzipProxy, type ExtraFiles } from './lib/gzipProxy';
import { signInByApi } from './lib/phone';
import { renderTable, type Section } from './lib/table';
import type { BenchCase, BenchContext } from './lib/types';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'bench', '.out');

async function buildBlank(): Promise<string> {
  const dir = join(outDir, 'blank');
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'bench', 'blank'),
    base: '/',
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  return dir;
}

async function startSandbox(appDir: string, work: string, extra?: ExtraFiles) {
  const uploadDir = join(work, 'uploads');
  await mkdir(uploadDir, { recursive: true });
  const server = await buildServer({
    dbPath: join(work, 'sandbox.db'),
    uploadDir,
    appDir,
    scryptCost: 1024,
    logger: false,
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  const direct = `http://127.0.0.1:${port}`;
  // pages are fetched compressed, as from any real deployment; the control API goes direct
  const proxy = await startGzipProxy(direct, extra);
  return {
    url: proxy.url,
    direct,
    close: async () => {
      await proxy.close();
      await server.close();
    },
  };
}

async function loadCases(filters: string[]): Promise<{ file: string; bench: BenchCase }[]> {
  const dir = join(root, 'bench', 'cases');
  const files = (await readdir(dir)).filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts')).sort();
  const cases: { file: string; bench: BenchCase }[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: BenchCase };
    if (!mod.default?.run) throw new Error(`bench/cases/${file} has no default export { name, run }`);
    const bench = mod.default;
    if ((filters.length || bench.onlyWhenNamed) && !filters.some((w) => bench.name.includes(w) || file.includes(w))) continue;
    cases.push({ file, bench });
  }
  return cases;
}

async function main(): Promise<void> {
  const appDir = join(root, 'dist');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('dist/index.html is missing: run `npm run bench` (it builds first)');
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a whole number ≥ 1, not ${process.env.BENCH_RUNS}`);
  const cases = await loadCases(process.argv.slice(2));

  console.log('building the blank Vue + Vant page ...');
  const blankDir = await buildBlank();
  const work = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  const floorDir = join(outDir, 'floors');
  const appServer = await startSandbox(appDir, join(work, 'app'), { prefix: FLOOR_PREFIX, dir: floorDir });
  const blankServer = await startSandbox(blankDir, join(work, 'blank'));
  const otherDir = process.env.BENCH_AB ? resolve(process.env.BENCH_AB) : undefined;
  if (otherDir && !existsSync(join(otherDir, 'index.html'))) throw new Error(`BENCH_AB: ${otherDir}/index.html is missing`);
  const otherServer = otherDir ? await startSandbox(otherDir, join(work, 'other')) : undefined;
  let otherSession: Promise<Record<string, string>> | undefined;

  let browser: Browser | undefined;
  let session: Promise<Record<string, string>> | undefined;
  let firstScreens: Promise<Map<string, FirstScreen>> | undefined;
  let floors: Promise<Map<string, string>> | undefined;
  const executablePath = await chromiumPath();
  console.log(`chromium: ${executablePath}`);
  const ctx: BenchContext = {
    root,
    appDir,
    blankDir,
    appUrl: appServer.url,
    blankUrl: blankServer.url,
    control: new Control(appServer.direct),
    runs,
    chromiumPath: executablePath,
    browser: async () =>
      (browser ??= await chromium.launch({ executablePath, headless: true, args: chromiumArgs() })),
    session: () =>
      (session ??= signInByApi(appServer.url).then((s) => ({ token: s.token, userId: s.userId }))),
    firstScreens: () =>
      (firstScreens ??= (async () => {
        const b = await ctx.browser();
        const storage = await ctx.session();
        const found = new Map<string, FirstScreen>();
        for (const s of FIRST_SCREENS) found.set(s.name, await captureFirstScreen(b, appServer.url, storage, s.path));
        return found;
      })()),
    floors: () =>
      (floors ??= (async () => {
        const screens = await ctx.firstScreens();
        return buildFloors(root, appDir, floorDir, FIRST_SCREENS.map((s) => ({ name: s.name, first: screens.get(s.name)! })));
      })()),
    other: otherServer && otherDir
      ? {
          dir: otherDir,
          url: otherServer.url,
          session: () => (otherSession ??= signInByApi(otherServer.url).then((s) => ({ token: s.token, userId: s.userId }))),
        }
      : undefined,
  };

  const sections: Section[] = [];
  try {
    for (const { file, bench } of cases) {
      console.log(`running ${bench.name} (${file}) ...`);
      const started = Date.now();
      try {
        sections.push({ name: bench.name, rows: await bench.run(ctx) });
      } catch (err) {
        sections.push({ name: bench.name, rows: [], error: err instanceof Error ? err.message : String(err) });
      }
      console.log(`  done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  } finally {
    await browser?.close();
    await appServer.close();
    await blankServer.close();
    await otherServer?.close();
    await rm(work, { recursive: true, force: true });
  }

  console.log(`\n${renderTable(sections)}\n`);
  await mkdir(outDir, { recursive: true });
  await writeFile(join(outDir, 'results.json'), JSON.stringify({ at: new Date().toISOString(), runs, sections }, null, 2));
  const missed = sections.flatMap((s) => s.rows.filter((r) => r.pass === false)).length + sections.filter((s) => s.error).length;
  console.log(missed ? `${missed} target(s) missed (see FAIL above); figures in bench/.out/results.json` : 'every target met');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack ?? err.message : err);
  process.exitCode = 1;
});
