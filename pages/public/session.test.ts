import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { opensSession, signInUserOf, storeSignIn } from './session';

const USER = { userId: 5, phone: '13800000005', userName: '商家', avatar: 'a.png', invitationCode: 'I1', inviterCode: 'V1', sex: 2, openId: 'o5' };

describe('sign-in answers', () => {
  it.each([
    [{ code: 0, msg: '', data: null, token: 'T' }, true],
    [{ code: 0, msg: '', data: null, token: '' }, false],
    [{ code: 0, msg: '', data: null }, false],
    [{ code: 0, msg: '', data: null, token: 7 }, false],
    [{ code: -1, msg: 'x', data: null, token: 'T' }, false],
  ])('%j opens a session: %s', (res, opens) => {
    expect(opensSession(res as never)).toBe(opens);
  });

  it.each([null, 'user', 3, undefined])('a user of %j reads as an empty one', (user) => {
    expect(signInUserOf({ code: 0, msg: '', data: null, user } as never)).toEqual({});
  });

  it('stores the token and the sign-in fields, or only the fields asked for', () => {
    const t = createTestContext();
    storeSignIn(t.ctx.queue, { code: 0, msg: '', data: null, token: 'T', user: USER } as never);
    expect(['token', 'userId', 'phone', 'userName', 'avatar', 'invitationCode', 'inviterCode', 'sex'].map((k) => t.storage.get(k))).toEqual([
      'T', 5, '13800000005', '商家', 'a.png', 'I1', 'V1', undefined,
    ]);
    const u = createTestContext();
    u.storage.set('inviterCode', 'KEEP');
    storeSignIn(u.ctx.queue, { code: 0, msg: '', data: null, token: 'T', user: USER } as never, ['userId', 'sex']);
    expect(['token', 'userId', 'sex', 'phone', 'inviterCode'].map((k) => u.storage.get(k))).toEqual(['T', 5, 2, undefined, 'KEEP']);
  });
});
