import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import AddressBookPage, { addressRowOf } from './address';

const LIST = '/app/address/selectAddressList';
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
