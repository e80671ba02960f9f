import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/appContext';
import { respond } from '../../test/fakes';
import { FALLBACK_CENTER, PlacePicker, placeSearchUrl } from './places';

const PLACES = {
  code: 0,
  data: {
    list: [
      { id: 1, name: '人民广场', address: '人民大道200号', latitude: 31.2304, longitude: 121.4737, distance: 12 },
      { id: 2, name: '', address: '南京东路300号', latitude: '31.2345', longitude: '121.4835', distance: 1520 },
      { id: 3, name: '坏点', address: 'x', latitude: 'north', longitude: 121 },
    ],
  },
};

function setup() {
  const t = createTestContext();
  const picker = reactive(new PlacePicker(t.ctx)) as PlacePicker;
  return { ...t, picker };
}

describe('PlacePicker', () => {
  it('lists the places around the device position and answers with the confirmed one', async () => {
    const { picker, http, flush } = setup();
    http.reply('GET', '/sandbox-places', PLACES);
    const answer = picker.open();
    await flush();
    expect(http.last('/sandbox-places')?.query).toEqual({ latitude: '31.2304', longitude: '121.4737', limit: '20' });
    expect(picker.list.map((p) => [p.name, p.distance])).toEqual([
      ['人民广场', '12m'],
      ['南京东路300号', '1.5km'],
    ]);
    expect(picker.selected).toBe(0);
    picker.choose(1);
    picker.confirm();
    expect(await answer).toEqual({ name: '南京东路300号', address: '南京东路300号', latitude: 31.2345, longitude: 121.4835 });
    expect(picker.shown).toBe(false);
  });

  it('searches with the keyword typed', async () => {
    const { picker, http, flush } = setup();
    http.reply('GET', '/sandbox-places', PLACES);
    void picker.open();
    await flush();
    picker.keyword = ' 广场 ';
    await picker.search();
    expect(http.last('/sandbox-places')?.query.keyword).toBe('广场');
  });

  it('cancelling answers null', async () => {
    const { picker, http } = setup();
    http.reply('GET', '/sandbox-places', PLACES);
    const answer = picker.open();
    picker.cancel();
    expect(await answer).toBeNull();
  });

  it('without a device position it lists around the default centre and says so', async () => {
    const { picker, http, location, flush } = setup();
    location.position = null;
    http.reply('GET', '/sandbox-places', PLACES);
    void picker.open();
    await flush();
    expect(picker.center).toEqual(FALLBACK_CENTER);
    expect(picker.notice).toBe('无法获取当前位置，显示默认位置附近的地点');
  });

  it.each([
    ['a failed call', respond.network(), '地点加载失败，请稍后再试'],
    ['a refusal', { code: 500, msg: 'x' }, '地点加载失败，请稍后再试'],
    ['no places', { code: 0, data: { list: [] } }, '附近没有找到相关地点'],
    ['an answer without data', { code: 0, data: null }, '附近没有找到相关地点'],
  ])('%s leaves an empty list with a notice and nothing to confirm', async (_name, reply, notice) => {
    const { picker, http, flush } = setup();
    http.reply('GET', '/sandbox-places', reply);
    const answer = picker.open();
    await flush();
    expect(picker.list).toEqual([]);
    expect(picker.notice).toBe(notice);
    picker.confirm();
    expect(picker.shown).toBe(true);
    picker.cancel();
    expect(await answer).toBeNull();
  });

  it('the provider is a setting: a path under the API or a full address', () => {
    const { ctx } = createTestContext({ placeSearch: 'https://places.example/search?key=k' });
    expect(placeSearchUrl(ctx, { latitude: 1, longitude: 2 })).toBe('https://places.example/search?key=k&latitude=1&longitude=2');
    const other = createTestContext();
    expect(placeSearchUrl(other.ctx, { latitude: 1, longitude: 2 })).toBe('https://api.test/sandbox-places?latitude=1&longitude=2');
  });
});
