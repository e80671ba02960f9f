import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { deferred, fakeFile } from '../../test/fakes';
import ServiceEditorPage, { pictureName, unitOptions } from './editor';

const TREE = '/app/appGame/selectClassifyList';
const RECORD = '/app/orderTaking/queryTakingOrder';
const INSERT = '/app/orderTaking/insertOrderTaking';
const UPDATE = '/app/orderTaking/updateTakingOrder';
const UNITS = '/app/common/type/615';

const tree = [
  { id: 1, gameName: '保洁清洗', children: [{ id: 11, gameName: '日常保洁' }, { id: 12, gameName: '深度保洁' }, { id: 13, gameName: '开荒保洁' }, { id: 14, gameName: '擦玻璃' }] },
  { id: 2, gameName: '家政服务', children: [{ id: 21, gameName: '家常菜' }] },
  { id: 3, gameName: '家电维修', children: [] },
];
const record = {
  id: 9, gameId: '家常菜', twoGame: '21', orderLevel: 2, myLevel: '上门做饭', money: 80, unit: '天', homepageImg: 'https://cdn.test/h.png',
  detailsImg: '<p>详情</p>', authentication: 2, region: '上海市', minNum: '2', latitude: 31.2, longitude: 121.4, detailadd: '人民大道200号人民广场',
  voiceIntroduce: 'https://cdn.test/v.mp3', status: '2',
};

function setup(query: Record<string, string> = {}) {
  const t = createTestContext();
  t.signIn(7);
  t.storage.set('city', '上海市');
  t.http.reply('GET', TREE, { code: 0, msg: '', data: tree });
  t.http.reply('GET', RECORD, { code: 0, msg: '', data: record });
  t.http.reply('GET', UNITS, { code: 0, msg: '', data: { value: '小时,天,次' } });
  t.http.reply('POST', INSERT, { code: 0, msg: '发布成功，请等待审核' });
  t.http.reply('POST', UPDATE, { code: 0, msg: '' });
  return { ...t, model: t.open(ServiceEditorPage, query) };
}

/** a new service filled in up to the detail HTML */
async function filled() {
  const t = setup();
  await t.flush();
  Object.assign(t.model.form, { myLevel: '日常保洁', region: '上海市', money: '50', minNum: '2', homepageImg: 'https://cdn.test/h.png' });
  t.model.setChecked(['11', '12']);
  t.model.confirmClasses();
  t.model.onEditorChange('<p>详情 <img src="https://cdn.test/d.png" alt="图像"></p>');
  return t;
}

