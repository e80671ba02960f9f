import { describe, expect, it } from 'vitest';
import { assetUrl } from './assets';
import { isStoredPicture, pictureSources } from './storedPictures';

const settings = { uploadDir: '/nonexistent-upload-dir' };

describe('stored pictures', () => {
  it.each([
    ['a seeded picture as the seed names it', assetUrl('shop-logo'), true],
    ['a seeded PNG', '/sandbox/assets/licence.png', true],
    ['a seeded SVG on a full address', `http://127.0.0.1:8080${assetUrl('shop-1')}`, true],
    ['an SVG the sandbox does not draw', '/sandbox/assets/nothing.svg', false],
    ['an upload that is not on disk', '/uploads/0123456789abcdef0123456789abcdef.png', false],
    ['an outside link', 'https://evil.example/a.png', false],
    ['a path that climbs out', '/sandbox/assets/../uploads/a.png', false],
  ])('%s: %s', (_, url, expected) => {
    expect(isStoredPicture(settings, url)).toBe(expected);
  });
});

describe('the origins of stored pictures', () => {
  const listening = { uploadDir: '/nonexistent-upload-dir', allowedHosts: ['192.168.1.20'], publicOrigin: 'https://shop.example', servedPort: () => 8080 };
  it.each([
    ['localhost on the port served', 'http://localhost:8080/sandbox/assets/licence.png', true],
    ['127.0.0.1 on the port served', 'http://127.0.0.1:8080/sandbox/assets/licence.png', true],
    ['a configured Host name on the port served', 'http://192.168.1.20:8080/sandbox/assets/licence.png', true],
    ['the public origin', 'https://shop.example/sandbox/assets/licence.png', true],
    ['a path alone', '/sandbox/assets/licence.png', true],
    ['localhost on another port (another service)', 'http://localhost:9999/sandbox/assets/licence.png', false],
    ['the public name on another port', 'https://shop.example:8443/sandbox/assets/licence.png', false],
    ['a name that only starts like a served one', 'http://localhost.evil.example:8080/sandbox/assets/licence.png', false],
    ['a scheme-relative address elsewhere', '//evil.example/sandbox/assets/licence.png', false],
    ['credentials in the address', 'http://user@localhost:8080/sandbox/assets/licence.png', false],
  ])('%s: %s', (_, url, expected) => {
    expect(isStoredPicture(listening, url)).toBe(expected);
  });

  it('finds the pictures inside an HTML text as written', () => {
    expect(pictureSources(`<p>a<img src="/x.png" alt="1"><IMG alt='2' src='http://h/y.png'><img src=/z.png></p><img alt="none">`)).toEqual([
      '/x.png', 'http://h/y.png', '/z.png', '',
    ]);
  });
});
