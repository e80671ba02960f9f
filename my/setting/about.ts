import { DocumentPage, DOCUMENT_SETTINGS } from '../../core/documentPage';

/** The 关于我们 screen. */
export default class AboutPage extends DocumentPage {
  readonly settingId = DOCUMENT_SETTINGS.about;
}
