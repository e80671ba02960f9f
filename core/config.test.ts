import { describe, expect, it } from 'vitest';
import { checkBaseUrls, createConfig, defaultSettings } from './config';
import type { Storage } from '../platform/storage';

const store = (v: Record<string, unknown>): Storage => ({ get: (k) => v[k], set: () => {}, remove: () => {}, keys: () => Object.keys(v) });

describe('config lookup', () => {
  const config = createConfig(
    { APIHOST: 'https://a.test', nested: { inner: 'x' }, empty: '' } as never,
    store({ web_config: { empty: 'from cache', WSHOST: 'wss://cache.test', nested: { other: 'y' } } }),
  );
  it.each([
    ['APIHOST', 'https://a.test'],
    ['nested.inner', 'x'],
    ['nested.other', 'y'],
    ['empty', 'from cache'],
    ['WSHOST', 'wss://cache.test'],
    ['missing', undefined],
    ['missing.field', undefined],
  ])('%s', (key, want) => expect(config(key)).toBe(want));

  it('reads a web_config cached as JSON text, and ignores one that does not parse', () => {
    expect(createConfig({}, store({ web_config: '{"k":1}' }))('k')).toBe(1);
    expect(createConfig({}, store({ web_config: '{oops' }))('k')).toBeUndefined();
  });
});

describe('base URLs', () => {
  it('defaults to the page origin, sockets included', () => {
    const s = defaultSettings('http://localhost:8080', {});
    expect([s.APIHOST, s.APIHOST1, s.WSHOST, s.WSHOST1]).toEqual(['http://localhost:8080', 'http://localhost:8080', 'ws://localhost:8080', 'ws://localhost:8080']);
    expect(checkBaseUrls(s)).toEqual([]);
  });
  it.each([
    ['https://api.example.com', 'wss://api.example.com', true],
    ['http://127.0.0.1:9000', 'ws://[::1]:9000', true],
    ['http://api.example.com', 'wss://api.example.com', false],
    ['https://api.example.com', 'ws://api.example.com', false],
    ['ftp://x', 'wss://x', false],
    ['not a url', 'wss://x', false],
  ])('%s + %s accepted: %s', (api, ws, ok) => {
    const problems = checkBaseUrls({ APIHOST: api, APIHOST1: api, WSHOST: ws, WSHOST1: ws });
    expect(problems.length === 0).toBe(ok);
  });
});
