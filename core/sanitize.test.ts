import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { createSanitizer } from './sanitize';

// The sanitizer runs on a real DOM (jsdom here; the injection table runs in Chromium in
// e2e/sanitize.e2e.ts). The page lives on the app's origin, as in the browser.
const { window } = new JSDOM('<!doctype html><body></body>', { url: 'http://127.0.0.1:8080/' });
const clean = createSanitizer(window as unknown as Window & typeof globalThis, ['http://127.0.0.1:9000']);

describe('sanitizer', () => {
  it('keeps the formatting of a service description', () => {
    const html =
      '<h2>服务内容</h2><p class="ql-align-center">深度<strong>清洁</strong><em>厨房</em></p><ol><li>油烟机</li></ol><blockquote>说明</blockquote><hr>';
    expect(clean.html(html)).toBe(html);
  });

  it.each([
    ['an https picture', '<img src="https://cdn.example.com/a.png">', 'https://cdn.example.com/a.png'],
    ['a picture of the page origin', '<img src="/uploads/a.png">', 'http://127.0.0.1:8080/uploads/a.png'],
    ['a picture of the upload host', '<img src="http://127.0.0.1:9000/a.png">', 'http://127.0.0.1:9000/a.png'],
  ])('keeps %s', (_, html, src) => {
    const out = new JSDOM(clean.html(html)).window.document.querySelector('img');
    expect(out?.getAttribute('src')).toBe(src);
  });

  it.each([
    ['a plain-http foreign picture', '<p>a<img src="http://evil.example/x.png">b</p>', '<p>ab</p>'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', ''],
    ['a style attribute', '<p style="color:red">x</p>', '<p>x</p>'],
    ['classes that are not the editor\'s', '<p class="van-popup ql-indent-1">x</p>', '<p class="ql-indent-1">x</p>'],
    ['an http link', '<a href="http://example.com/">x</a>', '<a>x</a>'],
    ['a relative link', '<a href="/my/wallet/index">x</a>', '<a>x</a>'],
    ['target and rel from the input', '<a href="https://a.example/" target="_self" rel="opener">x</a>', '<a href="https://a.example/" target="_blank" rel="noopener noreferrer">x</a>'],
  ])('drops %s', (_, html, expected) => {
    expect(clean.html(html)).toBe(expected);
  });

  it('names the pictures it drops, in their order, and only those', () => {
    const html =
      '<p><img src="https://cdn.example.com/a.png"><img src="http://localhost:8080/uploads/b.png" alt="图像"></p>' +
      '<p><img src="/uploads/c.png"><img src="data:image/png;base64,AAAA"><img src=""><img src="javascript:alert(1)"></p>';
    expect(clean.refusedPictures(html)).toEqual(['http://localhost:8080/uploads/b.png', 'data:image/png;base64,AAAA', 'javascript:alert(1)']);
    expect(clean.refusedPictures('<p>无图</p>')).toEqual([]);
    expect(clean.refusedPictures(undefined)).toEqual([]);
    // and cleaning afterwards is as before
    expect(clean.html('<img src="http://evil.example/x.png">')).toBe('');
  });

  it('gives tel: and https: links a new window without opener', () => {
    expect(clean.html('<a href="tel:4001234567">电话</a>')).toBe('<a href="tel:4001234567" target="_blank" rel="noopener noreferrer">电话</a>');
  });

  it.each([null, undefined, 42, { html: '<p>x</p>' }, ['<p>x</p>']])('reads %j as empty', (input) => {
    expect(clean.html(input)).toBe('');
    expect(clean.fragment(input)?.childNodes.length).toBe(0);
  });
});
