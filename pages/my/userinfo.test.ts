/*
 * Checks how the shop information page loads, edits and saves a user record, with the network,
 * storage, dialogs and pickers replaced by fakes. Each case calls open(), which signs in, scripts
 * the answers and waits until the record is in the model. The case then changes the model as a
 * user would and looks at the toasts, the requests or the form. A case that gets as far as posting
 * scripts the save answer itself, since open() only covers reading and uploading.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { fakeFile } from '../../test/fakes';
import ShopInfoPage, { LOGO } from './userinfo';

const READ = '/app/user/selectUserById';
const SAVE = '/app/user/updateUser';
const UPLOAD = '/alioss/upload';
/**
 * Wraps data in the answer shape with code 0, the one code that load() and save() accept as
 * success.
 */
const ok = (data: unknown) => ({ code: 0, msg: 'success', data });

/**
 * userName and nickName differ so a case can tell which one was shown. addressImg is one
 * comma-joined string, as the record carries it; the page splits it into a list and joins it again
 * for saving.
 */
const USER = {
  userId: 2,
  userName: '王秀兰',
  nickName: '秀兰',
  avatar: 'https://cdn.test/a.png',
  phone: '13800000002',
  age: '45',
  sex: 2,
  shopName: '秀兰家政',
  shopType: '保姆',
  startTime: '07:30',
  endTime: '21:00',
  shopPhone: '021-5555',
  address: '南京东路300号',
  latitude: 31.2345,
  longitude: 121.4835,
  shopImg: 'https://cdn.test/logo.png',
  addressImg: 'https://cdn.test/1.png,https://cdn.test/2.png',
};

/**
 * The answers are set before t.open(), because opening the page starts the read at once; flush()
 * then lets it finish. The fakes are returned next to the model so a case can pick out what it
 * needs.
 */
async function open(data: unknown = USER) {
  const t = createTestContext();
  t.signIn(2);
  t.http.reply('GET', READ, ok(data));
  // Numbers the uploads, so the first picked file becomes u1.png and the next u2.png.
  let n = 0;
  t.http.replyUpload(UPLOAD, () => ok(`https://upload.test/u${++n}.png`));
  const model = t.open(ShopInfoPage);
  await t.flush();
  return { ...t, model };
}

