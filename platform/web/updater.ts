import type { Updater } from '../updater';

/** A browser page cannot install packages: a new release arrives with a reload. None pretends an install happened. */
export const INSTALL_UNSUPPORTED = '当前环境不支持安装更新包，请刷新页面获取新版本';

export function createWebUpdater() {
  return {
    // a downloaded file lives only as long as the page: there is nowhere to keep it for a later run
    async saveFile(): Promise<string | null> {
      return null;
    },
    async removeFile(path: string): Promise<boolean> {
      if (!path.startsWith('blob:')) return false;
      URL.revokeObjectURL(path);
      return true;
    },
    async verify(): Promise<boolean> {
      return false;
    },
    async install(): Promise<{ ok: boolean; message: string }> {
      return { ok: false, message: INSTALL_UNSUPPORTED };
    },
  } satisfies Updater;
}
