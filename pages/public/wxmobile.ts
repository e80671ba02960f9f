import { Page, type Query } from '../../core/page';
import { encodeParams } from '../../core/request';

/** The follow-up of a refused WeChat sign-in: the binding screen takes its place, with the same query. */
export default class WxMobilePage extends Page {
  onLoad(query: Query): void {
    const search = encodeParams(query);
    this.ctx.nav.redirectTo(`/pages/public/bind${search ? `?${search}` : ''}`);
  }
}
