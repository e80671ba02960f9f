import type { PackageExpectation, Updater } from '../updater';

/**
 * The browser's self-update. The package store (Cache Storage, the verifier) loads on first use,
 * after the first screen: nothing of it is in the entry.
 */
export function createWebUpdater() {
  let store: Promise<ReturnType<typeof import('./packageStore').createPackageStore>> | undefined;
  const load = () => (store ??= import('./packageStore').then((m) => m.createPackageStore()));
  return {
    // a page cannot install a store package: its address opens instead
    installsStorePackages: false,
    saveFile: async (tempFilePath: string) => (await load()).saveFile(tempFilePath),
    removeFile: async (path: string) => (await load()).removeFile(path),
    verify: async (path: string, expected: PackageExpectation) => (await load()).verify(path, expected),
    install: async (path: string) => (await load()).install(path),
    openStore(url: string): void {
      let address: URL;
      try {
        // a relative address is the app's own service's
        address = new URL(url.trim(), window.location.href);
      } catch {
        return;
      }
      // only web addresses: a `javascript:` text from the server must not run here
      if (address.protocol === 'https:' || address.protocol === 'http:') window.open(address.href, '_blank', 'noopener,noreferrer');
    },
  } satisfies Updater;
}
