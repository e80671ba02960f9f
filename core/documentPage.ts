import { Page } from './page';
import { readSetting, settingValue } from './settings';

/** The documents kept as rich-text common settings, by screen. */
export const DOCUMENT_SETTINGS = { about: 187, xieyi: 177, mimi: 176, help: 175 } as const;

/**
 * A document screen: its common setting's HTML, shown through the sanitizing viewer. Nothing
 * is shown while the text is missing or the read fails.
 */
export abstract class DocumentPage extends Page {
  abstract readonly settingId: number;
  html = '';

  onLoad(): void {
    void readSetting(this.ctx.request, this.settingId).then((res) => {
      const value = settingValue(res);
      if (value !== undefined) this.html = value;
    });
  }
}
