import { describe, expect, it } from 'vitest';
import { assetUrl } from './assets';
import { isStoredPicture } from './storedPictures';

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
