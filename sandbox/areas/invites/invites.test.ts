/*
 * Tests the invitation routes through a test server and the link builder on its own. The main case
 * fetches the signed-in merchant's code from the profile route, requests the QR picture with it,
 * and decodes the PNG back to text, so link, code and drawing are checked together.
 */
import jsQR from 'jsqr';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { testServer } from '../../test/helpers';
import { invitationTarget } from './area';

const QR = '/app/invite/mpCreateQr';

/** The text of a QR picture as the sandbox draws it (one IDAT, 8-bit RGB rows without filters). */
function decode(png: Buffer): string | undefined {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so width starts at byte 16 and height at byte 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat = png.indexOf('IDAT');
  // A chunk's length stands in the four bytes before its type and its data begins right after the
  // type. Cutting at that length keeps the checksum and the closing chunk out of the inflater.
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Each row starts with one filter byte, skipped by the + 1. At width 10 a row takes 31
      // bytes, so pixel x 2, y 1 starts at 31 + 1 + 6 = 38.
      const from = y * (width * 3 + 1) + 1 + x * 3;
      rgba.set([raw[from], raw[from + 1], raw[from + 2], 255], (y * width + x) * 4);
    }
  }
  return jsQR(rgba, width, height)?.data;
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

  // The second link already has a query and a fragment: the code joins with &, its space becomes
  // %20, and #top stays at the end.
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
    // Adding 1 to the merchant's own id gives an id that is not theirs, which is enough for the
    // refusal whether or not such a user exists.
    expect((await s.call({ url: `/app/invite/selectInviteAndPoster?userId=${me.userId + 1}`, headers: { token } })).body).toMatchObject({ code: -1, msg: '无权查看' });
    expect((await s.call({ url: `/app/invite/selectInviteAndPoster?userId=${me.userId}` })).body.code).toBe(401);
  });
});
