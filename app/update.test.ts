import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { respond } from '../test/fakes';
import { RELEASES_PATH, selfUpdate, UPDATED_KEY } from './update';

const PKG = 'https://api.test/app/packages/velmora-1.0.2.wgt';
const STORE_APK = 'https://api.test/app/packages/velmora-2.0.0.apk';
const STORE_IOS = 'https://apps.example/velmora';

const resource = (over: Record<string, unknown> = {}) => ({
  version: '1.0.2',
  wgtUrl: PKG,
  androidWgtUrl: PKG,
  iosWgtUrl: PKG,
  method: 'false',
  des: '修复问题',
  ...over,
});
const store = (over: Record<string, unknown> = {}) => ({
  version: '2.0.0',
  wgtUrl: STORE_IOS,
  androidWgtUrl: STORE_APK,
  iosWgtUrl: STORE_IOS,
  method: 'false',
  des: '全新版本',
  ...over,
});
const list = (second: unknown) => ({ code: 0, msg: 'ok', data: [{ version: '1.0.0', wgtUrl: '#' }, second] });

function setup(releases: object | null, platform = 'android') {
  const t = createTestContext();
  t.runtime.platform = platform;
  t.http.reply('GET', RELEASES_PATH, releases);
  t.http.replyDownload(PKG, { status: 200, tempFilePath: 'tmp/velmora-1.0.2.wgt' });
  t.http.replyDownload(STORE_APK, { status: 200, tempFilePath: 'tmp/velmora-2.0.0.apk' });
  return t;
}

describe('self-update: the three launches of a resource package', () => {
  it('first launch downloads silently and keeps the file for the next launch', async () => {
    const t = setup(list(resource()));
    await selfUpdate(t.ctx);
    expect(t.http.downloads).toEqual([PKG]);
    expect(t.storage.get(UPDATED_KEY)).toEqual({ completed: false, packgePath: 'saved/velmora-1.0.2.wgt', version: '1.0.2' });
    expect(t.feedback.modals).toEqual([]);
    expect(t.feedback.loadingShown).toBe(0);
    expect(t.updater.installs).toEqual([]);
  });

  it('second launch verifies, installs forced, remembers it, asks for the restart, then restarts', async () => {
    const t = setup(list(resource()));
    t.storage.set(UPDATED_KEY, { completed: false, packgePath: 'saved/p.wgt', version: '1.0.2' });
    await selfUpdate(t.ctx);
    expect(t.updater.expectations).toEqual([{ version: '1.0.2', current: '1.0.1' }]);
    expect(t.updater.installs).toEqual([{ path: 'saved/p.wgt', force: true }]);
    expect(t.storage.get(UPDATED_KEY)).toEqual({ completed: true, packgePath: 'saved/p.wgt', version: '1.0.2' });
    expect(t.feedback.modals).toEqual([{ title: '温馨提示', content: '应用将重启以完成更新', showCancel: false }]);
    expect(t.runtime.restarts).toBe(1);
    // no check while an update is under way
    expect(t.http.to(RELEASES_PATH)).toHaveLength(0);
  });

  it('third launch removes the saved file, then the record; the check waits for the launch after', async () => {
    const t = setup(list(resource()));
    t.updater.files.add('saved/p.wgt');
    t.storage.set(UPDATED_KEY, { completed: true, packgePath: 'saved/p.wgt', version: '1.0.2' });
    await selfUpdate(t.ctx);
    expect(t.updater.removed).toEqual(['saved/p.wgt']);
    expect(t.storage.get(UPDATED_KEY)).toBeUndefined();
    expect(t.http.to(RELEASES_PATH)).toHaveLength(0);
  });

  it('a failed removal keeps the record, so the next launch tries again', async () => {
    const t = setup(list(resource()));
    t.storage.set(UPDATED_KEY, { completed: true, packgePath: 'saved/gone.wgt' });
    await selfUpdate(t.ctx);
    expect(t.storage.get(UPDATED_KEY)).toEqual({ completed: true, packgePath: 'saved/gone.wgt' });
  });

  it.each([
    ['verification fails', (t: ReturnType<typeof setup>) => (t.updater.verifyAnswer = false), []],
    ['install fails', (t: ReturnType<typeof setup>) => (t.updater.installAnswer = { ok: false, message: 'no' }), [{ path: 'saved/p.wgt', force: true }]],
  ])('second launch, %s: the file is removed, nothing installed, no modal, no restart', async (_n, breakIt, installs) => {
    const t = setup(list(resource()));
    t.updater.files.add('saved/p.wgt');
    t.storage.set(UPDATED_KEY, { completed: false, packgePath: 'saved/p.wgt', version: '1.0.2' });
    breakIt(t);
    await selfUpdate(t.ctx);
    expect(t.updater.installs).toEqual(installs);
    expect(t.updater.removed).toEqual(['saved/p.wgt']);
    expect(t.storage.get(UPDATED_KEY)).toBeUndefined();
    expect(t.feedback.modals).toEqual([]);
    expect(t.runtime.restarts).toBe(0);
  });

  it('an unreadable record is dropped and the check runs', async () => {
    const t = setup(list(resource()));
    t.storage.setRaw(UPDATED_KEY, 'garbage');
    await selfUpdate(t.ctx);
    expect(t.storage.get(UPDATED_KEY)).toMatchObject({ completed: false });
  });

  it('picks the iOS address off Android', async () => {
    const t = setup(list(resource({ androidWgtUrl: '#' })), 'ios');
    await selfUpdate(t.ctx);
    expect(t.http.downloads).toEqual([PKG]);
  });
});

