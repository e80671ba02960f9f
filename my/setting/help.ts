import { DocumentPage, DOCUMENT_SETTINGS } from '../../core/documentPage';

/** The 帮助文档 screen. */
export default class HelpDocumentPage extends DocumentPage {
  readonly settingId = DOCUMENT_SETTINGS.help;
}
