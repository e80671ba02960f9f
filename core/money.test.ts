import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { feeFen, fenOr0, formatFen, formatYuan, multiplyFen, parseAmount, percentText, plainNumberText, toFen, yuanText } from './money';

describe('toFen', () => {
  it.each([
    [12, 1200],
    ['12.5', 1250],
    ['200.00', 20000],
    [0.1 + 0.2, 30],
    [33.335, 3334],
    ['-1.5', -150],
    [1e-7, 0],
    ['  8 ', 800],
    [null, undefined],
    ['', undefined],
    ['abc', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    ['1e3', undefined],
    [{}, undefined],
    [true, undefined],
  ])('%j → %j', (value, fen) => {
    expect(toFen(value)).toBe(fen);
  });

  it('reads nothing unreadable as 0 for the screens', () => {
    expect(fenOr0('NaN')).toBe(0);
    expect(formatYuan(undefined)).toBe('0.00');
  });
});

describe('formatFen', () => {
  it.each([
    [0, '0.00'],
    [30, '0.30'],
    [5, '0.05'],
    [167, '1.67'],
    [123456, '1234.56'],
    [-150, '-1.50'],
    [NaN, '0.00'],
  ])('%d → %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text);
  });

  it('round-trips every fen amount through its text', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 ** 12 }), (fen) => {
        const parsed = parseAmount(formatFen(fen));
        expect(parsed).toEqual({ ok: true, fen });
      }),
    );
  });
});

describe('parseAmount', () => {
  it.each([
    ['10', { ok: true, fen: 1000 }],
    ['10.', { ok: true, fen: 1000 }],
    ['.5', { ok: true, fen: 50 }],
    ['9.99', { ok: true, fen: 999 }],
    ['10.01', { ok: true, fen: 1001 }],
    [' 10.50 ', { ok: true, fen: 1050 }],
    ['10.500', { ok: true, fen: 1050 }],
    ['007', { ok: true, fen: 700 }],
    ['0', { ok: true, fen: 0 }],
    ['-0', { ok: true, fen: 0 }],
    ['', { ok: false, error: 'empty' }],
    ['   ', { ok: false, error: 'empty' }],
    [undefined, { ok: false, error: 'empty' }],
    ['10.001', { ok: false, error: 'decimals' }],
    ['-5', { ok: false, error: 'negative' }],
    ['abc', { ok: false, error: 'invalid' }],
    ['1e3', { ok: false, error: 'invalid' }],
    ['1,000', { ok: false, error: 'invalid' }],
    ['.', { ok: false, error: 'invalid' }],
    ['0x10', { ok: false, error: 'invalid' }],
    ['Infinity', { ok: false, error: 'invalid' }],
    ['99999999999999', { ok: false, error: 'invalid' }],
  ])('%j → %j', (text, result) => {
    expect(parseAmount(text)).toEqual(result);
  });
});

describe('feeFen', () => {
  it.each([
    [10000, '0.05', 500],
    [3333, '0.05', 167],
    [3333, 0.05, 167],
    [1000, '0.003', 3],
    [1050, '0.01', 11],
    [1049, '0.01', 10],
    [1000, '0', 0],
    [1000, '', 0],
    [1000, undefined, 0],
    [1000, null, 0],
    [1000, 'abc', 0],
    [1000, '-0.05', 0],
    [1000, NaN, 0],
    [0, '0.05', 0],
    [1000, '1', 1000],
  ])('%d fen at %j → %d fen', (amount, rate, fee) => {
    expect(feeFen(amount, rate)).toBe(fee);
  });
});

describe('texts', () => {
  it.each([
    ['0.05', '5'],
    [0.07, '7'],
    ['0.075', '7.5'],
    ['0', '0'],
    [undefined, '0'],
    ['x', '0'],
    ['1', '100'],
  ])('percentText(%j) → %s', (rate, text) => {
    expect(percentText(rate)).toBe(text);
  });

  it.each([
    ['112', '112'],
    ['0.50', '0.5'],
    [10, '10'],
    ['', '0'],
    [null, '0'],
  ])('plainNumberText(%j) → %s', (v, text) => {
    expect(plainNumberText(v)).toBe(text);
  });

  it.each([
    ['5', '10', 5000],
    ['5', 1.1, 550],
    ['0.1', '3', 30],
    ['5', 'x', undefined],
    [undefined, '1', undefined],
  ])('multiplyFen(%j, %j) → %j', (a, b, fen) => {
    expect(multiplyFen(a, b)).toBe(fen);
  });

  it.each([
    [5000, '50'],
    [5050, '50.5'],
    [1, '0.01'],
    [0, '0'],
  ])('yuanText(%d) → %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });
});
