import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import VisitorPage from './visitor';

const VISITORS = '/app/userVisit/myVisitor';
const DELETE_VISITOR = '/app/userVisit/deleteVisitor';
const ok = (list: unknown[]) => ({ code: 0, msg: 'success', data: { list } });

function setup() {
  const t = createTestContext();
  t.signIn(1);
  return t;
}

describe('recent visitors', () => {
  it('shows who visited and when, the logo for a visitor without avatar', async () => {
    const t = setup();
    t.http.reply('GET', VISITORS, ok([{ id: 3, userId: 8, avatar: '', userName: '刘女士', updateTime: '2025-05-01 10:00:00' }]));
    const model = t.open(VisitorPage);
    await t.flush();
    expect(model.dataList).toEqual([{ id: '3', userId: '8', avatar: '/static/logo.png', userName: '刘女士', line: '2025-05-01 10:00:00访问了你' }]);
    model.open(model.dataList[0]);
    expect(t.nav.last?.url).toBe('/my/gird/guanzhuDetail?userId=8');
  });

  it('a long press offers to delete; a deletion shows page 1 again, a refusal says why', async () => {
    const t = setup();
    t.http.reply('GET', VISITORS, ok([{ id: 3, userId: 8 }, { id: 4, userId: 9 }]));
    const model = t.open(VisitorPage);
    await t.flush();
    t.feedback.answerActionSheets(null, 0, 0);
    await model.offerDelete(model.dataList[0]);
    expect(t.http.to(DELETE_VISITOR)).toHaveLength(0);
    t.http.replyOnce('POST', DELETE_VISITOR, { code: -1, msg: '无权删除他人的访客记录' });
    await model.offerDelete(model.dataList[0]);
    expect(t.feedback.toastTitles).toEqual(['无权删除他人的访客记录']);
    t.http.reply('POST', DELETE_VISITOR, { code: 0, msg: 'success', data: null });
    t.http.reply('GET', VISITORS, ok([{ id: 4, userId: 9 }]));
    await model.offerDelete(model.dataList[0]);
    expect(t.http.last(DELETE_VISITOR)!.form).toEqual({ id: '3' });
    expect(t.feedback.toastTitles.at(-1)).toBe('删除成功！');
    expect(model.dataList.map((r) => r.id)).toEqual(['4']);
  });
});
