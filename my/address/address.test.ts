import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import AddressBookPage, { addressRowOf } from './address';
import AddressEditPage from './Endaddress';

const LIST = '/app/address/selectAddressList';
const ONE = '/app/address/selectAddressById';
const ok = (data: unknown) => ({ code: 0, msg: 'success', data });
const A = { id: 1, name: '陈安心', phone: '13800000001', address: '人民大道200号', houseNumber: '1201室', latitude: 31.23, longitude: 121.47, isDefault: 1 };
const B = { ...A, id: 2, name: '李店长', isDefault: 0 };

function setup() {
  const t = createTestContext();
  t.signIn(1);
  return t;
}

describe('address book', () => {
  it('lists the addresses on every showing; bad rows are left out', async () => {
    const t = setup();
    t.http.reply('GET', LIST, ok({ list: [A, B, null, { name: 'no id' }] }));
    const model = t.open(AddressBookPage);
    await t.flush();
    expect(model.dataList.map((r) => [r.id, r.line, r.isDefault])).toEqual([['1', '人民大道200号 1201室', true], ['2', '人民大道200号 1201室', false]]);
    model.onShow();
    await t.flush();
    expect(t.http.to(LIST)).toHaveLength(2);
    expect(addressRowOf({ id: 3, isDefault: '1' })).toMatchObject({ name: '', line: '', isDefault: true });
  });

  it('deleting asks first; a default is set; each change shows page 1 again', async () => {
    const t = setup();
    t.http.reply('GET', LIST, ok({ list: [A, B] }));
    t.http.reply('POST', '/app/address/deleteAddress', ok(null));
    t.http.reply('POST', '/app/address/setDefault', ok(null));
    const model = t.open(AddressBookPage);
    await t.flush();
    t.feedback.answerModals('cancel');
    await model.remove(model.dataList[1]);
    expect(t.http.to('/app/address/deleteAddress')).toHaveLength(0);
    await model.remove(model.dataList[1]);
    expect(t.feedback.lastModal).toMatchObject({ title: '提示', content: '确定删除该地址吗？' });
    expect(t.http.last('/app/address/deleteAddress')!.form).toEqual({ id: '2' });
    await model.makeDefault(model.dataList[0]);
    expect(t.http.to('/app/address/setDefault')).toHaveLength(0);
    await model.makeDefault(model.dataList[1]);
    expect(t.http.last('/app/address/setDefault')!.form).toEqual({ id: '2' });
    expect(t.feedback.toastTitles).toEqual(['删除成功', '已设为默认地址']);
    expect(t.http.to(LIST)).toHaveLength(3);
    model.add();
    model.edit(model.dataList[0]);
    expect(t.nav.urls()).toEqual(['/my/address/Endaddress', '/my/address/Endaddress?id=1']);
  });
});

describe('adding and editing an address', () => {
  it.each([
    [{}, '请输入联系人'],
    [{ name: '王' }, '请输入手机号'],
    [{ name: '王', phone: '1380000' }, '请输入正确的手机号'],
    [{ name: '王', phone: '13800000002' }, '请选择地址'],
    [{ name: '王', phone: '13800000002', address: 'x', latitude: 31, longitude: 121 }, '请输入门牌号'],
  ])('%j stops at %s and keeps what was typed', async (form, message) => {
    const t = setup();
    const model = t.open(AddressEditPage);
    Object.assign(model.form, form);
    await model.save();
    expect(t.feedback.lastToast?.title).toBe(message);
    expect(model.form).toMatchObject(form);
    expect(t.http.to('/app/address/insertAddress')).toHaveLength(0);
  });

  it('a new address takes its place from the chooser, is sent once and the screen goes back', async () => {
    const t = setup();
    t.http.reply('POST', '/app/address/insertAddress', ok({ id: 9 }));
    const model = t.open(AddressEditPage);
    t.location.answerPlaces({ name: '人民广场', address: '人民大道200号', latitude: 31.23, longitude: 121.47 });
    await model.chooseAddress();
    model.form.name = '王秀兰';
    model.setPhone('138 0000 0002');
    model.form.houseNumber = '5楼';
    model.form.isDefault = true;
    const saving = model.save();
    void model.save();
    await saving;
    expect(t.http.to('/app/address/insertAddress')).toHaveLength(1);
    expect(t.http.last('/app/address/insertAddress')!.form).toEqual({
      name: '王秀兰', phone: '13800000002', address: '人民大道200号', latitude: '31.23', longitude: '121.47', houseNumber: '5楼', isDefault: '1',
    });
    await t.timers.advance(1000);
    expect(t.nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('an address of the book is read, edited and sent with its id; a refusal keeps the form', async () => {
    const t = setup();
    t.http.reply('GET', ONE, ok(A));
    t.http.reply('POST', '/app/address/updateAddress', { code: -1, msg: '无权操作他人的地址' });
    const model = t.open(AddressEditPage, { id: '1' });
    await t.flush();
    expect(t.chrome.titles.at(-1)).toBe('编辑地址');
    expect(model.form).toMatchObject({ name: '陈安心', isDefault: true, latitude: 31.23 });
    model.form.houseNumber = '1202室';
    await model.save();
    expect(t.http.last('/app/address/updateAddress')!.form).toMatchObject({ id: '1', houseNumber: '1202室' });
    expect(t.feedback.lastToast?.title).toBe('无权操作他人的地址');
    expect([model.form.houseNumber, model.saving]).toEqual(['1202室', false]);
  });
});
