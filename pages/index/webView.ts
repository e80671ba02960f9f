import { Page, type Query } from '../../core/page';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Only https pages (and plain http on loopback) are framed; anything else is refused. */
export function frameableUrl(raw: string | undefined): string | null {
  if (!raw) return null;
  try {
    const url = new URL(raw);
    if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname))) return url.href;
  } catch {
    return null;
  }
  return null;
}

/** Shows an outside address in a frame. */
export default class WebViewPage extends Page {
  url: string | null = null;
  refused = false;

  onLoad(query: Query): void {
    this.url = frameableUrl(query.url);
    this.refused = this.url === null;
  }
}
