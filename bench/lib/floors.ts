/**
 * The start-up floors: for each tab, the least a page can do to show that tab's first screen.
 * Made mechanically from what the built app did (lib/firstScreen.ts): the same launch screen and
 * entry stylesheet as dist/index.html, the same REST requests sent once at once, the lazy
 * stylesheets the screen pulled, then one Vue mount of the same visible DOM (the same
 * `elementtiming="content"` element among it) and the launch screen taken away, as the app does.
 * Each is built with the app's own Vite settings and served from the app's origin under
 * `/__floor/<name>/`, so it talks to the same sandbox with the same session.
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import type { FirstScreen } from './firstScreen';

export const FLOOR_PREFIX = '/__floor/';

/** the module of a floor page: requests and lazy stylesheets at once, then one mount */
function floorMain(first: FirstScreen, entryCss: string[]): string {
  const lazyCss = first.stylesheets.filter((href) => !entryCss.includes(href));
  return `import { createApp } from 'vue';
import Screen from './Screen.vue';

const REQUESTS = ${JSON.stringify(first.requests)};
const LAZY_CSS = ${JSON.stringify(lazyCss)};

function stored(key) {
  try {
    return JSON.parse(localStorage.getItem(key) ?? '""');
  } catch {
    return '';
  }
}
const token = stored('token');
const answers = REQUESTS.map((r) => {
  const headers = {};
  if (r.contentType) headers['content-type'] = r.contentType;
  if (r.token && token) headers.token = token;
  return fetch(r.url, { method: r.method, headers, body: r.body })
    .then((res) => res.text())
    .then((text) => JSON.parse(text))
    .catch(() => null);
});
const styles = LAZY_CSS.map((href) => new Promise((resolve) => {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.onload = link.onerror = resolve;
  document.head.append(link);
}));
Promise.all([...answers, ...styles]).then(() => {
  createApp(Screen).mount('#app');
  document.getElementById('launch')?.remove();
});
`;
}

const stylesheetLinks = (html: string) =>
  [...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*>/g)].map((m) => /href="([^"]+)"/.exec(m[0])?.[1] ?? '').filter(Boolean);

/**
 * dist/index.html without the app's scripts (its module entry and modulepreloads), the floor's
 * own built scripts in their place: launch screen, entry stylesheet, manifest stay as they are.
 */
function floorPage(appHtml: string, floorHtml: string): string {
  const own = [...floorHtml.matchAll(/<script\b[^>]*type="module"[^>]*><\/script>|<link\b[^>]*rel="modulepreload"[^>]*>/g)].map((m) => m[0]);
  const page = appHtml
    .replace(/\s*<script\b[^>]*type="module"[^>]*><\/script>/g, '')
    .replace(/\s*<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
  return page.replace('</head>', `${own.map((tag) => `    ${tag}\n`).join('')}</head>`);
}

/** Builds one floor per first screen into `outDir/<name>/`; answers each floor's path on the origin. */
export async function buildFloors(root: string, appDir: string, outDir: string, screens: { name: string; first: FirstScreen }[]): Promise<Map<string, string>> {
  const appHtml = await readFile(join(appDir, 'index.html'), 'utf8');
  const entryCss = stylesheetLinks(appHtml);
  const paths = new Map<string, string>();
  await rm(outDir, { recursive: true, force: true });
  for (const { name, first } of screens) {
    const src = join(outDir, '.src', name);
    const out = join(outDir, name);
    await mkdir(src, { recursive: true });
    await writeFile(join(src, 'index.html'), '<!doctype html>\n<html><head></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>\n');
    await writeFile(join(src, 'main.js'), floorMain(first, entryCss));
    await writeFile(join(src, 'Screen.vue'), `<template>${first.html}</template>\n`);
    const base = `${FLOOR_PREFIX}${name}/`;
    await build({
      configFile: join(root, 'vite.config.ts'),
      root: src,
      base,
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true },
    });
    const floorHtml = await readFile(join(out, 'index.html'), 'utf8');
    await writeFile(join(out, 'index.html'), floorPage(appHtml, floorHtml));
    paths.set(name, base);
  }
  return paths;
}
