/**
 * Which chromium we start and how. Shared by the browser journeys, the benchmarks and
 * `npm run chromium` (which prints the path for tools run by hand), so all of them measure and
 * test the same browser with the same switches.
 */
import { accessSync, constants, createReadStream, createWriteStream, existsSync, readFileSync } from 'node:fs';
import { chmod, mkdir, rename, rm } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';

/** `CHROMIUM_PATH=npm` skips the system browser and takes the one from the npm registry. */
export const NPM_CHROMIUM = 'npm';

/** the system's chromium on the PATH (Debian names it `chromium`, others `chromium-browser`) */
function systemChromium(): string | null {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here: the next folder
      }
    }
  }
  return null;
}

/** where the npm package keeps its compressed headless build, and the package's version */
function npmBuild(): { archive: string; version: string; cache: string } {
  const require = createRequire(import.meta.url);
  let entry: string;
  try {
    entry = require.resolve('@sparticuz/chromium');
  } catch {
    throw new Error('chromium not found: no system chromium and no @sparticuz/chromium in node_modules (run `npm ci`, or set CHROMIUM_PATH)');
  }
  const dir = join(dirname(entry), '..');
  const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string };
  // node_modules/@sparticuz/chromium → node_modules/.cache
  return { archive: join(dir, 'bin', 'chromium.br'), version, cache: join(dir, '..', '..', '.cache') };
}

/**
 * The npm package's build, unpacked on first use into node_modules/.cache. Each call unpacks
 * to a file of its own and renames it into place, so two runs starting together (tests beside
 * the bench) never start a half-written browser.
 */
async function npmChromium(): Promise<string> {
  const { archive, version, cache } = npmBuild();
  const dir = join(cache, 'velmora-chromium', version);
  const target = join(dir, 'chromium');
  if (existsSync(target)) return target;
  await mkdir(dir, { recursive: true });
  const part = `${target}.${process.pid}-${randomUUID()}.part`;
  try {
    await pipeline(createReadStream(archive), createBrotliDecompress(), createWriteStream(part));
    await chmod(part, 0o755);
    await rename(part, target);
  } catch (err) {
    await rm(part, { force: true });
    throw err;
  }
  return target;
}

/**
 * CHROMIUM_PATH (a file, or `npm`), else the system's chromium, else the headless build of the
 * `@sparticuz/chromium` package, so a machine without a system browser needs nothing more than
 * `npm ci`. No browser is downloaded at run time.
 */
export async function chromiumPath(): Promise<string> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fromEnv !== NPM_CHROMIUM) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  if (!fromEnv) {
    const system = systemChromium();
    if (system) return system;
  }
  return npmChromium();
}

/** Switches that keep runs quiet and repeatable: no background traffic, no GPU, no first-run UI. */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root (CI containers run as root).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/**
 * The phone the app is made for: portrait, touch, Chinese locale, China time (the service's
 * "today" is China time, and so is a merchant's phone, whatever zone the test machine is in).
 */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  deviceScaleFactor: 2,
  geolocation: { latitude: 31.2304, longitude: 121.4737 },
} as const;

export const PHONE_PERMISSIONS = ['geolocation', 'clipboard-read', 'clipboard-write'];
