import type { AppContext } from '../core/page';
import { compareVersions, isVersion } from '../release/version';
import type { PendingUpdate } from '../core/session';
import { releases } from '../api/account';

/** A downloaded package on its way through the three launches: kept under this key. */
export type { PendingUpdate };
export const UPDATED_KEY = 'updated' as const;
/** the release list's path, for the tests that script it */
export const RELEASES_PATH = releases.path;

/** The release record (the second entry of the release list). */
export interface Release {
  version?: string;
  wgtUrl?: string;
  androidWgtUrl?: string;
  iosWgtUrl?: string;
  method?: string;
  des?: string;
}

/** An address that is empty or "#" is missing. */
export function present(url: unknown): url is string {
  return typeof url === 'string' && url.trim() !== '' && url.trim() !== '#';
}

/** A resource package's address holds "wgt" after at least one character. */
export function isResourceAddress(url: unknown): boolean {
  return present(url) && url.indexOf('wgt', 1) > 0;
}

function pendingOf(v: unknown): PendingUpdate | null {
  if (!v || typeof v !== 'object') return null;
  const { completed, packgePath, version } = v as Record<string, unknown>;
  if (typeof completed !== 'boolean' || typeof packgePath !== 'string' || !packgePath) return null;
  return { completed, packgePath, version: typeof version === 'string' ? version : undefined };
}

const isAndroid = (ctx: AppContext) => ctx.runtime.systemInfo().platform.toLowerCase() === 'android';

/**
 * The self-update of each launch: finish what an earlier launch downloaded, else ask for a newer
 * release. Every failure ends it silently; the next launch tries again.
 */
export async function selfUpdate(ctx: AppContext): Promise<void> {
  try {
    const stored = ctx.queue.getData(UPDATED_KEY);
    const pending = pendingOf(stored);
    if (pending?.completed) return await dropInstalledPackage(ctx, pending);
    if (pending) return await installPending(ctx, pending);
    // an unreadable record would block every later check
    if (stored !== '') ctx.queue.remove(UPDATED_KEY);
    await checkForUpdate(ctx);
  } catch {
    // silent by design: nothing is shown, the next launch tries again
  }
}

/** Third launch: the package installed last time is no longer needed. */
async function dropInstalledPackage(ctx: AppContext, pending: PendingUpdate): Promise<void> {
  if (await ctx.updater.removeFile(pending.packgePath)) ctx.queue.remove(UPDATED_KEY);
}

/** Second launch: verify, install (forced), remember it, ask for the restart. */
async function installPending(ctx: AppContext, pending: PendingUpdate): Promise<void> {
  const { queue, updater, ui, runtime } = ctx;
  queue.remove(UPDATED_KEY);
  const expected = { version: pending.version ?? '', current: runtime.versionName };
  if (!(await updater.verify(pending.packgePath, expected))) {
    await updater.removeFile(pending.packgePath);
    return;
  }
  const installed = await updater.install(pending.packgePath, true);
  if (!installed.ok) {
    await updater.removeFile(pending.packgePath);
    return;
  }
  queue.setData(UPDATED_KEY, { completed: true, packgePath: pending.packgePath, version: pending.version } satisfies PendingUpdate);
  await ui.showModal({ title: '温馨提示', content: '应用将重启以完成更新', showCancel: false });
  runtime.restart();
}

/** First launch: a newer release? A resource package downloads silently, a store package asks. */
async function checkForUpdate(ctx: AppContext): Promise<void> {
  const own = ctx.runtime.versionName;
  const res = await ctx.request.call(releases);
  if (!res.ok || !Array.isArray(res.value) || res.value.length < 2) return;
  const release = res.value[1] as Release | null;
  if (!release || typeof release !== 'object') return;
  const { version, wgtUrl } = release;
  if (!present(wgtUrl) || !isVersion(version) || compareVersions(own, version) >= 0) return;
  if (isResourceAddress(wgtUrl)) await downloadResource(ctx, release, version);
  else await offerStorePackage(ctx, release, version);
}

async function downloadResource(ctx: AppContext, release: Release, version: string): Promise<void> {
  const url = isAndroid(ctx) ? release.androidWgtUrl : release.iosWgtUrl;
  if (!present(url) || !isResourceAddress(url)) return;
  const file = await ctx.http.download(url);
  if (!file || file.status !== 200) return;
  const saved = await ctx.updater.saveFile(file.tempFilePath);
  if (!saved) return;
  ctx.queue.setData(UPDATED_KEY, { completed: false, packgePath: saved, version } satisfies PendingUpdate);
}

async function offerStorePackage(ctx: AppContext, release: Release, version: string): Promise<void> {
  const { ui, updater, runtime } = ctx;
  const forced = release.method === 'true';
  const answer = await ui.showModal({
    title: '发现新版本',
    content: typeof release.des === 'string' ? release.des : '',
    showCancel: !forced,
    confirmText: '立即更新',
    ...(forced ? {} : { cancelText: '下次更新' }),
  });
  if (!answer.confirm) return;
  const android = isAndroid(ctx);
  if (!android || !updater.installsStorePackages) {
    // iOS, and a browser: the store page (or the package's address) opens outside the app
    const url = android ? release.androidWgtUrl : release.iosWgtUrl;
    if (present(url)) updater.openStore(url);
    return;
  }
  if (!present(release.androidWgtUrl)) return;
  ui.showLoading('下载中...');
  const file = await ctx.http.download(release.androidWgtUrl);
  if (!file || file.status !== 200) return ui.hideLoading();
  if (!(await updater.verify(file.tempFilePath, { version, current: runtime.versionName }))) {
    await updater.removeFile(file.tempFilePath);
    return ui.hideLoading();
  }
  const installed = await updater.install(file.tempFilePath, false);
  if (installed.ok) return runtime.restart();
  ui.hideLoading();
}
