import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chromiumPath } from '../e2e/chromium';

const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };
const dirs: string[] = [];

/** a folder for the PATH, holding an executable `chromium` when asked */
function folder(withChromium: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-chromium-test-'));
  dirs.push(dir);
  if (withChromium) {
    writeFileSync(join(dir, 'chromium'), '#!/bin/sh\n');
    chmodSync(join(dir, 'chromium'), 0o755);
  }
  return dir;
}

afterEach(() => {
  process.env.PATH = saved.PATH;
  if (saved.CHROMIUM_PATH === undefined) delete process.env.CHROMIUM_PATH;
  else process.env.CHROMIUM_PATH = saved.CHROMIUM_PATH;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the browser the journeys and the bench start', () => {
  it('is the system chromium when the PATH holds one', async () => {
    delete process.env.CHROMIUM_PATH;
    const dir = folder(true);
    process.env.PATH = `${folder(false)}:${dir}`;
    expect(await chromiumPath()).toBe(join(dir, 'chromium'));
  });

  it('is CHROMIUM_PATH when set, and a missing file is named', async () => {
    const file = join(folder(true), 'chromium');
    process.env.CHROMIUM_PATH = file;
    expect(await chromiumPath()).toBe(file);
    process.env.CHROMIUM_PATH = '/nowhere/chrome';
    await expect(chromiumPath()).rejects.toThrow('/nowhere/chrome');
  });

  it.each([
    ['without a system chromium', () => delete process.env.CHROMIUM_PATH, false],
    ['with CHROMIUM_PATH=npm, a system one notwithstanding', () => (process.env.CHROMIUM_PATH = 'npm'), true],
  ])('is the npm package\'s headless build, unpacked once, %s', async (_n, choose, systemToo) => {
    choose();
    process.env.PATH = folder(systemToo);
    const path = await chromiumPath();
    expect(path).toMatch(/node_modules\/\.cache\/velmora-chromium\/[\d.]+\/chromium$/);
    expect(existsSync(path)).toBe(true);
    expect(statSync(path).mode & 0o111).not.toBe(0);
    expect(await chromiumPath()).toBe(path);
  }, 60_000);

  it('unpacked by two at once, is whole and leaves nothing half-written', async () => {
    process.env.CHROMIUM_PATH = 'npm';
    const path = await chromiumPath();
    rmSync(dirname(path), { recursive: true, force: true });
    const [a, b] = await Promise.all([chromiumPath(), chromiumPath()]);
    expect(a).toBe(path);
    expect(b).toBe(path);
    expect(readdirSync(dirname(path))).toEqual(['chromium']);
    expect(execFileSync(path, ['--version'], { encoding: 'utf8' })).toMatch(/Chromium \d+/);
  }, 60_000);
});
