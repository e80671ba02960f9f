/**
 * The profile area: the certification screen interactive from a cold start (its form drawn and
 * its record read, the submit button there) against the My tab opened the same way (drawn with
 * the user record's avatar); and the
 * invitation poster (QR code included) drawn at a 4× slower CPU, from the tap on 生成海报 to the
 * poster picture shown.
 */
import type { Browser } from 'playwright-core';
import { coldStart as openCold, MERCHANT, PERSONAL_MERCHANT, phonePage as phone, signInByApi, TAB_BAR, watchShown, type Session } from '../lib/phone';
import { median, ms, target } from '../lib/stats';
import type { BenchCase, Row } from '../lib/types';

const MY_DRAWN = [TAB_BAR, '[data-screen="/pages/my/index"] .card-entry'];
/** each screen with its first answer: the My tab's avatar of the user record, the certification form with its record */
const MY_READY = [...MY_DRAWN, '[data-screen="/pages/my/index"] img.avatar[src*="/sandbox/assets/"]'];
/** the form drawn and usable (its inputs and the submit button), before the record has come */
const CERT_DRAWN = ['[data-screen="/my/renzheng/index"] input[aria-label="企业名称"]', '[data-screen="/my/renzheng/index"] .foot button'];
const CERT_READY = ['[data-screen="/my/renzheng/index"] .cert[data-loaded] input[aria-label="企业名称"]', '[data-screen="/my/renzheng/index"] .foot button'];
const POSTER_SCREEN = '/pages/my/invitationUser';

/** stored beside the session, as the app's own sign-in does */
const profileKeys = (session: Session) => ({ invitationCode: session.invitationCode, userName: session.userName });

const phonePage = (browser: Browser, origin: string, session: Session, selectors: string[]) =>
  phone(browser, origin, session, { storage: profileKeys(session), init: watchShown(selectors) });

const coldStart = (browser: Browser, origin: string, session: Session, path: string, selectors: string[]) =>
  openCold(browser, origin, session, path, watchShown(selectors), { storage: profileKeys(session) });

/** The tap on 生成海报 to the poster picture decoded, with the CPU 4× slower. */
async function posterPass(browser: Browser, origin: string, session: Session): Promise<number> {
  const page = await phonePage(browser, origin, session, []);
  try {
    await page.goto(`${origin}${POSTER_SCREEN}`);
    await page.locator('svg.qr').waitFor({ state: 'visible', timeout: 30_000 });
    // the background fetched once already: the figure is the drawing, not the network
    await page.evaluate(async () => {
      const img = document.createElement('img');
      const src = await fetch('/app/banner/selectBannerList?state=-1&classify=5').then((r) => r.json()).then((b) => b.data?.[0]?.imageUrl ?? '');
      img.src = src;
      await img.decode().catch(() => undefined);
    });
    // the driver's own script, put in the page on its first wait, is not the app's drawing
    await page.waitForFunction(() => true);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = await page.evaluate(() => {
      const t = performance.now();
      (document.querySelector('[data-screen="/pages/my/invitationUser"] .actions button') as HTMLButtonElement).click();
      return t;
    });
    const handle = await page.waitForFunction(
      () => {
        const img = document.querySelector('img.poster-img') as HTMLImageElement | null;
        return img && img.complete && img.naturalWidth > 0 ? performance.now() : 0;
      },
      undefined,
      { timeout: 30_000, polling: 'raf' },
    );
    const done = (await handle.jsonValue()) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return done - started;
  } finally {
    await page.context().close();
  }
}

const profile: BenchCase = {
  name: 'profile and certification',
  async run(ctx) {
    const browser = await ctx.browser();
    const personal = await signInByApi(ctx.appUrl, PERSONAL_MERCHANT);
    const company = await signInByApi(ctx.appUrl, MERCHANT);
    // one discarded pass each: disk caches and the servers' first answers
    await coldStart(browser, ctx.appUrl, personal, '/pages/my/index', MY_READY);
    await coldStart(browser, ctx.appUrl, personal, '/my/renzheng/index', CERT_READY);
    await posterPass(browser, ctx.appUrl, company);
    const my: number[] = [];
    const cert: number[] = [];
    const myDrawn: number[] = [];
    const certDrawn: number[] = [];
    const poster: number[] = [];
    // interleaved, so that a noisy moment hits all alike
    for (let i = 0; i < ctx.runs; i++) {
      my.push(await coldStart(browser, ctx.appUrl, personal, '/pages/my/index', MY_READY));
      cert.push(await coldStart(browser, ctx.appUrl, personal, '/my/renzheng/index', CERT_READY));
      myDrawn.push(await coldStart(browser, ctx.appUrl, personal, '/pages/my/index', MY_DRAWN));
      certDrawn.push(await coldStart(browser, ctx.appUrl, personal, '/my/renzheng/index', CERT_DRAWN));
      poster.push(await posterPass(browser, ctx.appUrl, company));
    }
    const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');
    const myMedian = median(my);
    const certMedian = median(cert);
    const rows: Row[] = [
      { metric: `My tab opened with the user record, signed in (median of ${ctx.runs})`, value: ms(myMedian), note: `runs: ${list(my)} ms` },
      { metric: 'certification screen with its record', value: ms(certMedian), note: `runs: ${list(cert)} ms` },
      target('certification / My tab, each with its first answer', certMedian / myMedian, (r) => `${r.toFixed(2)}×`, '≤', 1.2, 'the certification screen opens above the home tab, whose requests go first'),
      { metric: 'My tab drawn', value: ms(median(myDrawn)), note: `runs: ${list(myDrawn)} ms` },
      { metric: 'certification form drawn and usable', value: ms(median(certDrawn)), note: `runs: ${list(certDrawn)} ms` },
      { metric: 'certification form usable / My tab drawn', value: `${(median(certDrawn) / median(myDrawn)).toFixed(2)}×`, note: 'for reference' },
      target('poster with its QR code drawn, CPU 4× slower', median(poster), ms, '≤', 300, `runs: ${list(poster)} ms`),
    ];
    return rows;
  },
};

export default profile;
