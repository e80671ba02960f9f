import type { PackageExpectation, Updater } from '../updater';

type PackageStore = Omit<Updater, 'installsStorePackages' | 'openStore'>;
import type { PackageManifest } from '../../release/package';
import { takeDownload } from './http';
import { ACTIVE_BUILD_KEY, BUILD_CACHE_PREFIX, contentTypeOf, META_CACHE, PACKAGE_CACHE, PACKAGE_PREFIX, type ActiveBuild } from './buildCache';

declare const __UPDATE_PUBLIC_KEY__: string;

export const INSTALL_UNSUPPORTED = '当前环境不支持安装更新包，请刷新页面获取新版本';
/** how long an install waits for the service worker to be ready */
const WORKER_WAIT_MS = 10000;
const MAX_PACKAGE_BYTES = 20 * 1024 * 1024;

interface Verified {
  manifest: PackageManifest;
  files: Map<string, Uint8Array>;
}

function canKeepPackages(): boolean {
  return typeof caches !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext;
}

async function workerReady(): Promise<ServiceWorkerRegistration | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), WORKER_WAIT_MS)));
  try {
    return await Promise.race([navigator.serviceWorker.ready, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The browser's self-update: a package is kept in Cache Storage of its own ("saving" and
 * "removing" keep and drop it); "install" writes the verified build's files into a cache that
 * the service worker serves the app from at the next launch.
 */
export function createPackageStore(publicKeyHex: string = __UPDATE_PUBLIC_KEY__) {
  // what verify accepted in this run: install takes the files from here, never from storage again
  const verified = new Map<string, Verified>();

  async function bytesAt(path: string): Promise<Uint8Array | null> {
    if (path.startsWith('blob:')) {
      const blob = takeDownload(path);
      return blob && blob.size <= MAX_PACKAGE_BYTES ? new Uint8Array(await blob.arrayBuffer()) : null;
    }
    const res = path.startsWith(PACKAGE_PREFIX) ? await (await caches.open(PACKAGE_CACHE)).match(path) : undefined;
    if (!res) return null;
    const length = Number(res.headers.get('content-length') ?? 0);
    if (length > MAX_PACKAGE_BYTES) return null;
    return new Uint8Array(await res.arrayBuffer());
  }

  return {
    async saveFile(tempFilePath: string): Promise<string | null> {
      if (!canKeepPackages() || !tempFilePath.startsWith('blob:')) return null;
      const path = `${PACKAGE_PREFIX}${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}.wgt`;
      try {
        const blob = takeDownload(tempFilePath);
        if (!blob || blob.size > MAX_PACKAGE_BYTES) return null;
        await (await caches.open(PACKAGE_CACHE)).put(path, new Response(blob, { headers: { 'content-length': String(blob.size) } }));
        return path;
      } catch {
        // a full store leaves nothing half-written behind
        await caches.open(PACKAGE_CACHE).then((c) => c.delete(path)).catch(() => undefined);
        return null;
      } finally {
        URL.revokeObjectURL(tempFilePath);
      }
    },

    async removeFile(path: string): Promise<boolean> {
      verified.delete(path);
      if (path.startsWith('blob:')) {
        URL.revokeObjectURL(path);
        return true;
      }
      if (!path.startsWith(PACKAGE_PREFIX) || typeof caches === 'undefined') return false;
      try {
        const cache = await caches.open(PACKAGE_CACHE);
        await cache.delete(path);
        // gone is what was asked, also when an earlier run had removed it already
        return !(await cache.match(path));
      } catch {
        return false;
      }
    },

    async verify(path: string, expected: PackageExpectation): Promise<boolean> {
      verified.delete(path);
      try {
        const bytes = await bytesAt(path);
        if (!bytes) return false;
        const { fromHex, verifyPackage } = await import('../../release/package');
        const result = await verifyPackage(bytes, fromHex(publicKeyHex), expected);
        if (!result.ok) return false;
        verified.set(path, { manifest: result.manifest, files: result.files });
        return true;
      } catch {
        return false;
      }
    },

    async install(path: string): Promise<{ ok: boolean; message: string }> {
      const pkg = verified.get(path);
      if (!pkg) return { ok: false, message: '更新包未通过校验' };
      if (!canKeepPackages() || !(await workerReady())) return { ok: false, message: INSTALL_UNSUPPORTED };
      const name = `${BUILD_CACHE_PREFIX}${pkg.manifest.version}`;
      let previous: ActiveBuild | null = null;
      try {
        await caches.delete(name);
        const cache = await caches.open(name);
        for (const [file, body] of pkg.files) {
          const headers = { 'content-type': contentTypeOf(file), 'content-length': String(body.length) };
          await cache.put(`/${file}`, new Response(new Uint8Array(body), { headers }));
        }
        const meta = await caches.open(META_CACHE);
        previous = await meta.match(ACTIVE_BUILD_KEY).then((r) => (r ? (r.json() as Promise<ActiveBuild>) : null));
        const active: ActiveBuild = { version: pkg.manifest.version, cache: name };
        await meta.put(ACTIVE_BUILD_KEY, new Response(JSON.stringify(active), { headers: { 'content-type': 'application/json' } }));
        verified.delete(path);
      } catch {
        await caches.delete(name).catch(() => undefined);
        return { ok: false, message: '更新包安装失败' };
      }
      if (previous && previous.cache !== name) await caches.delete(previous.cache).catch(() => undefined);
      return { ok: true, message: '' };
    },
  } satisfies PackageStore;
}
