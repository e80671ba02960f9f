import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { fakeFile, respond } from '../../test/fakes';
import CertificationPage from './index';

const READ = '/app/userCertification/queryInsert';
const SUBMIT = '/app/userCertification/insert';
const UPLOAD = '/alioss/upload';
const ok = (data: unknown) => ({ code: 0, msg: 'success', data });

const RECORD = {
  name: '上海好帮手家政有限公司',
  address: '上海市静安区南京西路1000号',
  latitude: 31.229,
  longitude: 121.455,
  phone: '13800000002',
  shopName: '好帮手家政',
  shopType: '保洁',
  startTime: '08:30',
  endTime: '19:00',
  front: 'https://cdn.test/front.png',
  shopImg: 'https://cdn.test/logo.png',
  addressImg: 'https://cdn.test/a.png,https://cdn.test/b.png',
  certImg: 'https://cdn.test/c.png',
  classify: 2,
  status: 2,
  remek: '营业执照不清晰',
};

async function open(data: unknown = null, qe: number | null = null) {
  const t = createTestContext();
  t.signIn(2);
  if (qe !== null) t.storage.set('Qe', qe);
  t.http.reply('GET', READ, typeof data === 'object' && data && 'code' in (data as object) ? data : ok(data));
  let n = 0;
  t.http.replyUpload(UPLOAD, () => ok(`https://upload.test/p${++n}.png`));
  const model = t.open(CertificationPage);
  await t.flush();
  return { ...t, model };
}

describe('certification: the record read', () => {
  it('a merchant without a record sees an empty form, no review line and the submit button', async () => {
    const { model, http } = await open(null, 0);
    expect(http.last(READ)!.query).toEqual({ classify: '2' });
    expect(model.forms.name).toBe('');
    expect([model.reviewText, model.remek, model.canSubmit]).toEqual(['', '', true]);
  });

  it('a rejected record fills the form, shows the reason and stores its kind', async () => {
    const { model, storage } = await open({ ...RECORD, classify: 1 }, 3);
    expect(model.forms).toMatchObject({ name: RECORD.name, startTime: '08:30', latitude: 31.229 });
    expect(model.addressImgs).toEqual(['https://cdn.test/a.png', 'https://cdn.test/b.png']);
    expect(model.certImgs).toEqual(['https://cdn.test/c.png']);
    expect([model.reviewText, model.remek, model.canSubmit, model.locked]).toEqual(['已拒绝', '营业执照不清晰', true, false]);
    expect(storage.get('classify')).toBe(1);
    expect(model.classify).toBe(1);
  });

  it.each([
    ['rejected without a reason', { status: 2, remek: '' }, '已拒绝', '', false],
    ['under review', { status: 0, remek: '旧的原因' }, '审核中', '', false],
    ['approved', { status: 1 }, '已入驻', '', true],
    ['of an unknown status', { status: 9 }, '', '', false],
    ['of a status that is not a number', { status: { x: 1 } }, '', '', false],
  ])('a record %s shows %j', async (_case, change, review, reason, locked) => {
    const { model } = await open({ ...RECORD, ...change });
    expect([model.reviewText, model.remek, model.locked]).toEqual([review, reason, locked]);
  });

  it('approved: the submit button is hidden and the licence cannot be replaced', async () => {
    const { model, media } = await open({ ...RECORD, status: 1 }, 1);
    expect(model.Qe).toBe(2);
    expect(model.canSubmit).toBe(false);
    await model.pickFront();
    expect(media.pickRequests).toEqual([]);
    await model.submit();
  });

  it.each([
    ['a text', 'oops'],
    ['a list', [RECORD]],
    ['a record of wrong types', { name: 12, address: null, phone: { a: 1 }, startTime: '25:99', addressImg: 7, certImg: ['x.png'], classify: 'abc', latitude: 'north' }],
    ['a refusal', { code: 500, msg: 'boom', data: null }],
    ['a broken answer', respond.raw('<html>')],
  ])('%s never breaks the screen', async (_case, data) => {
    const { model } = await open(data);
    expect(model.loaded).toBe(true);
    expect(model.classify).toBe(2);
    expect(model.check()).toBe(model.forms.name ? '请输入企业地址' : '请输入企业名称');
  });
});

