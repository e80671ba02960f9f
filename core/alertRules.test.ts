/*
 * Pins down which pool orders pass an account's alert rules, what verdict a first page gives, and
 * what survives a round trip through storage. The first two tables vary a base order against
 * otherwise open rules, so a failing row points at one rule or one kind of page. The storage tests
 * write under one account and read under another as well, so a key that lost its user id would
 * show.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../test/fakes';
import { alertVerdict, DEFAULT_RULES, matchesRules, readRules, rememberSeen, readSeen, writeRules, type AlertRules, SEEN_MAX } from './alertRules';

/**
 * The kinds are a new array on each call: spreading DEFAULT_RULES alone would share its array,
 * which the shallow freeze leaves writable.
 */
const rules = (over: Partial<AlertRules> = {}): AlertRules => ({ ...DEFAULT_RULES, kinds: [1, 2, 3], ...over });
/**
 * The limits in the table sit around these readings: 2500 metres passes maxKm 2.5 and fails 2, and
 * a reward of 80 passes minFen 8000 and fails 8001.
 */
const order = { id: 1, taskType: 1, distance: 2500, rateMoney: 80, deliveryTime: '2025-01-02 10:30' };

describe('alert rules: which orders may sound', () => {
  it.each([
    ['no rules', {}, {}, true],
    ['kind switched off', { kinds: [2, 3] }, {}, false],
    ['kind allowed', { kinds: [1] }, {}, true],
    ['unknown kind is not held back', { kinds: [2] }, { taskType: 9 }, true],
    ['within the distance', { maxKm: 3 }, {}, true],
    ['exactly at the distance', { maxKm: 2.5 }, {}, true],
    ['too far', { maxKm: 2 }, {}, false],
    ['no distance read', { maxKm: 1 }, { distance: null }, true],
    ['reward high enough', { minFen: 8000 }, {}, true],
    ['reward too low', { minFen: 8001 }, {}, false],
    ['reward as text', { minFen: 5000 }, { rateMoney: '49.99' }, false],
    ['a quote without reward', { minFen: 5000 }, { taskType: 2, rateMoney: null }, true],
    ['visit inside the hours', { from: '09:00', to: '12:00' }, {}, true],
    ['visit outside the hours', { from: '13:00', to: '18:00' }, {}, false],
    ['hours over midnight, late visit', { from: '22:00', to: '06:00' }, { deliveryTime: '2025-01-02 23:15' }, true],
    ['hours over midnight, day visit', { from: '22:00', to: '06:00' }, {}, false],
    ['no visit time', { from: '13:00', to: '18:00' }, { deliveryTime: '' }, true],
  ] as const)('%s', (_name, over, orderOver, expected) => {
    expect(matchesRules({ ...order, ...orderOver }, rules(over as Partial<AlertRules>))).toBe(expected);
  });
});

describe('alert rules: the verdict on a hit', () => {
  const far = { ...order, id: 2, distance: 9000 };
  it.each([
    ['a new matching order sounds', [order, far], [], 'sound', ['1', '2']],
    ['new orders, none matching, stay quiet', [far], [], 'quiet', ['2']],
    ['a match seen before does not sound again', [order, far], ['1'], 'quiet', ['2']],
    ['nothing new in the pool: the alert is about other work', [order], ['1'], 'sound', []],
  ] as const)('%s', (_name, page, seen, verdict, fresh) => {
    // Fresh ids come back as text and include orders that fail the rules, so the far order is
    // remembered too and is not judged again on the next poll.
    expect(alertVerdict(page, new Set(seen), rules({ maxKm: 5 }))).toEqual({ verdict, fresh });
  });
});

describe('alert rules: kept per account', () => {
  it('reads back what was written, per account, and mends what it cannot read', () => {
    const s = new FakeStorage();
    writeRules(s, 7, rules({ kinds: [3], maxKm: 4, minFen: 10000, from: '08:00', to: '20:00' }));
    expect(readRules(s, 7)).toEqual({ kinds: [3], maxKm: 4, minFen: 10000, from: '08:00', to: '20:00' });
    expect(readRules(s, 8)).toEqual(rules());
    // Each field is unreadable in its own way. The valid "08:00" is dropped too, because hours
    // count only when both ends can be read.
    s.set('orderAlertRules:9', { kinds: 'x', maxKm: -1, minFen: 1.5, from: '25:00', to: '08:00' });
    expect(readRules(s, 9)).toEqual(rules());
  });

  it('remembers the newest seen ids up to a bound', () => {
    const s = new FakeStorage();
    // Fills the store to its bound with "0" to "299"; one more id then goes in front and pushes
    // "299" off the end.
    rememberSeen(s, 7, Array.from({ length: SEEN_MAX }, (_, i) => String(i)));
    rememberSeen(s, 7, ['new']);
    const seen = readSeen(s, 7);
    expect(seen).toHaveLength(SEEN_MAX);
    expect(seen[0]).toBe('new');
    expect(readSeen(s, 8)).toEqual([]);
  });
});