describe('service editor', () => {
  it('a new service: the tree with the first tab, the city, the editor at once and the unit setting', async () => {
    const t = setup();
    await t.flush();
    expect(t.model.showEdit).toBe(true);
    expect(t.model.form).toMatchObject({ city: '上海市', id: '', orderLevel: '1', unit: '小时' });
    expect(t.model.gameList.map((c) => c.id)).toEqual(['11', '12', '13', '14']);
    expect(t.model.jiedanList).toEqual(['小时', '天', '次']);
  });

  it.each([
    [undefined, ['小时', '天']],
    ['', ['小时', '天']],
    ['次, 周 ,', ['次', '周']],
  ])('unit setting %j gives %j', (value, units) => expect(unitOptions(value)).toEqual(units));

  it('editing: copies the record, chooses its classes and tab, and only then allows the editor', async () => {
    const t = setup({ id: '9' });
    expect(t.model.showEdit).toBe(false);
    await t.flush();
    expect(t.model.form).toMatchObject({ id: '9', gameId: '家常菜', twoGame: '21', orderLevel: '2', myLevel: '上门做饭', money: '80', unit: '天', minNum: '2', detailadd: '人民大道200号人民广场', voiceIntroduce: '', sec: 0 });
    expect(t.model.Imgo).toBe('<p>详情</p>');
    expect(t.model.titleIndex).toBe(1);
    expect(t.model.gameList).toEqual([{ gameName: '家常菜', id: '21', checked: true }]);
    expect(t.model.showEdit).toBe(true);
    // untouched, "发布" sends the record's own values
    await t.model.send();
    expect(t.http.last(UPDATE)!.json).toMatchObject({ id: '9', money: '80', detailsImg: '<p>详情</p>', orderTakingTime: '', voiceIntroduce: '', sec: 0 });
    expect(t.feedback.lastToast?.title).toBe('编辑成功');
  });

  it('a record that never arrives never shows the editor; a malformed one breaks nothing', async () => {
    const t = createTestContext();
    t.http.reply('GET', RECORD, { code: 0, msg: '', data: null });
    const m = t.open(ServiceEditorPage, { id: '9' });
    await t.flush();
    expect(m.showEdit).toBe(false);
    t.http.reply('GET', RECORD, { code: 0, msg: '', data: { gameId: 5, twoGame: null, detailsImg: ['x'] } });
    await m.loadRecord();
    expect(m.Imgo).toBe('');
  });

  it('checks at most three classes; a new tab empties the pending choice', async () => {
    const t = setup();
    await t.flush();
    for (const i of [0, 1, 2, 3]) t.model.toggleClass(i);
    expect(t.model.checkedIds).toEqual(['11', '12', '13']);
    t.model.setChecked(['11', '12', '13', '14']);
    expect(t.model.checkedIds).toEqual(['11', '12', '13']);
    t.model.confirmClasses();
    expect([t.model.form.gameId, t.model.form.twoGame]).toEqual(['日常保洁,深度保洁,开荒保洁', '11,12,13']);
    t.model.chooseTab(2);
    expect([t.model.listgame, t.model.gameList, t.model.form.orderLevel]).toEqual([[], [], '3']);
    t.model.confirmClasses();
    expect(t.model.form.gameId).toBe('');
    await t.model.send();
    expect(t.feedback.lastToast?.title).toBe('请填写发布标题');
  });

  it.each([
    [{ myLevel: '' }, '请填写发布标题'],
    [{ region: '' }, '请填写服务地区 '],
    [{ gameId: '' }, '请选择发布分类'],
    [{ money: '' }, '请填写接单价格'],
    [{ money: '10000.5' }, '接单价格不能大于10000'],
    [{ money: '0' }, '接单价格不能小于0'],
    [{ money: '-3' }, '接单价格不能小于0'],
    [{ minNum: '' }, '请填写时间范围'],
    [{ homepageImg: '' }, '请上传主页图'],
  ])('refuses %j with %j for 1000 ms, sending nothing', async (over, msg) => {
    const t = await filled();
    Object.assign(t.model.form, over);
    await t.model.send();
    expect(t.feedback.lastToast).toMatchObject({ title: msg, duration: 1000 });
    expect(t.http.to(INSERT)).toHaveLength(0);
  });

  it('needs detail HTML, but an empty paragraph counts', async () => {
    const t = await filled();
    t.model.onEditorChange('');
    await t.model.send();
    expect(t.feedback.lastToast?.title).toBe('请上传详情图');
    t.model.onEditorChange('<p><br></p>');
    await t.model.send();
    expect(t.http.to(INSERT)).toHaveLength(1);
  });

  it('will not publish details whose pictures cleaning drops, naming them; removing them lets it go', async () => {
    const t = await filled();
    t.model.onEditorChange('<p>详情</p>', ['http://127.0.0.1:8080/uploads/0f3a.png', 'data:image/png;base64,AAAA']);
    await t.model.send();
    expect(t.http.to(INSERT)).toHaveLength(0);
    expect(t.feedback.lastModal).toMatchObject({ title: '发布失败', content: '详情中的图片“0f3a.png、粘贴的图片”无法保存，请删除后重新插入', showCancel: false });
    expect(t.model.sending).toBe(false);
    t.model.onEditorChange('<p>详情</p>', []);
    await t.model.send();
    expect(t.http.to(INSERT)).toHaveLength(1);
  });

  it('says which pictures of the stored details the editor cannot keep', async () => {
    const t = setup({ id: '9' });
    await t.flush();
    t.model.onEditorReady([]);
    expect(t.feedback.modals).toHaveLength(0);
    t.model.onEditorReady(['http://a.example/1.png', 'http://a.example/2.png', 'http://a.example/3.png', 'http://a.example/4.png']);
    expect(t.feedback.lastModal?.content).toBe('详情中的图片“1.png、2.png、3.png等4张”无法在此显示，修改详情后将不再保留，请重新插入');
  });

  it.each([
    ['http://localhost:8080/uploads/%E5%9B%BE.png?x=1', '图.png'],
    ['data:image/gif;base64,R0lG', '粘贴的图片'],
    ['https://cdn.example.com/', 'cdn.example.com'],
  ])('names the picture %s "%s"', (src, name) => expect(pictureName(src)).toBe(name));

  it('publishes once however often "发布" is tapped, with the form whole, then goes back after 1 s', async () => {
    const t = await filled();
    const answer = deferred<unknown>();
    t.http.replyOnce('POST', INSERT, () => answer.promise);
    const sends = [t.model.send(), t.model.send()];
    answer.resolve({ code: 0, msg: '发布成功，请等待审核' });
    await Promise.all(sends);
    await t.model.send();
    expect(t.http.to(INSERT)).toHaveLength(1);
    expect(t.http.last(INSERT)!.json).toMatchObject({
      id: '', money: '50', gameId: '日常保洁,深度保洁', twoGame: '11,12', orderLevel: '1', detailsImg: expect.stringContaining('<img'), city: '上海市', sec: 0,
    });
    expect(t.feedback.lastToast?.title).toBe('发布成功，请等待审核');
    t.timers.advance(1000);
    expect(t.nav.last?.op).toBe('navigateBack');
  });

  it('sends an exact 10000 and, when updating, a price of 0', async () => {
    const t = await filled();
    t.model.form.money = '10000';
    await t.model.send();
    expect(t.http.to(INSERT)).toHaveLength(1);
    const e = setup({ id: '9' });
    await e.flush();
    e.model.form.money = '0';
    await e.model.send();
    expect(e.http.last(UPDATE)!.json).toMatchObject({ money: '0' });
  });

  it('code 508 asks for the deposit; another refusal shows its message and keeps the form', async () => {
    const t = await filled();
    t.http.replyOnce('POST', INSERT, { code: 508, msg: '您还未缴纳保证金' });
    await t.model.send();
    await t.flush();
    expect(t.feedback.lastModal).toMatchObject({ title: '提示', content: '您还未缴纳保证金，请先去缴纳保证金' });
    expect(t.nav.urls()).toEqual(['/my/wallet/baozhengjin']);
    t.http.replyOnce('POST', INSERT, { code: -1, msg: '接单价格格式错误' });
    await t.model.send();
    expect(t.feedback.lastToast?.title).toBe('接单价格格式错误');
    expect(t.model.form.myLevel).toBe('日常保洁');
    expect(t.model.sending).toBe(false);
  });

  it('a chosen place fills the position, the address and name without a separator, and the city', async () => {
    const t = setup();
    t.location.answerPlaces({ name: '人民广场', address: '人民大道200号', latitude: 31.23, longitude: 121.47 });
    t.http.reply('GET', '/app/Login/selectCity', { code: 0, msg: '', data: { city: '上海市' } });
    await t.model.choosePlace();
    expect(t.model.form).toMatchObject({ latitude: 31.23, longitude: 121.47, detailadd: '人民大道200号人民广场', region: '上海市' });
    expect(t.http.last('/app/Login/selectCity')!.query).toEqual({ lat: '31.23', lng: '121.47' });
  });

  it.each([
    ['an answer without a city', { code: 0, msg: '', data: {} }],
    ['a refusal', { code: -1, msg: '定位失败' }],
    ['an answer without data', { code: 0, msg: '', data: null }],
  ])('a later place whose city lookup gives %s empties the region, and the send stops at 请填写服务地区', async (_c, answer) => {
    const t = setup();
    Object.assign(t.model.form, { region: '上海市', myLevel: '日常保洁', money: '50', minNum: '2', homepageImg: 'https://cdn.test/h.png' });
    t.location.answerPlaces({ name: '西湖', address: '杭州市西湖区', latitude: 30.25, longitude: 120.15 });
    t.http.reply('GET', '/app/Login/selectCity', answer);
    await t.model.choosePlace();
    expect(t.model.form).toMatchObject({ latitude: 30.25, longitude: 120.15, detailadd: '杭州市西湖区西湖', region: '' });
    await t.model.send();
    expect(t.feedback.lastToast?.title).toBe('请填写服务地区 ');
  });

  it('uploads the main picture under "上传中..." and ends the indicator with a toast when it fails', async () => {
    const t = setup();
    t.media.answerPicks([fakeFile()], [fakeFile()]);
    t.http.replyUploadOnce('/alioss/upload', { code: 0, msg: '', data: 'https://cdn.test/main.png' });
    await t.model.uploadMain();
    expect(t.model.form.homepageImg).toBe('https://cdn.test/main.png');
    expect(t.media.pickRequests[0]).toEqual({ count: 1, sourceType: ['album', 'camera'] });
    t.http.replyUploadOnce('/alioss/upload', { code: -1, msg: '只能上传jpg、png、gif或webp格式的图片' });
    await t.model.uploadMain();
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.lastToast?.title).toBe('只能上传jpg、png、gif或webp格式的图片');
    expect(t.model.form.homepageImg).toBe('https://cdn.test/main.png');
  });

  it('the minimum-time picker offers 1 to 10', async () => {
    const t = setup();
    t.model.openMinNum();
    t.model.pickMinNum('10');
    expect([t.model.minNumShown, t.model.form.minNum]).toEqual([false, '10']);
  });
});