describe('shop information', () => {
  it('fills the form from the record and stores the personal keys', async () => {
    const { model, storage, feedback } = await open();
    expect([model.userName, model.age, model.phone, model.sex, model.avatar]).toEqual(['王秀兰', '45', '13800000002', 2, USER.avatar]);
    expect(model.form).toMatchObject({ shopName: '秀兰家政', startTime: '07:30', latitude: 31.2345 });
    expect(model.addressImg).toEqual(['https://cdn.test/1.png', 'https://cdn.test/2.png']);
    expect(['avatar', 'userName', 'phone', 'age'].map((k) => storage.get(k))).toEqual([USER.avatar, '王秀兰', '13800000002', '45']);
    expect(feedback.loading).toBe(false);
  });

  it('a record whose userName is null shows the nickName and saves it as the user name', async () => {
    const { model, http } = await open({ ...USER, userName: null });
    expect(model.userName).toBe('秀兰');
    http.reply('POST', SAVE, ok(null));
    await model.save();
    expect((http.last(SAVE)!.json as Record<string, unknown>).userName).toBe('秀兰');
  });

  // null arrives with code 0 but no record, so load() returns before touching the form. The second
  // record passes that test, yet its fields have unusable types and no shopName. Either way the
  // shop name is the first thing missing.
  it.each([
    ['a failed read', null],
    ['a record of wrong types', { userName: 5, sex: 'x', addressImg: {}, startTime: 900, latitude: 'north', avatar: null }],
  ])('%s leaves a form that stops at the first shop check', async (_c, data) => {
    const { model, feedback } = await open(data);
    expect(model.avatar).toBe(LOGO);
    await model.save();
    expect(feedback.lastToast).toMatchObject({ title: '请填写店铺名称', duration: 1000 });
  });

  // Each row empties one field of a complete form, so the message must belong to that field. Shop
  // checks carry a duration of 1000; the personal ones pass no options, hence undefined. The name
  // of two spaces shows that blank text counts as missing.
  it.each([
    [(m: ShopInfoPage) => (m.form.shopPhone = ''), '请填写店铺电话', 1000],
    [(m: ShopInfoPage) => (m.form.address = ''), '请填写店铺地址', 1000],
    [(m: ShopInfoPage) => (m.form.shopImg = ''), '请上传店铺logo', 1000],
    [(m: ShopInfoPage) => (m.addressImg = []), '请上传店铺主页图', 1000],
    [(m: ShopInfoPage) => (m.userName = '  '), '用户名不能为空', undefined],
    [(m: ShopInfoPage) => (m.phone = ''), '联系电话不能为空', undefined],
  ])('checks in order: %#', async (empty, message, duration) => {
    const { model, feedback, http } = await open();
    empty(model);
    await model.save();
    expect(feedback.lastToast?.title).toBe(message);
    expect(feedback.lastToast?.duration).toBe(duration);
    expect(http.to(SAVE)).toHaveLength(0);
  });

  it('asks first, sends the record as JSON without changing the phone, and goes back a second later', async () => {
    const { model, http, feedback, timers, nav } = await open();
    http.reply('POST', SAVE, ok(null));
    feedback.answerModals('cancel');
    await model.save();
    expect(feedback.lastModal).toMatchObject({ title: '温馨提示', content: '确定保存信息' });
    expect(http.to(SAVE)).toHaveLength(0);
    const saving = model.save();
    // The second call comes while the first still waits for its dialog. saving is already true by
    // then, so it returns at once and one request is sent.
    void model.save();
    await saving;
    expect(http.to(SAVE)).toHaveLength(1);
    // toEqual compares the whole body, so an extra key with a value, such as userId, would fail
    // here.
    expect(http.last(SAVE)!.json).toEqual({
      userName: '王秀兰', avatar: USER.avatar, phone: '13800000002', sex: 2, age: '45', address: USER.address, shopPhone: USER.shopPhone,
      shopImg: USER.shopImg, shopName: USER.shopName, addressImg: USER.addressImg, startTime: '07:30', endTime: '21:00', shopType: '保姆',
      latitude: 31.2345, longitude: 121.4835,
    });
    expect(feedback.lastToast?.title).toBe('保存成功');
    await timers.advance(1000);
    expect(nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('a refused save keeps every input and shows the message', async () => {
    const { model, http, feedback } = await open();
    http.reply('POST', SAVE, { code: -1, msg: '店铺电话格式错误' });
    model.form.shopPhone = 'abc';
    await model.save();
    expect(feedback.lastToast?.title).toBe('店铺电话格式错误');
    // saving must be false again after a refusal, or the corrected form could not be sent.
    expect([model.form.shopPhone, model.saving]).toEqual(['abc', false]);
  });

  it('a new avatar comes from the album with the token and is only kept by saving', async () => {
    const { model, media, http, feedback } = await open();
    // Two answers for two taps: 0 opens the full-screen view, 1 picks from the album.
    feedback.answerActionSheets(0, 1);
    await model.tapAvatar();
    expect(media.previews).toEqual([{ urls: [USER.avatar], current: 0 }]);
    media.answerPicks([fakeFile()]);
    await model.tapAvatar();
    expect(media.pickRequests[0]).toEqual({ count: 1, sourceType: ['album'] });
    expect(http.uploads[0].headers.token).toBe('test-token');
    expect(model.avatar).toBe('https://upload.test/u1.png');
    expect(http.to(SAVE)).toHaveLength(0);
  });

  it('with four home-page pictures a pick of six adds only two', async () => {
    // Builds four picture addresses from a to d, which leaves room for 6 - 4 = 2 of the six picked
    // files.
    const { model, media } = await open({ ...USER, addressImg: 'a,b,c,d'.split(',').map((x) => `https://cdn.test/${x}.png`).join(',') });
    media.answerPicks(Array.from({ length: 6 }, () => fakeFile()));
    await model.addPictures();
    expect(model.addressImg).toHaveLength(6);
    expect(model.canAddPicture).toBe(false);
  });

  it('the address and the times come from their choosers', async () => {
    const { model, location } = await open();
    location.answerPlaces({ name: '人民广场', address: '人民大道200号', latitude: 31.23, longitude: 121.47 });
    await model.chooseAddress();
    expect(model.form).toMatchObject({ address: '人民大道200号', latitude: 31.23, longitude: 121.47 });
    // openTime() names the field that the following setTime() writes, so the order of these two
    // calls matters.
    model.openTime('startTime');
    model.setTime('06:05');
    expect(model.form.startTime).toBe('06:05');
  });
});
