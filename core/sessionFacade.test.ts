/*
 * Checks the session reads against what storage really holds, then the stored form of the values
 * and the lists of their keys. The first group writes raw values past the typed store and reads
 * them through the session view, so missing and malformed values are covered too. The second
 * writes through the queue and looks at the bare storage text.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { FakeFeedback } from '../test/fakes/feedback';
import { createWebStorage, memoryArea } from '../platform/web/storage';
import { createConfig } from './config';
import { createQueue } from './queue';
import { DEVICE_KEYS, READ_ONLY_KEYS, SESSION_KEYS, type SessionKey } from './session';

describe('the session view', () => {
  it.each([
    { stored: 7, userId: 7, text: '7', signedIn: true },
    { stored: '12', userId: '12', text: '12', signedIn: true },
    { stored: undefined, userId: '', text: '', signedIn: false },
    { stored: null, userId: '', text: '', signedIn: false },
  ])('a stored id of $stored reads as it was kept', ({ stored, userId, text, signedIn }) => {
    const t = createTestContext();
    // Set directly in storage because the typed store would not accept null as an id. Both null
    // and undefined must come back as '', the one value `signedIn` takes for signed out.
    t.storage.set('userId', stored);
    expect([t.ctx.session.userId(), t.ctx.session.userIdText(), t.ctx.session.signedIn()]).toEqual([userId, text, signedIn]);
  });

  it('is signed out after a sign-out, whatever the id was', () => {
    const t = createTestContext();
    t.signIn(42);
    expect(t.ctx.session.signedIn()).toBe(true);
    t.ctx.queue.logout();
    expect([t.ctx.session.userId(), t.ctx.session.token(), t.ctx.session.signedIn()]).toEqual(['', '', false]);
  });

  it.each([
    [2, 2],
    ['1', 1],
    [undefined, 0],
    ['审核中', 0],
    [{ status: 2 }, 0],
  ])('reads the certification state %j as %j', (stored, state) => {
    // Text and objects that `Number` turns into NaN fall to 0 through `|| 0`, while '1' converts
    // to 1.
    const t = createTestContext();
    t.storage.set('Qe', stored);
    expect(t.ctx.session.certState()).toBe(state);
  });
});

describe('the typed store', () => {
  it('keeps values in the JSON form the app has always stored', () => {
    // The area is kept apart from the storage built on it, so the assertions see the JSON text
    // itself: 7 is kept as 7, 'abc' with its quotes.
    const area = memoryArea();
    const storage = createWebStorage(area);
    const queue = createQueue(storage, new FakeFeedback(), createConfig({}, storage));
    queue.setData('userId', 7);
    queue.setData('token', 'abc');
    queue.setData('Qe', 2);
    queue.setData('updated', { completed: false, packgePath: '/p.wgt', version: '1.0.2' });
    // Setting undefined must leave no entry, hence the null that `getItem` gives below.
    queue.setData('zhiFuBao', undefined);
    expect(['userId', 'token', 'Qe', 'updated', 'zhiFuBao'].map((k) => area.getItem(k))).toEqual([
      '7',
      '"abc"',
      '2',
      '{"completed":false,"packgePath":"/p.wgt","version":"1.0.2"}',
      null,
    ]);
  });

  it('names every typed key in exactly one list', () => {
    const listed = [...SESSION_KEYS, ...DEVICE_KEYS, ...READ_ONLY_KEYS];
    // A key listed twice makes the set smaller than the array. A key left out of all three lists
    // is caught only by the type comparison, which needs a type check and not just a test run.
    expect(new Set(listed).size).toBe(listed.length);
    expectTypeOf<(typeof listed)[number]>().toEqualTypeOf<SessionKey>();
  });
});