describe('certification: filling in', () => {
  it('the address comes only from the place chooser, near the place already held', async () => {
    const { model, location } = await open({ ...RECORD, status: 2 });
    location.answerPlaces({ name: '静安寺', address: '南京西路1686号', latitude: 31.2235, longitude: 121.4456 }, null);
    await model.chooseAddress();
    expect(location.chooseCalls[0]).toEqual({ latitude: 31.229, longitude: 121.455 });
    expect(model.forms).toMatchObject({ address: '南京西路1686号', latitude: 31.2235, longitude: 121.4456 });
    await model.chooseAddress();
    expect(model.forms.address).toBe('南京西路1686号');
  });

  it('the phone keeps digits only, at most 11', async () => {
    const { model } = await open();
    model.setPhone('138 0000-1234 99');
    expect(model.forms.phone).toBe('13800001234');
  });

  it('the time picker sets the field it was opened for, also when it reports its closing first', async () => {
    const { model } = await open();
    model.openTime('endTime');
    model.closeTime();
    model.setTime('21:30');
    expect([model.forms.endTime, model.forms.startTime, model.timeField]).toEqual(['21:30', '', null]);
  });

  it('with five home-page pictures a pick of three yields eight; the add box is back below six', async () => {
    const { model, media } = await open({ ...RECORD, addressImg: 'a,b,c,d,e'.split(',').map((x) => `https://cdn.test/${x}.png`).join(',') });
    media.answerPicks([fakeFile(), fakeFile(), fakeFile()]);
    await model.addAddressImgs();
    expect(media.pickRequests[0]).toEqual({ count: 6, sourceType: ['album', 'camera'] });
    expect(model.addressImgs).toHaveLength(8);
    expect(model.canAddAddressImg).toBe(false);
    model.removeAddressImg(0);
    model.removeAddressImg(0);
    expect(model.canAddAddressImg).toBe(false);
    model.removeAddressImg(5);
    expect(model.addressImgs).toHaveLength(5);
    expect(model.canAddAddressImg).toBe(true);
  });

  it('a failed upload ends its indicator with a toast and keeps the other pictures', async () => {
    const { model, media, http, feedback } = await open();
    http.replyUploadOnce(UPLOAD, ok('https://upload.test/one.png'));
    http.replyUploadOnce(UPLOAD, respond.network());
    http.replyUploadOnce(UPLOAD, ok('https://upload.test/three.png'));
    media.answerPicks([fakeFile(), fakeFile(), fakeFile()]);
    await model.addCertImgs();
    expect(model.certImgs).toEqual(['https://upload.test/one.png', 'https://upload.test/three.png']);
    expect(feedback.loading).toBe(false);
    expect(feedback.toastTitles).toEqual(['上传失败，请检查网络']);
  });

  it('the logo: one picture, a refused upload keeps the old one, the remove mark empties it', async () => {
    const { model, media, http, feedback } = await open({ ...RECORD });
    http.replyUploadOnce(UPLOAD, { code: -1, msg: '只能上传jpg、png、gif或webp格式的图片' });
    media.answerPicks([fakeFile()]);
    await model.pickLogo();
    expect(media.pickRequests[0].count).toBe(1);
    expect(model.forms.shopImg).toBe(RECORD.shopImg);
    expect(feedback.toastTitles).toEqual(['只能上传jpg、png、gif或webp格式的图片']);
    media.answerPicks([fakeFile()]);
    await model.pickLogo();
    expect(model.forms.shopImg).toMatch(/^https:\/\/upload\.test\//);
    model.removeLogo();
    expect(model.forms.shopImg).toBe('');
  });
});

describe('certification: submitting', () => {
  const FILLED = { ...RECORD, status: 2 };
  const fields: [string, (m: CertificationPage) => void, string][] = [
    ['name', (m) => (m.forms.name = ' '), '请输入企业名称'],
    ['address', (m) => (m.forms.address = ''), '请输入企业地址'],
    ['phone', (m) => (m.forms.phone = ''), '请输入电话号码'],
    ['shopName', (m) => (m.forms.shopName = ''), '请填写店铺名称'],
    ['shopType', (m) => (m.forms.shopType = ''), '请填写店铺类型'],
    ['startTime', (m) => (m.forms.startTime = ''), '请填写开店时间'],
    ['endTime', (m) => (m.forms.endTime = ''), '请填写闭店时间'],
    ['front', (m) => (m.forms.front = ''), '请上传营业执照正面'],
    ['shopImg', (m) => m.removeLogo(), '请上传店铺logo'],
    ['addressImg', (m) => (m.addressImgs = []), '请上传店铺主页图'],
    ['certImg', (m) => (m.certImgs = []), '请上传证书图片'],
  ];

  it.each(fields)('without %s: a one-second toast, nothing sent, the form kept', async (_f, empty, message) => {
    const { model, feedback, http } = await open(FILLED);
    empty(model);
    await model.submit();
    expect(feedback.lastToast).toMatchObject({ title: message, duration: 1000 });
    expect(http.to(SUBMIT)).toHaveLength(0);
  });

  it('checks in the screen order: the first empty field wins', async () => {
    const { model, feedback } = await open(FILLED);
    fields.slice(3).forEach(([, empty]) => empty(model));
    await model.submit();
    expect(feedback.lastToast?.title).toBe('请填写店铺名称');
  });

  it('sends the form, says so and goes back a second later; a second tap sends nothing', async () => {
    const { model, http, feedback, timers, nav } = await open(FILLED);
    http.reply('POST', SUBMIT, ok(null));
    const first = model.submit();
    void model.submit();
    await first;
    expect(http.to(SUBMIT)).toHaveLength(1);
    expect(http.last(SUBMIT)!.form).toEqual({
      name: RECORD.name, address: RECORD.address, phone: RECORD.phone, classify: '2', front: RECORD.front, shopImg: RECORD.shopImg,
      shopName: RECORD.shopName, addressImg: RECORD.addressImg, certImg: RECORD.certImg, startTime: '08:30', endTime: '19:00',
      shopType: '保洁', latitude: '31.229', longitude: '121.455',
    });
    expect(feedback.lastToast?.title).toBe('认证提交成功！');
    await timers.advance(999);
    expect(nav.calls).toEqual([]);
    await timers.advance(1);
    expect(nav.last).toEqual({ op: 'navigateBack', delta: 1 });
    await model.submit();
    expect(http.to(SUBMIT)).toHaveLength(1);
  });

  it('a refusal shows the server message and keeps every input for another try', async () => {
    const { model, http, feedback } = await open(FILLED);
    http.replyOnce('POST', SUBMIT, { code: -1, msg: '图片地址无效，请重新上传' });
    await model.submit();
    expect(feedback.lastToast?.title).toBe('图片地址无效，请重新上传');
    expect(model.forms.name).toBe(RECORD.name);
    expect(model.submitting).toBe(false);
    http.reply('POST', SUBMIT, ok(null));
    await model.submit();
    expect(http.to(SUBMIT)).toHaveLength(2);
  });
});
