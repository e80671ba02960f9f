/*
 * Drives the address form's model directly, with no browser, inside a test context that scripts
 * HTTP replies and chosen places and records toasts, titles and navigation. Each case signs in,
 * opens the page, acts on the model and then reads both the form and the requests sent. Timers and
 * pending replies move only when a case advances or flushes them, so the delayed return and the
 * initial load need an explicit step.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import AddressEditPage from './Endaddress';

const ONE = '/app/address/selectAddressById';
const ok = (data: unknown) => ({ code: 0, msg: 'success', data });
const A = { id: 1, name: '陈安心', phone: '13800000001', address: '人民大道200号', houseNumber: '1201室', latitude: 31.23, longitude: 121.47, isDefault: 1 };

function setup() {
  const t = createTestContext();
  t.signIn(1);
  return t;
}

describe('adding and editing an address', () => {
  // Each row gets one check further than the row before, so together they pin the order of the
  // checks. 1380000 has seven digits and fails on length.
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
    // A form that fails its checks must send nothing.
    expect(t.http.to('/app/address/insertAddress')).toHaveLength(0);
  });

  it('a new address takes its place from the chooser, is sent once and the screen goes back', async () => {
    const t = setup();
    t.http.reply('POST', '/app/address/insertAddress', ok({ id: 9 }));
    const model = t.open(AddressEditPage);
    // The chooser's answer is lined up before chooseAddress asks for it.
    t.location.answerPlaces({ name: '人民广场', address: '人民大道200号', latitude: 31.23, longitude: 121.47 });
    await model.chooseAddress();
    model.form.name = '王秀兰';
    model.setPhone('138 0000 0002');
    model.form.houseNumber = '5楼';
    model.form.isDefault = true;
    const saving = model.save();
    // Called while the first save is still waiting for its reply, as a double tap would do; the
    // single request below shows it was ignored.
    void model.save();
    await saving;
    expect(t.http.to('/app/address/insertAddress')).toHaveLength(1);
    // The request carries text: the coordinates become strings, the ticked default becomes '1',
    // and the phone has lost its spaces.
    expect(t.http.last('/app/address/insertAddress')!.form).toEqual({
      name: '王秀兰', phone: '13800000002', address: '人民大道200号', latitude: '31.23', longitude: '121.47', houseNumber: '5楼', isDefault: '1',
    });
    // The return is on a timer, so the test clock has to move before any navigation appears.
    await t.timers.advance(1000);
    expect(t.nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('an address of the book is read, edited and sent with its id; a refusal keeps the form', async () => {
    const t = setup();
    t.http.reply('GET', ONE, ok(A));
    t.http.reply('POST', '/app/address/updateAddress', { code: -1, msg: '无权操作他人的地址' });
    const model = t.open(AddressEditPage, { id: '1' });
    // onLoad starts the load without waiting for it, so the reply must settle before the form is
    // read.
    await t.flush();
    expect(t.chrome.titles.at(-1)).toBe('编辑地址');
    expect(model.form).toMatchObject({ name: '陈安心', isDefault: true, latitude: 31.23 });
    model.form.houseNumber = '1202室';
    await model.save();
    expect(t.http.last('/app/address/updateAddress')!.form).toMatchObject({ id: '1', houseNumber: '1202室' });
    expect(t.feedback.lastToast?.title).toBe('无权操作他人的地址');
    // The edit survives the refusal, and `saving` is off again so the user can retry.
    expect([model.form.houseNumber, model.saving]).toEqual(['1202室', false]);
  });
});
