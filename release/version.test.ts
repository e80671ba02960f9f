/*
 * Pins the numeric order of release versions and the texts accepted as versions, including padding
 * with zero segments, surrounding spaces and values that are not strings.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isVersion } from './version';

describe('compareVersions', () => {
  // Pairs such as 2 against 10 come out reversed if segments are compared as text.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1.0', 0],
    ['2', '10', -1],
    ['10', '2', 1],
    ['1.0.1', '1.0.1', 0],
    ['1.0.1', '1.0.2', -1],
    ['1.1', '1.0.99', 1],
    [' 1.0.2 ', '1.0.2', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('isVersion', () => {
  it.each([
    ['1.0.1', true],
    ['2', true],
    ['1.0.10', true],
    ['', false],
    ['v1.0', false],
    ['1..0', false],
    ['1.0-beta', false],
    [null, false],
    [102, false],
  ])('%j is a version: %s', (v, expected) => {
    expect(isVersion(v)).toBe(expected);
  });
});
