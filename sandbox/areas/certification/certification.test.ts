/*
 * Drives merchant certification from both ends: the app's own requests submit and read a record,
 * and the sandbox control route sets its status without a token. Each test starts its own server
 * and relies on the seeded state, in which 13800000001 is an approved merchant and 13800000002 has
 * no record yet. The form cases change part of a shared valid form, send it and compare the exact
 * answer; several then read the record back to see what was kept. Status 0 is under review, 1
 * approved and 2 rejected.
 */
import { describe, expect, it } from 'vitest';
import { avatarPng } from '../../lib/assets';
import { form, multipart, testServer } from '../../test/helpers';

/**
 * Must stay acceptable as a whole, because the refusal cases replace one field and expect that
 * field's own message. The values also cover the accepted picture forms: front is a full address
 * on localhost, the others are paths, and addressImg holds two paths joined by a comma.
 */
const FORM = {
  name: '上海好帮手家政有限公司',
  address: '上海市静安区南京西路1000号',
  latitude: 31.229,
  longitude: 121.455,
  phone: '13800000002',
  shopName: '好帮手家政',
  shopType: '保洁',
  startTime: '08:30',
  endTime: '19:00',
  front: 'http://localhost:8080/sandbox/assets/licence.png',
  shopImg: '/sandbox/assets/shop-logo.png',
  addressImg: '/sandbox/assets/shop-1.png,/sandbox/assets/shop-2.png',
  certImg: '/sandbox/assets/cert-1.png',
  classify: 2,
};

describe('merchant certification', () => {
  it('reads no record for an uncertified merchant, then the submitted one under review', async () => {
    const s = await testServer();
    const token = await s.signIn('13800000002');
    expect((await s.call({ url: '/app/userCertification/queryInsert?classify=2', headers: { token } })).body).toEqual({ code: 0, msg: 'success', data: null });
    const submitted = await s.call({ method: 'POST', url: '/app/userCertification/insert', ...form(FORM, token) });
    expect(submitted.body).toEqual({ code: 0, msg: 'success', data: null });
    const read = await s.call({ url: '/app/userCertification/queryInsert', headers: { token } });
    // The numbers come back as numbers and the picture addresses exactly as sent; toMatchObject
    // lets the record carry further fields.
    expect(read.body.data).toMatchObject({ ...FORM, status: 0, remek: '' });
  });

  it('shows the seeded company as approved', async () => {
    const s = await testServer();
    const token = await s.signIn('13800000001');
    const read = await s.call({ url: '/app/userCertification/queryInsert', headers: { token } });
    expect(read.body.data).toMatchObject({ status: 1, shopName: '安心家政', classify: 2 });
  });

  // Emptying one field at a time ties each message to its field; with two empty, the result would
  // depend on the order of the checks.
  it.each([
    ['name', '请输入企业名称'],
    ['address', '请输入企业地址'],
    ['phone', '请输入电话号码'],
    ['shopName', '请填写店铺名称'],
    ['shopType', '请填写店铺类型'],
    ['startTime', '请填写开店时间'],
    ['endTime', '请填写闭店时间'],
    ['front', '请上传营业执照正面'],
    ['shopImg', '请上传店铺logo'],
    ['addressImg', '请上传店铺主页图'],
    ['certImg', '请上传证书图片'],
  ])('refuses a form without %s', async (field, msg) => {
    const s = await testServer();
    const token = await s.signIn('13800000002');
    const res = await s.call({ method: 'POST', url: '/app/userCertification/insert', ...form({ ...FORM, [field]: '' }, token) });
    expect(res.body).toEqual({ code: -1, msg });
    // The refusal must come before anything is written, so this merchant still has no record.
    expect((await s.call({ url: '/app/userCertification/queryInsert', headers: { token } })).body.data).toBeNull();
  });

  // Every change is spread over the valid form. The two licence pictures are both accepted
  // elsewhere in that form, so their case fails on the count alone, whereas addressImg may hold
  // two.
  it.each([
    ['a time that is not HH:mm', { startTime: '8点' }, '开店时间格式错误'],
    ['a picture address that is not a URL', { certImg: 'javascript:alert(1)' }, '图片地址无效，请重新上传'],
    ['a picture the sandbox never stored', { front: 'https://elsewhere.test/licence.png' }, '图片地址无效，请重新上传'],
    ['an upload name that was never stored', { shopImg: '/uploads/0123456789abcdef0123456789abcdef.png' }, '图片地址无效，请重新上传'],
    ['a drawn picture that does not exist', { certImg: '/sandbox/assets/nothing.png' }, '图片地址无效，请重新上传'],
    ['two licence pictures', { front: '/sandbox/assets/licence.png,/sandbox/assets/cert-1.png' }, '营业执照正面只能上传一张'],
    ['a phone with letters', { phone: '138abc' }, '电话号码格式错误'],
    ['a latitude out of range', { latitude: 123 }, '企业地址位置无效'],
    ['an unknown kind', { classify: 7 }, '入驻类型错误'],
  ])('refuses %s', async (_case, change, msg) => {
    const s = await testServer();
    const token = await s.signIn('13800000002');
    const res = await s.call({ method: 'POST', url: '/app/userCertification/insert', ...form({ ...FORM, ...change }, token) });
    expect(res.body).toEqual({ code: -1, msg });
  });

  it('puts a rejected merchant under review again on a new submission', async () => {
    const s = await testServer();
    const token = await s.signIn('13800000002');
    await s.call({ method: 'POST', url: '/app/userCertification/insert', ...form(FORM, token) });
    // The 2 in the path is the user id behind 13800000002, not the id of the record.
    const rejected = await s.call({ method: 'PUT', url: '/sandbox/certification/2', payload: { status: 2, remek: '营业执照不清晰' } });
    expect(rejected.body.data).toMatchObject({ status: 2, remek: '营业执照不清晰' });
    await s.call({ method: 'POST', url: '/app/userCertification/insert', ...form({ ...FORM, shopName: '好帮手家政2' }, token) });
    const read = await s.call({ url: '/app/userCertification/queryInsert', headers: { token } });
    // The new shop name shows that the second form replaced the first; status and remek alone
    // could have been reset on the old one.
    expect(read.body.data).toMatchObject({ status: 0, remek: '', shopName: '好帮手家政2' });
  });

  it('takes pictures the merchant uploaded, on whatever host the upload answered', async () => {
    const s = await testServer();
    const token = await s.signIn('13800000002');
    const body = multipart([{ filename: 'l.png', type: 'image/png', content: avatarPng('licence.png') }]);
    const up = await s.call({ method: 'POST', url: '/alioss/upload', payload: body.payload, headers: { ...body.headers, token } });
    const res = await s.call({ method: 'POST', url: '/app/userCertification/insert', ...form({ ...FORM, front: up.body.data }, token) });
    expect(res.body.code).toBe(0);
    expect((await s.call({ url: '/app/userCertification/queryInsert', headers: { token } })).body.data.front).toBe(up.body.data);
  });

  it('refuses a new submission while approved, keeping the approval', async () => {
    const s = await testServer();
    const token = await s.signIn('13800000001');
    const res = await s.call({ method: 'POST', url: '/app/userCertification/insert', ...form(FORM, token) });
    expect(res.body).toEqual({ code: -1, msg: '认证已通过，无需重复提交' });
    // A submission that went through would have put the status back to 0, as it does for a
    // rejected merchant.
    expect((await s.call({ url: '/app/userCertification/queryInsert', headers: { token } })).body.data.status).toBe(1);
  });
});

