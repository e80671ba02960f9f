import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import InvitationPage from './invitationUser';
import { qrPath, qrMatrix } from '../../core/poster';

const BANNERS = '/app/banner/selectBannerList';
const INVITER = '/app/invite/selectInviteAndPoster';
const QR_URL = 'https://upload.test/app/invite/mpCreateQr?invitationCode=AX8K2M';
const BG_URL = 'https://cdn.test/bg.png';
const setting = (value: string) => ({ code: 0, msg: 'success', data: { value } });

async function open(opts: { banners?: unknown; settings?: Record<number, string>; store?: Record<string, unknown>; inviter?: unknown } = {}) {
  const t = createTestContext();
  t.signIn(1);
  for (const [k, v] of Object.entries(opts.store ?? { invitationCode: 'AX8K2M', userName: '安心家政', avatar: 'https://cdn.test/a.png' })) t.storage.set(k, v);
  t.http.reply('GET', BANNERS, opts.banners ?? { code: 0, msg: 'success', data: [{ imageUrl: BG_URL }, { imageUrl: 'https://cdn.test/bg2.png' }] });
  if (opts.inviter !== undefined) t.http.reply('GET', INVITER, opts.inviter);
  t.http.replyDownload(BG_URL, { status: 200, tempFilePath: 'blob:fake/bg' });
  t.http.replyDownload(QR_URL, { status: 200, tempFilePath: 'blob:fake/qr' });
  const settings = { 25: 'https://www.velmora.cn/download', 101: '注册Velmora商家：', 103: '邀请你加入', 116: '好帮手', 136: '否', ...opts.settings };
  for (const id of [25, 101, 103, 116, 136]) t.http.reply('GET', `/app/common/type/${id}`, setting(settings[id as 25]));
  const model = t.open(InvitationPage);
  await t.flush();
  return { ...t, model };
}

describe('invitation: texts and sharing', () => {
  it('reads the background, the settings and the stored profile; the QR code carries the invitation link as the setting has it', async () => {
    const { model, http } = await open();
    expect(http.last(BANNERS)!.query).toEqual({ state: '-1', classify: '5' });
    expect([model.backgroundImage, model.nickName, model.invitationCode, model.tuiguang, model.url]).toEqual([
      'https://cdn.test/bg.png', '安心家政', 'AX8K2M', '好帮手', 'https://www.velmora.cn/download',
    ]);
    expect(model.link).toBe('https://www.velmora.cn/download');
    expect(model.qr).toEqual(qrMatrix('https://www.velmora.cn/download'));
    expect(model.qrPath.startsWith('M4 4h7v1h-7z')).toBe(true);
  });

  it("asks for the inviter profile with the merchant's id and shows its picture, name and code", async () => {
    const { model, http } = await open({
      inviter: { code: 0, data: { user: { imageUrl: 'https://cdn.test/me.png', nickName: '安心', phone: '13800000001', invitationCode: 'NEW123' }, url: 'https://cdn.test/poster.png' } },
    });
    expect(http.last(INVITER)!.query).toEqual({ userId: '1' });
    expect([model.userImageUrl, model.nickName, model.invitationCode, model.imageUrl]).toEqual(['https://cdn.test/me.png', '安心', 'NEW123', 'https://cdn.test/poster.png']);
  });

  it.each([
    ['no picture and no nick name', { user: { phone: '13800000001', invitationCode: 'AX8K2M' } }, ['/static/logo.png', '13800000001', 'AX8K2M']],
    ['a refusal', undefined, ['https://cdn.test/a.png', '安心家政', 'AX8K2M']],
    ['no user', { url: 'x' }, ['https://cdn.test/a.png', '安心家政', 'AX8K2M']],
  ])('an inviter profile with %s', async (_c, data, shown) => {
    const { model } = await open({ inviter: data ? { code: 0, data } : { code: -1, msg: '无权查看' } });
    expect([model.userImageUrl, model.nickName, model.invitationCode]).toEqual(shown);
  });

  it.each([
    [{}, '游客', '/static/logo.png'],
    [{ userName: 'undefined', avatar: 'undefined' }, '游客', '/static/logo.png'],
  ])('a store of %j shows %s', async (store, name, avatar) => {
    const { model } = await open({ store });
    expect([model.nickName, model.userImageUrl]).toEqual([name, avatar]);
  });

  it('the promotional text: the slogan, the code, a line break and the link, copied on 一键复制', async () => {
    const { model, feedback, clipboard } = await open();
    feedback.answerModals('cancel', 'confirm');
    await model.copyPromo();
    expect(clipboard.writes).toEqual([]);
    await model.copyPromo();
    expect(feedback.lastModal).toMatchObject({ title: '文案推广', content: '注册Velmora商家：AX8K2M\nhttps://www.velmora.cn/download', cancelText: '关闭', confirmText: '一键复制' });
    expect(clipboard.writes).toEqual(['注册Velmora商家：AX8K2M\nhttps://www.velmora.cn/download']);
    expect(feedback.toastTitles).toEqual(['复制成功']);
  });

  it('the second entry, for the app link, copies the same text and says 文案复制成功', async () => {
    const { model, feedback, clipboard } = await open();
    feedback.answerModals('confirm');
    await model.copyAppLink();
    expect(feedback.lastModal).toMatchObject({ title: '文案推广', content: model.promoText, confirmText: '一键复制' });
    expect(clipboard.writes).toEqual([model.promoText]);
    expect(feedback.toastTitles).toEqual(['文案复制成功']);
  });

  it('with setting 101 empty the copied text starts with the default slogan followed by the code', async () => {
    const { model } = await open({ settings: { 101: '' } });
    expect(model.promoText).toBe('快来和我一起打游戏吧!AX8K2M\nhttps://www.velmora.cn/download');
  });

  it('shares a link card; where the platform cannot share, copies the promotional text and says so', async () => {
    const { model, wechat, clipboard, feedback } = await open();
    await model.shareWeChat();
    expect(wechat.shares).toEqual([
      { href: 'https://www.velmora.cn/download', title: '邀请你加入', summary: '邀请码：AX8K2M，邀请你加入', imageUrl: 'https://api.test/logo.png' },
    ]);
    expect(clipboard.writes).toEqual([]);
    wechat.shareAnswer = { ok: false, cancelled: true, message: '已取消分享' };
    await model.shareWeChat();
    expect(feedback.toastTitles).toEqual([]);
    wechat.shareAnswer = { ok: false, unsupported: true, message: '不支持' };
    await model.shareWeChat();
    expect(clipboard.writes).toEqual([model.promoText]);
    expect(feedback.toastTitles).toEqual(['已复制邀请文案，请粘贴发送给微信好友']);
  });

  it('with setting 103 empty the share does nothing', async () => {
    const { model, wechat } = await open({ settings: { 103: '' } });
    await model.shareWeChat();
    expect(wechat.shares).toEqual([]);
  });
});

