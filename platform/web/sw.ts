/// <reference lib="webworker" />
/**
 * The app's service worker: it keeps the app's own files (the shell and every screen chunk) so
 * that the app starts without network, and serves an installed update package's files in their
 * place. REST calls, uploads and downloads are never answered from a cache: they go to the
 * network untouched.
 */
import { cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching';
import { ACTIVE_BUILD_KEY, BUILD_CACHE_PREFIX, META_CACHE, isAppRoute, isBuildPath, type ActiveBuild } from './buildCache';
import { compareVersions } from '../../release/version';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

let active: Promise<ActiveBuild | null> | null = null;

async function readActive(): Promise<ActiveBuild | null> {
  try {
    const hit = await (await caches.open(META_CACHE)).match(ACTIVE_BUILD_KEY);
    const value = hit ? ((await hit.json()) as ActiveBuild) : null;
    return value && typeof value.cache === 'string' && value.cache.startsWith(BUILD_CACHE_PREFIX) ? value : null;
  } catch {
    return null;
  }
}

/** A package at or below this worker's own version is stale: the deployed build is newer. */
async function dropStalePackage(): Promise<void> {
  const current = await readActive();
  if (!current || compareVersions(current.version, __APP_VERSION__) > 0) return;
  await (await caches.open(META_CACHE)).delete(ACTIVE_BUILD_KEY);
  await caches.delete(current.cache);
}

// A newly deployed worker waits until no page of the old build is open (no skipWaiting): an open
// page keeps finding the chunks of its own build. The first worker takes the page it started in.
self.addEventListener('activate', (event) => event.waitUntil(dropStalePackage().then(() => self.clients.claim())));

async function fromActiveBuild(path: string): Promise<Response | undefined> {
  const build = await (active ??= readActive());
  if (!build) return undefined;
  return (await (await caches.open(build.cache)).match(path)) ?? undefined;
}

/** The app's page: the installed package's, else the kept one, else the network's. */
async function appPage(request: Request): Promise<Response> {
  // each launch reads the active package again: an install switches it for the next one
  active = readActive();
  const kept = await matchPrecache('/index.html');
  const packaged = await fromActiveBuild('/index.html');
  if (packaged) {
    // the page keeps the security headers the server sent with the kept page
    const headers = new Headers(kept?.headers);
    headers.set('content-type', 'text/html; charset=utf-8');
    return new Response(packaged.body, { status: 200, headers });
  }
  return kept ?? fetch(request);
}

async function buildFile(request: Request, path: string): Promise<Response> {
  return (await fromActiveBuild(path)) ?? (await matchPrecache(path)) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && isAppRoute(url.pathname)) return event.respondWith(appPage(request));
  if (isBuildPath(url.pathname)) return event.respondWith(buildFile(request, url.pathname));
});

/** A tapped notification brings the app forward on the list it names. */
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = typeof event.notification.data?.route === 'string' ? event.notification.data.route : '/';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows.find((c) => new URL(c.url).origin === self.location.origin);
      if (client) {
        await client.focus();
        client.postMessage({ type: 'vm-open', route: target });
        return;
      }
      await self.clients.openWindow(target);
    })(),
  );
});
