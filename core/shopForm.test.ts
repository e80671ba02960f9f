import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { previewPictures, removePictureAt, shopFieldsOf, ShopFormPage, type ShopHoursAndPlace } from './shopForm';

class HoursScreen extends ShopFormPage {
  form: ShopHoursAndPlace = { startTime: '', endTime: '', address: '', latitude: '', longitude: '' };
  protected get shopForm(): ShopHoursAndPlace {
    return this.form;
  }
  saved(): void {
    this.goBackSoon();
  }
}

describe('shop form screen', () => {
  it('the go-back after a save waits a second, and never comes once the screen is left', () => {
    const t = createTestContext();
    const kept = t.open(HoursScreen);
    kept.saved();
    t.timers.advance(999);
    expect(t.nav.calls).toEqual([]);
    t.timers.advance(1);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);

    const left = t.open(HoursScreen);
    left.saved();
    left.onUnload();
    t.timers.advance(5000);
    expect(t.nav.calls).toHaveLength(1);
  });

  it('a time lands in the field last opened; an unreadable one changes nothing', () => {
    const t = createTestContext();
    const m = t.open(HoursScreen);
    m.openTime('startTime');
    m.setTime('7:05');
    m.openTime('endTime');
    m.setTime('25:00');
    expect([m.form.startTime, m.form.endTime, m.timeField]).toEqual(['07:05', '', null]);
  });

  it('a chosen place fills address and coordinates; the chooser opens near the place held; a cancel keeps them', async () => {
    const t = createTestContext();
    const m = t.open(HoursScreen);
    Object.assign(m.form, { address: '旧地址', latitude: 31.2, longitude: 121.5 });
    t.location.answerPlaces({ name: '新店', address: '', latitude: 30.1, longitude: 120.2 }, null);
    await m.chooseAddress();
    expect(t.location.chooseCalls).toEqual([{ latitude: 31.2, longitude: 121.5 }]);
    expect(m.form).toMatchObject({ address: '新店', latitude: 30.1, longitude: 120.2 });
    await m.chooseAddress();
    expect(m.form).toMatchObject({ address: '新店', latitude: 30.1, longitude: 120.2 });
  });
});

describe('shop pictures and fields', () => {
  it.each([
    [0, ['b', 'c']],
    [2, ['a', 'b']],
    [-1, ['a', 'b', 'c']],
    [3, ['a', 'b', 'c']],
  ])('removing index %i leaves %j', (index, left) => {
    const urls = ['a', 'b', 'c'];
    removePictureAt(urls, index);
    expect(urls).toEqual(left);
  });

  it('a preview starts within the list, and an empty list opens nothing', () => {
    const t = createTestContext();
    previewPictures(t.ctx, ['a', 'b'], 7);
    previewPictures(t.ctx, ['a', 'b'], -2);
    previewPictures(t.ctx, [], 0);
    expect(t.media.previews).toEqual([
      { urls: ['a', 'b'], current: 1 },
      { urls: ['a', 'b'], current: 0 },
    ]);
  });

  it('the shop fields are sent trimmed, with the pictures joined', () => {
    const f = { shopName: ' 安心 ', shopType: ' 保洁 ', shopImg: 'l.png', startTime: '08:00', endTime: '20:00', address: '路1号', latitude: 1 as const, longitude: '' as const };
    expect(shopFieldsOf(f, ['a.png', 'b.png'])).toEqual({
      address: '路1号',
      shopImg: 'l.png',
      shopName: '安心',
      addressImg: 'a.png,b.png',
      startTime: '08:00',
      endTime: '20:00',
      shopType: '保洁',
      latitude: 1,
      longitude: '',
    });
  });
});
