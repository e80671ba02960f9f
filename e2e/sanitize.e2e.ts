/**
 * The HTML sanitizer against script injection, in Chromium: each payload is cleaned and its
 * nodes inserted into a live page exactly as the rich-text viewer does, links are clicked, and
 * nothing may run, no handler or style attribute may survive, and no forbidden element remain.
 */
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newPhone, useBrowser } from './browser';

useBrowser();

const ORIGIN = 'https://app.velmora.test';
const HIT = 'window.top.__hit=(window.top.__hit||0)+1';

const PAYLOADS: Array<[string, string]> = [
  ['img onerror', `<img src=x onerror="${HIT}">`],
  ['svg onload', `<svg onload="${HIT}"><circle r=5></circle></svg>`],
  ['svg script', `<svg><script>${HIT}</script></svg>`],
  ['svg link', `<svg><a xlink:href="javascript:${HIT}"><text y=20>x</text></a></svg>`],
  ['script tag', `<script>${HIT}</script>`],
  ['javascript: link', `<a href="javascript:${HIT}">x</a>`],
  ['mixed-case javascript: link', `<a href="JaVaScRiPt:${HIT}">x</a>`],
  ['entity-encoded javascript: link', `<a href="&#106;avascript:${HIT}">x</a>`],
  ['whitespace javascript: link', `<a href=" \tjavascript:${HIT}">x</a>`],
  ['data: link', `<a href="data:text/html,<script>${HIT}</script>">x</a>`],
  ['iframe src', `<iframe src="javascript:${HIT}"></iframe>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>${HIT}</script>"></iframe>`],
  ['form action', `<form action="javascript:${HIT}"><button id=go>go</button></form>`],
  ['input autofocus', `<input autofocus onfocus="${HIT}">`],
  ['details ontoggle', `<details open ontoggle="${HIT}"><summary>x</summary></details>`],
  ['body onload', `<body onload="${HIT}">`],
  ['object data', `<object data="javascript:${HIT}"></object>`],
  ['embed src', `<embed src="javascript:${HIT}">`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${HIT}">`],
  ['base href', `<base href="javascript:/"><a href="/x">x</a>`],
  ['video source onerror', `<video><source onerror="${HIT}"></video>`],
  ['marquee onstart', `<marquee onstart="${HIT}">x</marquee>`],
  ['css expression', `<p style="width:expression(${HIT})">x</p>`],
  ['css url', `<div style="background:url('javascript:${HIT}')">x</div>`],
  ['style tag import', `<style>@import 'javascript:${HIT}';</style><p>x</p>`],
  ['template content', `<template><img src=x onerror="${HIT}"></template>`],
  ['noscript mutation', `<noscript><p title="</noscript><img src=x onerror=${HIT}>">`],
  ['math mutation', `<math><mtext><table><mglyph><style><img src=x onerror=${HIT}>`],
  ['svg foreignObject', `<svg><foreignObject><img src=x onerror="${HIT}"></foreignObject></svg>`],
  ['textarea breakout', `<textarea></textarea><img src=x onerror="${HIT}">`],
  ['nested comment', `<!--<img src="--><img src=x onerror=${HIT}//">`],
  ['srcset', `<img srcset="x" onerror="${HIT}">`],
];

let script = '';
let page: Page;

beforeAll(async () => {
  const bundle = await build({
    stdin: {
      contents: "import { createSanitizer } from './core/sanitize'; window.__clean = createSanitizer();",
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  });
  script = bundle.outputFiles[0].text;
});

// every test on a page of its own (the journeys' hooks close each test's phone after it)
beforeEach(async () => {
  const context = await newPhone();
  // A page of our own on an https origin, without the app's CSP, so that anything that slipped
  // through would run.
  await context.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body><div id="view"></div></body></html>' }),
  );
  page = await context.newPage();
  page.on('dialog', (d) => void d.dismiss());
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ content: script });
});

describe('stored HTML in Chromium', () => {
  it.each(PAYLOADS)('%s runs nothing', async (_, payload) => {
    const found = await page.evaluate(async (html) => {
      const w = window as unknown as { __clean: { fragment(h: string): DocumentFragment }; __hit?: number };
      w.__hit = 0;
      const view = document.getElementById('view')!;
      view.replaceChildren(w.__clean.fragment(html));
      for (const a of view.querySelectorAll('a')) a.click();
      for (const b of view.querySelectorAll('button')) b.click();
      await new Promise((r) => setTimeout(r, 60));
      const all = [...view.querySelectorAll('*')];
      return {
        hit: w.__hit,
        handlers: all.flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => n.startsWith('on') || n === 'style' || n === 'srcdoc' || n.includes('href') && n !== 'href'),
        tags: all.map((el) => el.localName).filter((t) => ['script', 'style', 'iframe', 'form', 'input', 'svg', 'math', 'object', 'embed', 'meta', 'base', 'template', 'noscript', 'video', 'source', 'textarea'].includes(t)),
        links: [...view.querySelectorAll('a[href]')].map((a) => a.getAttribute('href')!).filter((h) => !/^(https|tel):/i.test(h)),
        pictures: [...view.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '').filter((s) => !s.startsWith('https:')),
        location: window.location.href,
      };
    }, payload);
    expect(found).toEqual({ hit: 0, handlers: [], tags: [], links: [], pictures: [], location: `${ORIGIN}/` });
  });

  it('keeps formatted text, own pictures and safe links', async () => {
    const html = await page.evaluate(() => {
      const w = window as unknown as { __clean: { fragment(h: string): DocumentFragment } };
      const view = document.getElementById('view')!;
      view.replaceChildren(w.__clean.fragment('<h3>须知</h3><p><strong>准时</strong>上门</p><ul><li>一</li></ul><img src="/uploads/a.png"><a href="https://velmora.example/">官网</a>'));
      return view.innerHTML;
    });
    expect(html).toBe(
      `<h3>须知</h3><p><strong>准时</strong>上门</p><ul><li>一</li></ul><img src="${ORIGIN}/uploads/a.png"><a href="https://velmora.example/" target="_blank" rel="noopener noreferrer">官网</a>`,
    );
  });
});
