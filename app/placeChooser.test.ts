// @vitest-environment happy-dom
// The browser build's place chooser: the app's picker drawn over the screens by the shell, answering the call.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import { Loading, Popup } from 'vant';
import { FakeHttp } from '../test/fakes/http';
import { FakeLocation } from '../test/fakes/device';
import type { ConfigLookup } from '../core/config';
import { createWebLocation } from '../platform/web/device';
import { createPlaceChooser } from './placeChooser';
import PlaceChooserHost from './PlaceChooserHost.vue';

/**
 * Two places, the count settle waits for. The first has the same coordinates as the position the
 * fake device reports.
 */
const PLACES = {
  code: 0,
  data: {
    list: [
      { id: 1, name: '人民广场', address: '人民大道200号', latitude: 31.2304, longitude: 121.4737, distance: 12 },
      { id: 2, name: '静安寺', address: '南京西路1686号', latitude: 31.2235, longitude: 121.4456, distance: 2900 },
    ],
  },
};

/**
 * Kept outside setup so that the hook after each test can unmount it.
 */
let shell: App | undefined;

/** the shell's part that draws the chooser, mounted in the page, and the platform's location answering through it */
function setup() {
  const http = new FakeHttp('http://api.test').reply('GET', '/sandbox-places', PLACES);
  const device = new FakeLocation();
  const config: ConfigLookup = (key) => (key === 'APIHOST' ? 'http://api.test' : undefined);
  // The dependencies are passed as a function because the chooser reads them at each opening, not
  // when it is created.
  const chooser = createPlaceChooser(() => ({ http, config, location: device }));
  const host = document.createElement('div');
  document.body.appendChild(host);
  // The host is given the chooser's reactive state, so setting or clearing the picker there is
  // what draws or removes it.
  shell = createApp(PlaceChooserHost, { places: chooser.state }).use(Popup).use(Loading);
  shell.mount(host);
  return { http, device, location: createWebLocation(undefined, (near) => chooser.choosePlace(near)) };
}

/** until the picker lists the places (its chunk loads on first use) */
async function settle() {
  // The picker's module is imported dynamically, so a single nextTick would not be enough; this
  // polls until both rows exist.
  await vi.waitFor(() => expect(document.querySelectorAll('[role="option"]')).toHaveLength(2), { timeout: 3000 });
}

/**
 * Queried afresh on each call, since a new picker brings new elements.
 */
const options = () => [...document.querySelectorAll<HTMLButtonElement>('[role="option"]')];
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.head-btn')].find((b) => b.textContent === text)!;

afterEach(() => {
  shell?.unmount();
  shell = undefined;
  document.body.innerHTML = '';
});

describe('place chooser', () => {
  it('opens the picker over the page, answers with the place tapped and confirmed, then goes', async () => {
    const { location, http, device } = setup();
    // Not awaited yet: the promise settles only when the picker is confirmed or cancelled below.
    const answer = location.choosePlace();
    await settle();
    expect(device.requests).toBe(1);
    expect(http.last('/sandbox-places')?.query).toMatchObject({ latitude: '31.2304', longitude: '121.4737' });
    expect(options().map((o) => o.querySelector('.name')?.textContent)).toEqual(['人民广场', '静安寺']);
    options()[1].click();
    await nextTick();
    button('确定').click();
    // The answer carries four fields; the id and distance of the listed place are left out.
    expect(await answer).toEqual({ name: '静安寺', address: '南京西路1686号', latitude: 31.2235, longitude: 121.4456 });
    // The picker is cleared from the state as the call answers, and Vue removes its elements on
    // the next flush.
    await nextTick();
    expect(document.querySelector('.vm-place-chooser')).toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('cancel answers null; a position given centres the list without asking the device', async () => {
    const { location, http, device } = setup();
    const answer = location.choosePlace({ latitude: 30.5, longitude: 114.3 });
    await settle();
    // The given position takes the place of the device's, so no location request is made.
    expect(device.requests).toBe(0);
    expect(http.last('/sandbox-places')?.query).toMatchObject({ latitude: '30.5', longitude: '114.3' });
    button('取消').click();
    expect(await answer).toBeNull();
    await nextTick();
    expect(document.querySelector('.vm-place-chooser')).toBeNull();
  });

  it('a second call cancels the first picker instead of stacking another', async () => {
    const { location } = setup();
    const first = location.choosePlace();
    await settle();
    const second = location.choosePlace();
    // The second call cancels the open picker before it builds its own, so the first promise
    // resolves to null without a tap.
    expect(await first).toBeNull();
    await settle();
    // The first call's cleanup clears the state only if its own picker is still there, so it
    // cannot remove the second one.
    expect(document.querySelectorAll('.vm-place-chooser')).toHaveLength(1);
    options()[0].click();
    button('确定').click();
    expect((await second)?.name).toBe('人民广场');
  });

  it('without a chooser the location answers cancelled', async () => {
    // Created with no chooser function, the web location resolves to null, the same answer as a
    // cancel.
    expect(await createWebLocation().choosePlace()).toBeNull();
  });
});
