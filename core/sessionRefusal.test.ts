/*
 * Follows refused sessions from a fake HTTP answer to their consequences: the mark on the
 * envelope, the cleared storage and the single sign-in prompt. Requests run through a full test
 * context, and `flush` lets the follow-up work settle before storage and modals are read. Later
 * cases cover the settings that decide what counts as a refusal, and how a refusal differs from a
 * record that is gone.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { deferred, respond } from '../test/fakes';
import { fakeFile } from '../test/fakes';
import { answeredByService, answeredWithoutRecord, sessionRefused, type Envelope } from './envelope';
import { numberList, refusesSession } from './sessionRefusal';
import { LOGIN_ROUTE } from './gates';
import { envelopeOf } from '../test/anyCall';

const PROMPT = '您还未登录,请先登录';
/**
 * Matches on the content, so other modals do not disturb the count.
 */
const prompts = (modals: { content?: string }[]) => modals.filter((m) => m.content === PROMPT).length;

describe('a refused session', () => {
  it('ends the session as logout does and asks to sign in once, however many answers carry it', async () => {
    const t = createTestContext();
    t.signIn(7, 'old-token');
    t.storage.set('Qe', 2);
    t.storage.set('inviterCode', 'ABC');
    t.http.replyAny({ code: 401, msg: '请先登录' });
    // All three requests start before any answer is handled, so they carry the same token. The
    // first refusal removes it from storage; the other two are still marked, but their token no
    // longer equals the stored one and `onRefused` is not called again.
    const answers = await Promise.all([envelopeOf(t.ctx.request, 'query', '/app/user/selectUserById'), envelopeOf(t.ctx.request, 'query', '/app/wallet'), envelopeOf(t.ctx.request, 'form', '/app/x')]);
    await t.flush();
    expect(answers.every(sessionRefused)).toBe(true);
    expect(t.storage.get('userId')).toBeUndefined();
    expect(t.storage.get('token')).toBeUndefined();
    expect(t.storage.get('Qe')).toBeUndefined();
    // Part of the session keys, but filtered out of the ones a sign-out removes.
    expect(t.storage.get('inviterCode')).toBe('ABC');
    expect(prompts(t.feedback.modals)).toBe(1);
    expect(t.feedback.lastModal).toMatchObject({ title: '提示', content: PROMPT });
    expect(t.nav.urls()).toEqual([LOGIN_ROUTE]);
  });

  it('counts the HTTP status too, and the status of the calls that answer one', async () => {
    // The first reply has no envelope in its body, so only the HTTP status can tell. The second
    // carries `status` in place of `code`, and has to be recognised all the same.
    for (const reply of [respond.status(401, '<html>401</html>'), { status: 401, msg: '请先登录' }]) {
      const t = createTestContext();
      t.signIn();
      t.http.replyAny(reply);
      expect(sessionRefused(await envelopeOf(t.ctx.request, 'query', '/app/chats/userCount'))).toBe(true);
      await t.flush();
      expect(t.storage.get('token')).toBeUndefined();
      expect(prompts(t.feedback.modals)).toBe(1);
    }
  });

  it('a late refusal of an ended or replaced session ends nothing and asks nothing', async () => {
    const t = createTestContext();
    t.signIn(1, 'first');
    // Holds the answer back until the second sign-in has replaced the token.
    const late = deferred<unknown>();
    t.http.replyOnce('GET', '/app/slow', () => late.promise);
    // Sent now, so it carries 'first'. The user id is the same in both sign-ins, which leaves the
    // token as the only thing telling the two sessions apart.
    const slow = envelopeOf(t.ctx.request, 'query', '/app/slow');
    // the merchant signs in again while the old token's answer is on its way
    t.signIn(1, 'second');
    late.resolve({ code: 401, msg: '请先登录' });
    expect(sessionRefused(await slow)).toBe(true);
    await t.flush();
    expect(t.storage.get('token')).toBe('second');
    expect(t.feedback.modals).toEqual([]);
  });

  it('a refusal without a session is marked but prompts nothing (the screen asked signed out)', async () => {
    const t = createTestContext();
    // Nobody has signed in here, so no token goes out. The check marks the envelope before it
    // looks at the token, which is why the mark appears without a prompt.
    t.http.replyAny({ code: 401, msg: '请先登录' });
    expect(sessionRefused(await envelopeOf(t.ctx.request, 'query', '/app/x'))).toBe(true);
    await t.flush();
    expect(t.feedback.modals).toEqual([]);
  });

  it('an upload refused for the session ends it the same way', async () => {
    const t = createTestContext();
    t.signIn();
    t.http.replyUpload('/alioss/upload', { code: 401, msg: '请先登录' });
    const res = await t.ctx.upload.image(fakeFile());
    await t.flush();
    expect(res.code).toBe(401);
    expect(t.storage.get('token')).toBeUndefined();
    expect(prompts(t.feedback.modals)).toBe(1);
  });

  // Each row gives the settings, the envelope, its HTTP status and whether that is a refusal. A
  // setting left out keeps its default of 401, as the codes do in the 403 row, where the status
  // alone matches. An empty array is a valid setting and does not bring the default back, so the
  // last row refuses nothing.
  it.each([
    ['ordinary refusals and other statuses', { sessionRefusedCodes: '401' }, { code: -1, msg: '订单不存在' }, 200, false],
    ['a configured code', { sessionRefusedCodes: '401, 1001' }, { code: 1001, msg: 'token失效' }, 200, true],
    ['a configured status', { sessionRefusedStatuses: [403] }, { code: 403, msg: '' }, 403, true],
    ['401 no longer counted', { sessionRefusedCodes: [], sessionRefusedStatuses: [] }, { code: 401, msg: '' }, 401, false],
  ])('the setting decides what counts: %s', async (_name, settings, envelope, status, refused) => {
    const t = createTestContext(settings);
    t.signIn();
    t.http.replyAny(respond.json(envelope, status));
    const res = await envelopeOf(t.ctx.request, 'query', '/x');
    await t.flush();
    expect(sessionRefused(res)).toBe(refused);
    // Ties both effects together: the token goes exactly when the answer is marked.
    expect(t.storage.get('token') === undefined).toBe(refused);
  });

  it('reads list settings as numbers or texts, and falls back on what is neither', () => {
    // Commas and spaces both separate, so this text splits into three parts.
    expect(numberList('401,403 1001', [401])).toEqual([401, 403, 1001]);
    expect(numberList([401, '402'], [1])).toEqual([401, 402]);
    expect(numberList(undefined, [401])).toEqual([401]);
    // A plain object is neither number, text nor array, so it gives the fallback, just as
    // undefined does.
    expect(numberList({}, [401])).toEqual([401]);
    expect(numberList('', [401])).toEqual([]);
    // Code 0 stays a success even when the setting lists it; otherwise one bad setting would sign
    // the merchant out on ordinary answers.
    expect(refusesSession({ code: 0, msg: '', data: 1 }, 200, { codes: [0], statuses: [] })).toBe(false);
  });
});

