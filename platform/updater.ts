/** Installing downloaded packages and keeping downloaded files (self-update). */
export interface Updater {
  saveFile(tempFilePath: string): Promise<string | null>;
  removeFile(path: string): Promise<boolean>;
  /** checks the publisher signature; false when it fails */
  verify(path: string): Promise<boolean>;
  install(path: string, force: boolean): Promise<{ ok: boolean; message: string }>;
}
