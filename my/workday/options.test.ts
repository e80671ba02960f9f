/*
 * Exercises the options page through its model and reads the results back from device storage.
 * Switches are written at once, while typed fields reach storage through save(), which either
 * stores everything or shows a message and stores nothing. The signed-in id 7 matters because the
 * alert rules are kept per account.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { readRules } from '../../core/alertRules';
import { readWorkdayOptions } from '../../core/workdayOptions';
import WorkdayOptionsPage from './options';

function open() {
  const t = createTestContext();
  t.signIn(7);
  const model = t.open(WorkdayOptionsPage);
  return { ...t, model };
}

describe('working-day helpers: the options', () => {
  it('all four helpers are on by default, and each switch is kept on the device', () => {
    const t = open();
    expect(t.model.rows.map((r) => t.model.options[r.key])).toEqual([true, true, true, true]);
    t.model.setSwitch('photoQueue', false);
    // Turning one switch off leaves the other switches and both plan numbers at their defaults.
    expect(readWorkdayOptions(t.storage)).toMatchObject({ photoQueue: false, staffLoad: true, alertRules: true, clashAsk: true, helpHours: 2, citySpeed: 20 });
  });

  it('saves the alert rules of this account and the plan assumptions', () => {
    const t = open();
    // All kinds start selected, so toggling 2 removes it and leaves [1, 3].
    t.model.toggleKind(2);
    Object.assign(t.model, { maxKm: '5', minYuan: '50.5', from: '08:00', to: '20:00', helpHours: '3', citySpeed: '30' });
    t.model.save();
    expect(t.feedback.lastToast?.title).toBe('保存成功');
    // Yuan are stored as whole fen: '50.5' becomes 5050, which the reopened page shows as '50.50'.
    expect(readRules(t.storage, 7)).toEqual({ kinds: [1, 3], maxKm: 5, minFen: 5050, from: '08:00', to: '20:00' });
    expect(readWorkdayOptions(t.storage)).toMatchObject({ helpHours: 3, citySpeed: 30 });
    // opened again, the fields show what was kept
    const again = t.open(WorkdayOptionsPage);
    expect([again.kinds, again.maxKm, again.minYuan, again.from]).toEqual([[1, 3], '5', '50.50', '08:00']);
  });

  it.each([
    [{ helpHours: '0' }, '帮忙订单时长请填写 0–24 小时'],
    [{ citySpeed: 'x' }, '城市车速请填写 1–200 公里/小时'],
    [{ maxKm: '-1' }, '最远距离请填写大于 0 的公里数'],
    [{ minYuan: '1.234' }, '最低金额格式不正确'],
    [{ from: '8点', to: '20:00' }, '时段请按 08:00 的格式填写起止时间'],
    [{ kinds: [] }, '请至少选择一种订单类型'],
  ])('refuses %o with a message and keeps what was typed', (typed, message) => {
    const t = open();
    Object.assign(t.model, typed);
    t.model.save();
    expect(t.feedback.lastToast?.title).toBe(message);
    // Every refusal comes before the first write, so no rules exist for the account even when the
    // other fields are valid.
    expect(t.storage.get('orderAlertRules:7')).toBeUndefined();
    expect(t.model).toMatchObject(typed);
  });
});
