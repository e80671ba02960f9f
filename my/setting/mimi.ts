import { DocumentPage, DOCUMENT_SETTINGS } from '../../core/documentPage';

/** The 隐私政策 screen. */
export default class MimiPage extends DocumentPage {
  readonly settingId = DOCUMENT_SETTINGS.mimi;
}