describe('what a refusal means for a record', () => {
  // Builds a fresh signed-in context for each reply, so a refusal in one row cannot leave the next
  // one signed out.
  async function answer(reply: Parameters<ReturnType<typeof createTestContext>['http']['replyAny']>[0]): Promise<Envelope> {
    const t = createTestContext();
    t.signIn();
    t.http.replyAny(reply);
    return envelopeOf(t.ctx.request, 'query', '/app/record');
  }

  // The two flags are what `answeredByService` and `answeredWithoutRecord` must return. Only an
  // answer from the service itself may mean the record is gone: a 401 code, an HTTP error or a
  // lost connection says nothing about the record, so both flags are false there. The last row is
  // answered but not gone, because it has data.
  it.each([
    ['a success without a record', { code: 0, msg: '', data: null }, true, true],
    ['the service refusing: not there', { code: -1, msg: '订单不存在' }, true, true],
    ['a refused session', { code: 401, msg: '请先登录' }, false, false],
    ['an HTTP error with an envelope', respond.json({ code: 500, msg: '服务器繁忙，请稍后再试' }, 500), false, false],
    ['an unknown path', respond.json({ code: 404, msg: '接口不存在' }, 404), false, false],
    ['a rate limit', respond.json({ code: 429, msg: '请求过于频繁' }, 429), false, false],
    ['a failed transport', respond.network(), false, false],
    ['a time-out', respond.timeout(), false, false],
    ['a body that is no envelope', respond.raw('<html>502</html>', 502), false, false],
    ['a record', { code: 0, msg: '', data: { id: 1 } }, true, false],
  ])('%s: answered by the service %s, gone %s', async (_name, reply, byService, gone) => {
    const res = await answer(reply);
    expect(answeredByService(res)).toBe(byService);
    expect(answeredWithoutRecord(res)).toBe(gone);
  });
});
