import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import ServiceTimeEditorPage from './EndData';

const READ = '/app/serviceTime/selectServiceTime';
const ADD = '/app/serviceTime/insertServiceTime';
const CHANGE = '/app/serviceTime/updateServiceTime';

function setup(query: Record<string, string> = {}) {
  const t = createTestContext();
  t.signIn(7);
  t.http.reply('GET', READ, { code: 0, msg: '', data: [{ serviceTimeId: 5, serviceTime: '09:00~11:30', num: 3 }] });
  t.http.reply('POST', ADD, { code: 0, msg: '' });
  t.http.reply('POST', CHANGE, { code: 0, msg: '' });
  return { ...t, model: t.open(ServiceTimeEditorPage, query) };
}

describe('time slot editor', () => {
  it('reads the slot to change into its two times and number', async () => {
    const t = setup({ serviceTimeId: '5' });
    await t.flush();
    expect(t.http.last(READ)!.query).toEqual({ serviceTimeId: '5', userId: '7' });
    expect([t.model.startTime, t.model.endTime, t.model.number]).toEqual(['09:00', '11:30', '3']);
  });

  it('asks for the start before the end, and refuses an end not after the start (equal included)', () => {
    const t = setup();
    t.model.openEnd();
    expect(t.feedback.lastToast?.title).toBe('请先选择开始时间');
    expect(t.model.endShown).toBe(false);
    t.model.pickStart({ hour: '09', minute: '30' });
    t.model.openEnd();
    expect(t.model.endShown).toBe(true);
    t.model.pickEnd({ hour: '09', minute: '30' });
    expect(t.feedback.lastToast?.title).toBe('结束时间必须大于开始时间');
    expect(t.model.endTime).toBe('');
    t.model.pickEnd({ hour: '10', minute: '00' });
    expect(t.model.endTime).toBe('10:00');
    // a later start is not tested again
    t.model.pickStart({ hour: '11', minute: '00' });
    expect(t.model.endTime).toBe('10:00');
  });

  it.each([
    [{}, '请选择开始时间'],
    [{ startTime: '08:00' }, '请选择结束时间'],
    [{ startTime: '08:00', endTime: '09:00' }, '请填写预约人数'],
  ])('checks %j first: %s', async (fields, msg) => {
    const t = setup();
    Object.assign(t.model, fields);
    await t.model.save();
    expect(t.feedback.lastToast?.title).toBe(msg);
    expect(t.http.to(ADD)).toHaveLength(0);
  });

  it('adds once however often "添加时间" is tapped, then goes back after 1 s', async () => {
    const t = setup();
    Object.assign(t.model, { startTime: '08:00', endTime: '10:00', number: '2' });
    await Promise.all([t.model.save(), t.model.save()]);
    await t.model.save();
    expect(t.http.to(ADD)).toHaveLength(1);
    expect(t.http.last(ADD)!.json).toEqual({ serviceTime: '08:00~10:00', num: 2 });
    expect(t.feedback.lastToast?.title).toBe('添加成功');
    t.timers.advance(1000);
    expect(t.nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('changes with the id and stays with what was typed after a refusal', async () => {
    const t = setup({ serviceTimeId: '5' });
    await t.flush();
    t.http.replyOnce('POST', CHANGE, { code: -1, msg: '该时间段已存在' });
    await t.model.save();
    expect(t.http.last(CHANGE)!.json).toEqual({ serviceTime: '09:00~11:30', num: 3, serviceTimeId: 5 });
    expect(t.feedback.lastToast?.title).toBe('该时间段已存在');
    expect(t.model.saving).toBe(false);
    await t.model.save();
    expect(t.feedback.lastToast?.title).toBe('修改成功');
  });
});
