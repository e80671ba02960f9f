// @vitest-environment happy-dom
// The date-and-hour picker of the time change and the search date, mounted with Vant's picker.
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import { Picker, Popup } from 'vant';
import DateHourPicker, { daysIn, parseDateHour, type PickedDateHour } from '../../components/DateHourPicker.vue';
import { isBefore, nextWholeHour } from '../../core/dateHour';

describe('parseDateHour', () => {
  it.each([
    ['2025-3-7 9:00', { year: 2025, month: 3, day: 7, hour: 9 }],
    ['2025-03-07 09:00:00', { year: 2025, month: 3, day: 7, hour: 9 }],
    ['2025-03-07', { year: 2025, month: 3, day: 7, hour: 0 }],
    ['2024-02-29 23:00', { year: 2024, month: 2, day: 29, hour: 23 }],
    ['2025-02-29 10:00', null],
    ['2025-13-01', null],
    ['2025-01-01 24:00', null],
    ['明天上午', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (text, parsed) => {
    expect(parseDateHour(text)).toEqual(parsed);
  });

  it('knows the length of every month', () => {
    expect([daysIn(2024, 2), daysIn(2025, 2), daysIn(2025, 4), daysIn(2025, 12)]).toEqual([29, 28, 30, 31]);
  });
});

async function mount(props: { value: string; withHour?: boolean; notBefore?: PickedDateHour | null }) {
  const picked: PickedDateHour[] = [];
  const show = ref(true);
  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = createApp({
    render: () =>
      h(DateHourPicker, {
        ...props,
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onConfirm: (p: PickedDateHour) => picked.push(p),
      }),
  });
  app.use(Picker).use(Popup);
  app.mount(root);
  await nextTick();
  await nextTick();
  const columns = () => [...document.querySelectorAll('.van-picker-column')];
  // Vant's picker reports the confirmation on the next tick
  const confirm = () => (document.querySelector('.van-picker__confirm') as HTMLButtonElement).click();
  return { picked, show, columns, confirm, unmount: () => (app.unmount(), root.remove(), (document.body.innerHTML = '')) };
}

describe('DateHourPicker', () => {
  it('starts from the given time and reports plain numbers on confirm, then closes', async () => {
    const m = await mount({ value: '2025-3-7 9:00' });
    expect(m.columns()).toHaveLength(4);
    m.confirm();
    await nextTick();
    expect(m.picked).toEqual([{ year: 2025, month: 3, day: 7, hour: 9 }]);
    expect(m.show.value).toBe(false);
    m.unmount();
  });

  it('a date picker has no hour column and reports hour 0', async () => {
    const m = await mount({ value: '2024-02-29', withHour: false });
    expect(m.columns()).toHaveLength(3);
    // February of a leap year offers its 29 days
    expect(m.columns()[2].querySelectorAll('.van-picker-column__item')).toHaveLength(29);
    m.confirm();
    await nextTick();
    expect(m.picked).toEqual([{ year: 2024, month: 2, day: 29, hour: 0 }]);
    m.unmount();
  });

  it('with a floor, offers nothing before it and starts there when the value lies before it', async () => {
    const floor = { year: 2031, month: 11, day: 28, hour: 14 };
    const m = await mount({ value: '2022-1-1 9:00', notBefore: floor });
    const texts = (i: number) => [...m.columns()[i].querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim());
    expect(texts(0)[0]).toBe('2031年');
    expect(texts(1)).toEqual(['11月', '12月']);
    expect(texts(2)).toEqual(['28日', '29日', '30日']);
    expect(texts(3)[0]).toBe('14时');
    m.confirm();
    await nextTick();
    expect(m.picked).toEqual([floor]);
    m.unmount();
  });

  it('with a floor, a value after it stays as it is', async () => {
    const m = await mount({ value: '2032-3-7 9:00', notBefore: { year: 2031, month: 11, day: 28, hour: 14 } });
    m.confirm();
    await nextTick();
    expect(m.picked).toEqual([{ year: 2032, month: 3, day: 7, hour: 9 }]);
    m.unmount();
  });
});

describe('the floor of a new appointment', () => {
  it.each([
    [new Date(2030, 4, 1, 9, 0, 0, 0), { year: 2030, month: 5, day: 1, hour: 9 }],
    [new Date(2030, 4, 1, 9, 0, 1), { year: 2030, month: 5, day: 1, hour: 10 }],
    [new Date(2030, 11, 31, 23, 30), { year: 2031, month: 1, day: 1, hour: 0 }],
  ])('%s → %j', (at, floor) => expect(nextWholeHour(at.getTime())).toEqual(floor));

  it.each([
    [{ year: 2030, month: 5, day: 1, hour: 9 }, { year: 2030, month: 5, day: 1, hour: 10 }, true],
    [{ year: 2030, month: 5, day: 2, hour: 0 }, { year: 2030, month: 5, day: 1, hour: 23 }, false],
    [{ year: 2030, month: 5, day: 1, hour: 9 }, { year: 2030, month: 5, day: 1, hour: 9 }, false],
  ])('%j before %j: %s', (a, b, before) => expect(isBefore(a, b)).toBe(before));
});
