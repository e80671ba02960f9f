/** What a downloaded package must be: the release's version, newer than the running one. */
export interface PackageExpectation {
  version: string;
  current: string;
}

/** Installing downloaded packages and keeping downloaded files (self-update). */
export interface Updater {
  /** keeps a downloaded file for a later launch; its saved path, or null */
  saveFile(tempFilePath: string): Promise<string | null>;
  /** drops a saved file; true also when nothing is left there */
  removeFile(path: string): Promise<boolean>;
  /** checks the publisher signature and the expectation; false when anything fails */
  verify(path: string, expected: PackageExpectation): Promise<boolean>;
  /** installs a package that verify accepted in this run */
  install(path: string, force: boolean): Promise<{ ok: boolean; message: string }>;
  /** the platform installs full (store) packages itself; else the store address is opened */
  readonly installsStorePackages: boolean;
  /** opens a store page or a package's address outside the app */
  openStore(url: string): void;
}
