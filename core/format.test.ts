import { describe, expect, it } from 'vitest';
import { dateHourText, dateText, dayText, detailDistance, figure, listDistance, maskBidderPhone, maskPhone } from './format';

describe('listDistance', () => {
  it.each([
    [0, '0m'],
    [12.34, '12.3m'],
    [1000, '1000.0m'],
    [1000.5, '1.00km'],
    [1500, '1.50km'],
    ['1500', '1.50km'],
    ['0', '0m'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['far', ''],
  ])('%s metres → %j', (metres, text) => {
    expect(listDistance(metres)).toBe(text);
  });
});

describe('detailDistance', () => {
  it.each([
    [1500, '1.5km'],
    [999, '999m'],
    [1000, '1km'],
    [1234.5, '1.2345km'],
    [0, '0m'],
    [undefined, ''],
    ['x', ''],
  ])('%s metres → %j', (metres, text) => {
    expect(detailDistance(metres)).toBe(text);
  });
});

describe('phone masking', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567890', '138****567890'],
    ['12345', '123****'],
    ['', ''],
    [undefined, ''],
    [13812345678, '138****5678'],
  ])('contact phone %j → %j', (phone, text) => {
    expect(maskPhone(phone)).toBe(text);
  });

  it.each([
    ['13812345678', '138****5678'],
    ['12345', '12345'],
    ['138123456789', '138123456789'],
    ['1381234567a', '1381234567a'],
    ['', ''],
    [null, ''],
  ])('quoting merchant phone %j → %j', (phone, text) => {
    expect(maskBidderPhone(phone)).toBe(text);
  });
});

describe('dates', () => {
  it('writes dates and hours without leading zeros, whatever the parts look like', () => {
    expect(dateText('2024', '05', '01')).toBe('2024-5-1');
    expect(dateText(2024, 12, 31)).toBe('2024-12-31');
    expect(dateHourText('2024', '05', '01', '09')).toBe('2024-5-1 9:00');
  });

  it('gives the local calendar day of a time', () => {
    expect(dayText(new Date(2024, 0, 9, 23, 59).getTime())).toBe('2024-1-9');
  });
});

describe('figure', () => {
  it.each([
    [0, '0'],
    ['0', '0'],
    ['0.00', '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    [12.5, '12.5'],
    ['88.00', '88.00'],
  ])('%j shows %j', (v, text) => {
    expect(figure(v)).toBe(text);
  });
});
