/**
 * Where the browser keeps self-update state (Cache Storage, shared by the page and the service
 * worker): downloaded packages, the files of an installed package, and which one is active.
 */
export const PACKAGE_CACHE = 'vm-packages';
export const PACKAGE_PREFIX = '/__vm/packages/';
export const BUILD_CACHE_PREFIX = 'vm-build-';
export const META_CACHE = 'vm-meta';
export const ACTIVE_BUILD_KEY = '/__vm/active-build';

/** The installed package the service worker serves the app from. */
export interface ActiveBuild {
  version: string;
  cache: string;
}

/** The screens of the app: a page load of one of these gets the app's index.html. */
export const APP_ROUTE_PREFIXES = ['/pages/', '/my/', '/work/'];

export function isAppRoute(path: string): boolean {
  return path === '/' || path === '/index.html' || APP_ROUTE_PREFIXES.some((p) => path.startsWith(p));
}

/** Files of a build; everything else (REST calls, uploads, downloads, the control API) is a request. */
export function isBuildPath(path: string): boolean {
  return path.startsWith('/assets/') || path.startsWith('/static/') || path.startsWith('/icons/') || path === '/manifest.webmanifest' || path === '/index.html';
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  webp: 'image/webp',
  ico: 'image/x-icon',
  mp3: 'audio/mpeg',
  wasm: 'application/wasm',
  woff2: 'font/woff2',
  txt: 'text/plain; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  return TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}
