import { DocumentPage, DOCUMENT_SETTINGS } from '../../core/documentPage';

/** The 用户协议 screen. */
export default class XieyiPage extends DocumentPage {
  readonly settingId = DOCUMENT_SETTINGS.xieyi;
}
