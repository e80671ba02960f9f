import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import PhraseEditorPage, { BACK_DELAY_MS } from './add';

function setup() {
  const t = createTestContext();
  t.signIn(5, 'tok');
  t.http.reply('GET', '/app/user/selectUserById', { code: 0, data: { msg: '自动回复内容' } });
  t.http.reply('GET', '/app/message/selectMessageById', { code: 0, data: { id: 7, content: '常用语七' } });
  t.http.reply('POST', '/app/message/insertMessage', { code: 0, data: {} });
  t.http.reply('POST', '/app/message/updateMessage', { code: 0, data: {} });
  t.http.reply('POST', '/app/message/deleteMessage', { code: 0, data: null });
  t.http.reply('POST', '/app/user/updateUser', { code: 0, data: null });
  return t;
}

describe('phrase editor', () => {
  it('editing: the title, and the phrase or the reply loaded into the text', async () => {
    const t = setup();
    const phrase = t.open(PhraseEditorPage, { type: '1', type1: '0', id: '7' });
    const reply = t.open(PhraseEditorPage, { type: '1', type1: '1' });
    await t.flush();
    expect(t.chrome.titles).toEqual(['编辑信息', '编辑信息']);
    expect(phrase.content).toBe('常用语七');
    expect(reply.content).toBe('自动回复内容');
  });

  it('adding with an empty text says "请输入信息内容！" and sends nothing', async () => {
    const t = setup();
    const m = t.open(PhraseEditorPage, { type: '0', type1: '0' });
    await m.add();
    expect(t.feedback.lastToast?.title).toBe('请输入信息内容！');
    expect(t.feedback.loading).toBe(false);
    expect(t.http.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it.each([
    ['adds a phrase', { type: '0', type1: '0' }, 'add', '/app/message/insertMessage', { state: 20, userId: 5, content: '新词' }, '添加成功！'],
    ['sets the reply', { type: '0', type1: '1' }, 'add', '/app/user/updateUser', { msg: '新词' }, '添加成功！'],
    ['saves a phrase', { type: '1', type1: '0', id: '7' }, 'save', '/app/message/updateMessage', { state: 20, userId: 5, content: '新词', id: 7 }, '修改成功！'],
    ['saves the reply', { type: '1', type1: '1' }, 'save', '/app/user/updateUser', { msg: '新词' }, '修改成功！'],
    ['clears the reply', { type: '1', type1: '1' }, 'remove', '/app/user/updateUser', { msg: '' }, '删除成功！'],
  ] as const)('%s, then goes back 1000 ms later', async (_n, query, action, path, body, toast) => {
    const t = setup();
    const m = t.open(PhraseEditorPage, { ...query });
    await t.flush();
    m.content = '新词';
    await m[action]();
    await t.flush();
    expect(t.http.last(path)?.json).toEqual(body);
    expect(t.feedback.lastToast?.title).toBe(toast);
    expect(t.feedback.loading).toBe(false);
    expect(m.content).toBe('');
    t.timers.advance(BACK_DELAY_MS - 1);
    expect(t.nav.calls).toEqual([]);
    t.timers.advance(1);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('deletes a phrase by its id after the question', async () => {
    const t = setup();
    const m = t.open(PhraseEditorPage, { type: '1', type1: '0', id: '7' });
    await m.remove();
    expect(t.feedback.lastModal).toMatchObject({ title: '温馨提示', content: '您确认要删除当前信息吗？', cancelText: '取消', confirmText: '确认' });
    expect(t.http.last('/app/message/deleteMessage')?.query).toEqual({ id: '7' });
    expect(t.feedback.lastToast?.title).toBe('删除成功！');
  });

  it('saving the reply with an empty text sets it empty (no emptiness test on save)', async () => {
    const t = setup();
    const m = t.open(PhraseEditorPage, { type: '1', type1: '1' });
    await t.flush();
    m.content = '';
    await m.save();
    expect(t.http.last('/app/user/updateUser')?.json).toEqual({ msg: '' });
  });

  it('a cancelled question sends nothing; a refusal keeps the text and shows the reason', async () => {
    const t = setup();
    t.feedback.answerModals('cancel');
    t.http.reply('POST', '/app/message/updateMessage', { code: 1, msg: '信息不存在' });
    const m = t.open(PhraseEditorPage, { type: '1', type1: '0', id: '7' });
    await t.flush();
    m.content = '改';
    await m.save();
    expect(t.http.to('/app/message/updateMessage')).toEqual([]);
    await m.save();
    expect(t.feedback.lastToast?.title).toBe('信息不存在');
    expect(m.content).toBe('改');
    expect(t.feedback.loading).toBe(false);
    t.timers.advance(BACK_DELAY_MS);
    expect(t.nav.calls).toEqual([]);
  });

  it('keeps at most 100 characters', () => {
    const t = setup();
    const m = t.open(PhraseEditorPage, { type: '0', type1: '0' });
    m.setContent('字'.repeat(101));
    expect(m.content).toHaveLength(100);
    m.setContent('字'.repeat(100));
    expect(m.content).toHaveLength(100);
  });
});
