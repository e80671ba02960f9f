import { describe, expect, it } from 'vitest';
import { parseUserAgent } from './runtime';
import { fillMapLink, DEFAULT_MAP_LINK } from './device';

describe('user agent facts', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { platform: 'android', model: 'Pixel 7', system: 'Android 13' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      { platform: 'android', model: 'K', system: 'Android 10' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { platform: 'ios', model: 'iPhone', system: 'iOS 17.2.1' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      { platform: 'web', model: 'browser', system: 'Linux x86_64' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      { platform: 'web', model: 'browser', system: 'macOS 10.15.7' },
    ],
    ['', { platform: 'web', model: 'browser', system: 'unknown' }],
  ])('reads %s', (ua, facts) => {
    expect(parseUserAgent(ua)).toEqual(facts);
  });
});

describe('map link', () => {
  it('fills in the point, URL-encoded', () => {
    const link = fillMapLink(DEFAULT_MAP_LINK, { latitude: 31.23, longitude: 121.47, name: '家&园', address: '人民路 1 号?' });
    expect(link).toBe('/static/map.html?lat=31.23&lng=121.47&name=%E5%AE%B6%26%E5%9B%AD&address=%E4%BA%BA%E6%B0%91%E8%B7%AF%201%20%E5%8F%B7%3F');
  });
});