describe('invitation: the poster', () => {
  it("is drawn once under 海报生成中... with the downloaded background and the service's QR picture; shown again without drawing", async () => {
    const { model, canvas, feedback, http } = await open();
    await model.showPoster();
    expect(http.downloads).toEqual([BG_URL, QR_URL]);
    expect(feedback.loadingTitles).toEqual(['海报生成中...']);
    expect(feedback.loading).toBe(false);
    expect(model.posterShown).toBe(true);
    const [drawing] = canvas.drawings;
    expect([drawing.width, drawing.height]).toEqual([375, 673]);
    expect(drawing.ops).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'image', src: 'blob:fake/bg', x: 0, y: 0, w: 375, h: 500 }),
        expect.objectContaining({ kind: 'image', src: 'https://cdn.test/a.png', optional: true }),
        expect.objectContaining({ kind: 'text', text: '长按识别图中二维码', x: 17, y: 590, size: 19, color: '#333333' }),
        expect.objectContaining({ kind: 'text', text: '邀请码：AX8K2M' }),
        { kind: 'image', src: 'blob:fake/qr', x: 238, y: 526, w: 120, h: 120 },
      ]),
    );
    expect(drawing.ops.some((op) => op.kind === 'modules')).toBe(false);
    model.closePoster();
    await model.showPoster();
    expect(canvas.drawings).toHaveLength(1);
    expect(model.posterShown).toBe(true);
  });

  it.each([
    ['an empty banner list', { code: 0, msg: 'success', data: [] }],
    ['a banner without a picture', { code: 0, msg: 'success', data: [{ imageUrl: 5 }] }],
    ['a refused banner list', { code: -1, msg: 'x' }],
  ])('%s ends with 海报制作失败，图片下载失败', async (_c, banners) => {
    const { model, feedback, canvas } = await open({ banners });
    await model.showPoster();
    expect([feedback.loading, feedback.toastTitles, model.posterShown, canvas.drawings.length]).toEqual([false, ['海报制作失败，图片下载失败'], false, 0]);
  });

  it.each([
    ['a failed background download', BG_URL, null],
    ['a background answered 404', BG_URL, { status: 404, tempFilePath: 'blob:fake/404' }],
    ['a failed QR picture download', QR_URL, null],
    ['a QR picture answered 500', QR_URL, { status: 500, tempFilePath: 'blob:fake/500' }],
  ])('%s ends with 海报制作失败，图片下载失败 and draws nothing', async (_c, url, result) => {
    const { model, feedback, canvas, http } = await open();
    http.replyDownload(url, result);
    await model.showPoster();
    expect([feedback.loading, feedback.toastTitles, model.posterShown, canvas.drawings.length]).toEqual([false, ['海报制作失败，图片下载失败'], false, 0]);
  });

  it('a picture that does not draw, or a failed export, fails with its toast and can be tried again', async () => {
    const { model, feedback, canvas } = await open();
    canvas.broken.add('blob:fake/bg');
    await model.showPoster();
    canvas.broken.clear();
    canvas.failExport = true;
    await model.showPoster();
    expect(feedback.toastTitles).toEqual(['海报制作失败，图片下载失败', '海报制作失败']);
    canvas.failExport = false;
    await model.showPoster();
    expect(model.posterShown).toBe(true);
  });

  it('保存 downloads the poster as a PNG named with the code', async () => {
    const { model, media, feedback, canvas } = await open();
    await model.showPoster();
    await model.savePoster();
    expect(media.saved).toEqual(['blob:fake/poster-1.png']);
    expect(media.savedNames).toEqual(['invitation-AX8K2M.png']);
    expect(feedback.toastTitles).toEqual(['保存成功']);
    canvas.failPng = true;
    media.saved.length = 0;
    await model.savePoster();
    expect(media.saved).toEqual([]);
    expect(feedback.toastTitles).toEqual(['保存成功', '保存失败']);
  });
});

describe('poster helpers', () => {
  it('a QR path draws each run of dark modules once', () => {
    const qr = qrMatrix('hello')!;
    const dark = qr.modules.reduce((n, m) => n + m, 0);
    const drawn = [...qrPath(qr, 0).matchAll(/h(\d+)/g)].reduce((n, m) => n + Number(m[1]), 0);
    expect(drawn).toBe(dark);
    expect(qrMatrix('')).toBeNull();
  });
});