describe('self-update: nothing happens', () => {
  it.each([
    ['the same version', list(resource({ version: '1.0.1' }))],
    ['an older version', list(resource({ version: '1.0.0' }))],
    ['a version equal but for a leading zero', list(resource({ version: '1.0.01' }))],
    ['a single entry', { code: 0, data: [resource()] }],
    ['an empty list', { code: 0, data: [] }],
    ['data null', { code: 0, data: null }],
    ['data an object', { code: 0, data: { version: '9.9.9' } }],
    ['a refusal', { code: 500, msg: 'x', data: [{}, resource()] }],
    ['a second entry null', list(null)],
    ['no version', list(resource({ version: undefined }))],
    ['a version that is not one', list(resource({ version: 'v2' }))],
    ['wgtUrl missing', list(resource({ wgtUrl: undefined }))],
    ['wgtUrl "#"', list(resource({ wgtUrl: '#' }))],
    ['wgtUrl empty', list(resource({ wgtUrl: '' }))],
    ['androidWgtUrl "#" on Android', list(resource({ androidWgtUrl: '#' }))],
    ['androidWgtUrl empty on Android', list(resource({ androidWgtUrl: '' }))],
    ['an Android address that is no package', list(resource({ androidWgtUrl: 'https://api.test/app.apk' }))],
    ['a transport failure', respond.network()],
    ['an HTML error page', respond.raw('<html>502</html>', 502)],
  ])('%s', async (_n, releases) => {
    const t = setup(releases);
    await selfUpdate(t.ctx);
    expect(t.http.downloads).toEqual([]);
    expect(t.feedback.modals).toEqual([]);
    expect(t.storage.get(UPDATED_KEY)).toBeUndefined();
  });

  it('offers 1.0.10 to 1.0.9 (numeric order, not text order)', async () => {
    const t = setup(list(resource({ version: '1.0.10' })));
    t.runtime.versionName = '1.0.9';
    await selfUpdate(t.ctx);
    expect(t.http.downloads).toEqual([PKG]);
  });

  it.each([
    ['a download that fails', null],
    ['a status other than 200', { status: 404, tempFilePath: 'tmp/x' }],
  ])('%s keeps nothing', async (_n, result) => {
    const t = setup(list(resource()));
    t.http.replyDownload(PKG, result);
    await selfUpdate(t.ctx);
    expect(t.updater.saved).toEqual([]);
    expect(t.storage.get(UPDATED_KEY)).toBeUndefined();
  });

  it('a save that fails keeps no record', async () => {
    const t = setup(list(resource()));
    t.updater.saveFails = true;
    await selfUpdate(t.ctx);
    expect(t.storage.get(UPDATED_KEY)).toBeUndefined();
  });

  it('a platform that throws ends the check silently', async () => {
    const t = setup(list(resource()));
    t.updater.saveFile = () => Promise.reject(new Error('quota'));
    await expect(selfUpdate(t.ctx)).resolves.toBeUndefined();
    expect(t.feedback.modals).toEqual([]);
  });
});

