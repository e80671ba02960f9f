/*
 * Runs one table of values through three readers at once, so that text, number and list results
 * for the same input sit side by side, then pins object parsing and the record check.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, numberOf, parseObject, splitList, textOf } from './read';

// a value that cannot become a primitive: String() or Number() on it throws
const hostile = JSON.parse('{"toString": [], "valueOf": []}') as unknown;

describe('value readers', () => {
  it.each([
    ['a', 'a', NaN, ['a']],
    [12.5, '12.5', 12.5, ['12.5']],
    [' 3 ', ' 3 ', 3, ['3']],
    ['', '', NaN, []],
    [NaN, '', NaN, []],
    [null, '', NaN, []],
    [undefined, '', NaN, []],
    [true, '', NaN, []],
    [hostile, '', NaN, []],
    ['a, b,,c', 'a, b,,c', NaN, ['a', 'b', 'c']],
    [['x', 2, null, hostile], '', NaN, ['x', '2']],
  ])('%j reads as text %j, number %j, list %j, never throwing', (value, text, number, list) => {
    expect(textOf(value)).toBe(text);
    expect(numberOf(value)).toBe(number);
    // An array goes through `textOf` item by item, so `['x', 2, null, hostile]` becomes 'x', '2',
    // '' and '', and the filter drops the two empty texts.
    expect(splitList(value)).toEqual(list);
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    [{ a: 1 }, { a: 1 }],
    ['[1]', null],
    ['not json', null],
    ['null', null],
    [7, null],
  ])('parseObject(%j) is %j', (value, object) => {
    expect(parseObject(value)).toEqual(object);
  });

  it('a record is an object that is not a list', () => {
    expect([{}, [], null, 'x'].map(isRecord)).toEqual([true, false, false, false]);
  });
});
