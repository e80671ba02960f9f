import { describe, expect, it } from 'vitest';
import { contentTypeOf, isAppRoute, isBuildPath } from './buildCache';

describe('what the service worker may answer from its caches', () => {
  it.each([
    ['/', true, false],
    ['/index.html', true, true],
    ['/pages/index/index', true, false],
    ['/my/order/index', true, false],
    ['/work/statistics/statistics', true, false],
    ['/assets/index-abc.js', false, true],
    ['/static/logo.png', false, true],
    ['/manifest.webmanifest', false, true],
    // requests: always the network
    ['/app/user/selectNewApp', false, false],
    ['/app/packages/velmora-1.0.2.wgt', false, false],
    ['/sandbox/reset', false, false],
    ['/uploads/a.png', false, false],
    ['/sw.js', false, false],
  ])('%s: the app page %s, a build file %s', (path, page, file) => {
    expect(isAppRoute(path)).toBe(page);
    expect(isBuildPath(path)).toBe(file);
  });

  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['assets/a.JS', 'text/javascript; charset=utf-8'],
    ['static/sound/order.mp3', 'audio/mpeg'],
    ['manifest.webmanifest', 'application/manifest+json'],
    ['assets/blob', 'application/octet-stream'],
  ])('%s is served as %s', (path, type) => {
    expect(contentTypeOf(path)).toBe(type);
  });
});