describe('self-update: a store package', () => {
  it('forced: "发现新版本" with only "立即更新"; on Android it downloads, verifies and installs, then restarts', async () => {
    const t = setup(list(store({ method: 'true' })));
    await selfUpdate(t.ctx);
    expect(t.feedback.modals).toEqual([{ title: '发现新版本', content: '全新版本', showCancel: false, confirmText: '立即更新' }]);
    expect(t.feedback.loadingTitles).toEqual(['下载中...']);
    expect(t.http.downloads).toEqual([STORE_APK]);
    expect(t.updater.expectations).toEqual([{ version: '2.0.0', current: '1.0.1' }]);
    expect(t.updater.installs).toEqual([{ path: 'tmp/velmora-2.0.0.apk', force: false }]);
    expect(t.runtime.restarts).toBe(1);
    expect(t.storage.get(UPDATED_KEY)).toBeUndefined();
  });

  it('optional: "立即更新" and "下次更新"; declining ends the check and is not remembered', async () => {
    const t = setup(list(store()));
    t.feedback.answerModals('cancel');
    await selfUpdate(t.ctx);
    expect(t.feedback.lastModal).toEqual({ title: '发现新版本', content: '全新版本', showCancel: true, confirmText: '立即更新', cancelText: '下次更新' });
    expect(t.http.downloads).toEqual([]);
    await selfUpdate(t.ctx);
    expect(t.feedback.modals).toHaveLength(2);
  });

  it.each([
    ['a failed download', (t: ReturnType<typeof setup>) => t.http.replyDownload(STORE_APK, null), 0],
    ['a failed verification', (t: ReturnType<typeof setup>) => (t.updater.verifyAnswer = false), 0],
    ['a failed install', (t: ReturnType<typeof setup>) => (t.updater.installAnswer = { ok: false, message: 'x' }), 1],
  ])('%s: no restart, the indicator goes away', async (_n, breakIt, installs) => {
    const t = setup(list(store({ method: 'true' })));
    breakIt(t);
    await selfUpdate(t.ctx);
    expect(t.updater.installs).toHaveLength(installs);
    expect(t.runtime.restarts).toBe(0);
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.toasts).toEqual([]);
  });

  it('a failed verification removes the downloaded file', async () => {
    const t = setup(list(store()));
    t.updater.verifyAnswer = false;
    await selfUpdate(t.ctx);
    expect(t.updater.removed).toEqual(['tmp/velmora-2.0.0.apk']);
  });

  it.each([
    ['iOS opens the store address', 'ios', true, STORE_IOS],
    ['a browser on Android opens the package address', 'android', false, STORE_APK],
    ['a desktop browser opens the iOS address', 'web', false, STORE_IOS],
  ])('%s', async (_n, platform, installs, opened) => {
    const t = setup(list(store()), platform);
    t.updater.installsStorePackages = installs;
    await selfUpdate(t.ctx);
    expect(t.updater.openedStores).toEqual([opened]);
    expect(t.http.downloads).toEqual([]);
    expect(t.feedback.loadingShown).toBe(0);
  });

  it('a store address that is "#" opens nothing', async () => {
    const t = setup(list(store({ iosWgtUrl: '#' })), 'ios');
    await selfUpdate(t.ctx);
    expect(t.updater.openedStores).toEqual([]);
  });
});
