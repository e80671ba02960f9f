import { describe, expect, it } from 'vitest';
import { placeOf } from './mapPoint';

describe('map point', () => {
  it.each([
    [{ latitude: 31.2, longitude: '121.5', name: '人民广场', address: 7 }, { latitude: 31.2, longitude: 121.5, name: '人民广场', address: '7' }],
    [{ latitude: '', longitude: 121 }, null],
    [{ latitude: 91, longitude: 121 }, null],
    [{ latitude: 'abc', longitude: 121 }, null],
    [{ latitude: true, longitude: 121 }, null],
    [{ latitude: { toString: [] }, longitude: 121 }, null],
    [{ latitude: [31], longitude: 121 }, null],
  ])('%j gives %j', (point, place) => expect(placeOf(point)).toEqual(place));
});