describe('certification control', () => {
  // Reads the certification kind from the user record, not from the certification, so the tests
  // can see that a status change reaches it: 0 while not approved, 1 personal, 2 company.
  async function authentication(s: Awaited<ReturnType<typeof testServer>>, token: string) {
    return (await s.call({ url: '/app/user/selectUserById', headers: { token } })).body.data.isAuthentication;
  }

  it('creates a filled-in record when approving a merchant without one, and marks the user personal-certified', async () => {
    const s = await testServer();
    const token = await s.signIn('13800000002');
    const res = await s.call({ method: 'PUT', url: '/sandbox/certification/2', payload: { status: 1 } });
    expect(res.body.code).toBe(0);
    const read = (await s.call({ url: '/app/userCertification/queryInsert', headers: { token } })).body.data;
    expect(read).toMatchObject({ status: 1, classify: 2 });
    for (const f of ['name', 'address', 'phone', 'shopName', 'shopType', 'startTime', 'endTime', 'front', 'shopImg', 'addressImg', 'certImg']) {
      expect(read[f], f).not.toBe('');
    }
    expect(await authentication(s, token)).toBe(1);
  });

  // Follows one user through status 0, 1 and null, while isAuthentication goes 0, 2, 0. Null comes
  // last because it removes the record that the earlier steps change.
  it('keeps the company kind of a merchant with staff through review and removes the record on null', async () => {
    const s = await testServer();
    const token = await s.signIn('13800000001');
    await s.call({ method: 'PUT', url: '/sandbox/certification/1', payload: { status: 0 } });
    expect(await authentication(s, token)).toBe(0);
    await s.call({ method: 'PUT', url: '/sandbox/certification/1', payload: { status: 1 } });
    expect(await authentication(s, token)).toBe(2);
    expect((await s.call({ method: 'PUT', url: '/sandbox/certification/1', payload: { status: null } })).body).toEqual({ code: 0, msg: 'success', data: null });
    expect((await s.call({ url: '/app/userCertification/queryInsert', headers: { token } })).body.data).toBeNull();
    expect(await authentication(s, token)).toBe(0);
  });

  // An absent status is refused, while an explicit null is a command to remove the record, so the
  // two can't be treated alike. User 999 is well formed but unknown; abc already fails as a
  // number.
  it.each([
    ['/sandbox/certification/2', {}, '请提供 status（0、1、2 或 null）'],
    ['/sandbox/certification/2', { status: 3 }, 'status 只能是 0、1、2 或 null'],
    ['/sandbox/certification/2', { status: 'yes' }, 'status 只能是 0、1、2 或 null'],
    ['/sandbox/certification/999', { status: 1 }, '用户不存在'],
    ['/sandbox/certification/abc', { status: 1 }, '用户编号格式错误'],
  ])('refuses %s %j', async (url, payload, msg) => {
    const s = await testServer();
    expect((await s.call({ method: 'PUT', url, payload })).body).toEqual({ code: -1, msg });
  });
});
