import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { testServer } from '../test/helpers';
import { invitationTarget } from './invites';

const QR = '/app/invite/mpCreateQr';

function decode(png: Buffer): string | undefined {
  const img = PNG.sync.read(png);
  return jsQR(Uint8ClampedArray.from(img.data), img.width, img.height)?.data;
}

describe('invitation QR picture', () => {
  it('is a PNG of the invitation link with the code, readable from any origin without a session', async () => {
    const s = await testServer();
    const me = await s.call({ url: '/app/user/selectUserById', headers: { token: await s.signIn() } });
    const code = me.body.data.invitationCode as string;
    const res = await s.app.inject({ url: `${QR}?invitationCode=${code}`, headers: { origin: 'https://app.example' } });
    expect([res.statusCode, res.headers['content-type'], res.headers['access-control-allow-origin'], res.headers['cross-origin-resource-policy']])
      .toEqual([200, 'image/png', '*', 'cross-origin']);
    expect(decode(res.rawPayload)).toBe(`https://www.velmora.cn/download?invitation=${code}`);
  });

  it.each([['an unknown code', '?invitationCode=NOPE99'], ['no code', ''], ['an empty code', '?invitationCode=']])('answers 404 for %s', async (_c, query) => {
    const s = await testServer();
    expect((await s.app.inject({ url: `${QR}${query}` })).statusCode).toBe(404);
  });

  it.each([
    ['https://a.test/d', 'X1', 'https://a.test/d?invitation=X1'],
    ['https://a.test/d?from=app#top', 'X 1', 'https://a.test/d?from=app&invitation=X%201#top'],
  ])('the target of %s with %s is %s', (link, code, target) => {
    expect(invitationTarget(link, code)).toBe(target);
  });
});

describe('inviter profile', () => {
  it("answers the merchant's own card and the invitation link; another user's id is refused", async () => {
    const s = await testServer();
    const token = await s.signIn();
    const me = (await s.call({ url: '/app/user/selectUserById', headers: { token } })).body.data;
    const res = await s.call({ url: `/app/invite/selectInviteAndPoster?userId=${me.userId}`, headers: { token } });
    expect(res.body).toMatchObject({
      code: 0,
      data: { user: { imageUrl: me.avatar ?? '', phone: me.phone, invitationCode: me.invitationCode }, url: 'https://www.velmora.cn/download' },
    });
    expect(res.body.data.user.nickName).toBeTruthy();
    expect((await s.call({ url: `/app/invite/selectInviteAndPoster?userId=${me.userId + 1}`, headers: { token } })).body).toMatchObject({ code: -1, msg: '无权查看' });
    expect((await s.call({ url: `/app/invite/selectInviteAndPoster?userId=${me.userId}` })).body.code).toBe(401);
  });
});
