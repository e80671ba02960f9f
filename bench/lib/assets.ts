/** What a built page loads up front (its entry) and what it leaves to load lazily. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSize } from './stats';

export interface Asset {
  /** path under the build folder, "assets/index-abc.js" */
  file: string;
  raw: number;
  gzip: number;
}

export interface Bundle {
  entryJs: Asset[];
  entryCss: Asset[];
  lazyJs: Asset[];
  allJs: Asset[];
}

function attrs(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of tag.matchAll(/([\w:-]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s>]+))?/g)) {
    out[m[1].toLowerCase()] = (m[2] ?? '').replace(/^["']|["']$/g, '');
  }
  return out;
}

/** "/assets/x.js" or "./assets/x.js" -> "assets/x.js"; outside addresses -> null */
function local(href: string, from = ''): string | null {
  if (/^[a-z]+:|^\/\//i.test(href)) return null;
  const joined = href.startsWith('/') ? href.slice(1) : posix.join(posix.dirname(from), href);
  return posix.normalize(joined);
}

function asset(dir: string, file: string): Asset {
  const data = readFileSync(join(dir, file));
  return { file, raw: data.length, gzip: gzipSize(data) };
}

/** static `import ... from "./x.js"` / `import "./x.js"` of a built module (not `import(...)`) */
function staticImports(code: string): string[] {
  const found: string[] = [];
  for (const m of code.matchAll(/(?:^|[;}\n\r])\s*(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g)) {
    found.push(m[1]);
  }
  return found;
}

function walk(dir: string, sub = ''): string[] {
  const out: string[] = [];
  for (const name of readdirSync(join(dir, sub))) {
    const rel = sub ? `${sub}/${name}` : name;
    if (statSync(join(dir, rel)).isDirectory()) out.push(...walk(dir, rel));
    else out.push(rel);
  }
  return out;
}

/**
 * The entry is what index.html loads: its module scripts, their modulepreloads and stylesheets,
 * and whatever those scripts import statically (in case a preload link is missing).
 */
export function analyseBuild(dir: string): Bundle {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const js = new Set<string>();
  const css = new Set<string>();
  for (const m of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const a = attrs(m[0]);
    if (m[1].toLowerCase() === 'script' && a.src) {
      const f = local(a.src);
      if (f) js.add(f);
    } else if (a.rel === 'modulepreload' && a.href) {
      const f = local(a.href);
      if (f) js.add(f);
    } else if (a.rel === 'stylesheet' && a.href) {
      const f = local(a.href);
      if (f) css.add(f);
    }
  }
  const queue = [...js];
  while (queue.length) {
    const file = queue.pop()!;
    for (const spec of staticImports(readFileSync(join(dir, file), 'utf8'))) {
      const f = local(spec, file);
      if (f && !js.has(f)) {
        js.add(f);
        queue.push(f);
      }
    }
  }
  const allFiles = walk(dir).filter((f) => f.endsWith('.js'));
  const allJs = allFiles.map((f) => asset(dir, f));
  return {
    entryJs: [...js].map((f) => asset(dir, f)),
    entryCss: [...css].map((f) => asset(dir, f)),
    lazyJs: allJs.filter((a) => !js.has(a.file)),
    allJs,
  };
}

export const sum = (assets: Asset[], key: 'raw' | 'gzip') => assets.reduce((n, a) => n + a[key], 0);
