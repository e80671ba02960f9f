import { createApp, ref, watch } from 'vue';
import App from './App.vue';
import { createWebPlatform } from '../platform/web';
import { createWebScroll } from '../platform/web/scroll';
import { afterNextPaint, hideLaunchScreen, launchScreenShown, nextTask, pageOrigin, showStartupError, whenIdle, whenPicturesLoaded } from '../platform/web/startup';
import { checkBaseUrls, defaultSettings } from '../core/config';
import { setHtmlOrigins } from '../core/htmlOrigins';
import { createAppContext } from '../core/context';
import { Navigator } from './navigator';
import { loadScreen } from './screens';
import { otherViews } from './screenChunks';
import { createShell } from './shell';
import { createPlaceChooser } from './placeChooser';
import { findRoute, TAB_BAR } from './registry';
import { splitUrl } from '../core/page';
import { watchTraffic } from './traffic';
import { passGate, runPhases, type Gate } from './startupPhases';
import { once } from '../platform/once';

/** how long launch waits for the first screen before it goes on anyway */
const FIRST_SCREEN_WAIT_MS = 3000;
/** how long the shell's mount waits for the first screen's first answers */
const FIRST_DATA_WAIT_MS = 300;
/** how long launch then waits for the first screen's answers */
const QUIET_WAIT_MS = 1500;
/** the bounds of the platform's own waits (a frame, the pictures, an idle moment) */
const FRAME_WAIT_MS = 100;
const PICTURES_WAIT_MS = 3000;
const IDLE_WAIT_MS = 2000;

const loadLaunch = once(() => import('./launch'));

async function start(settings: ReturnType<typeof defaultSettings>): Promise<void> {
  let nav: Navigator | undefined;
  const shell = createShell(() => nav);
  // the place picker is the app's, drawn by the shell; what it needs of the platform it serves is read at its first opening
  const places = createPlaceChooser(() => ({ http: platform.http, config: ctx.config, location: platform.location }));
  const web = createWebPlatform(shell.host, {
    mapLink: settings.mapLink,
    apiHost: () => settings.APIHOST,
    choosePlace: (near) => places.choosePlace(near),
  });
  // The chunk of a pushed screen the address names starts downloading now, beside the start-up
  // tasks. Not a tab's: its model is in the entry and sends its requests first, and a view chunk
  // arriving before then (its compiling, its styles) put them off (the home tab started 9 % later).
  const named = findRoute(splitUrl(web.history.initialAddress()).path);
  if (named && !named.tab) void loadScreen(named.route).catch(() => undefined);
  const traffic = watchTraffic(web.http, nextTask);
  const platform = { ...web, http: traffic.http };
  // A screen is drawn in a task of its own, never in the one that asked for it (the shell, or the
  // tap that opened it), even when its view is already at hand.
  // The first screen is the exception: its model is made (and its requests sent) as soon as its
  // view is at hand, and the shell is mounted with it a task later.
  let first = true;
  nav = new Navigator((route) => {
    if (first) {
      first = false;
      return loadScreen(route);
    }
    return Promise.all([loadScreen(route), nextTask()]).then(([screen]) => screen);
  }, platform.history);
  const ctx = createAppContext(platform, settings, nav);

  watch(
    () => nav.top?.title,
    (title) => title && platform.chrome.setTitle(title),
  );
  // The launch screen stays up until the first screen has rendered (or failed to load).
  const mounted = ref(false);
  const shown = ref(false);
  void launchScreenShown().then(() => (shown.value = true));
  const firstScreen = new Promise<void>((resolve) => {
    const stop = watch(
      () => shown.value && mounted.value && nav.top?.ready,
      (ready) => {
        if (!ready) return;
        hideLaunchScreen();
        stop();
        resolve();
      },
      { flush: 'post' },
    );
  });

  const deps = { setTimeout: (fn: () => void, ms: number) => platform.timers.setTimeout(fn, ms), nextTask };
  const firstScreenUp: Gate = { name: 'first screen up', until: () => firstScreen, maxMs: FIRST_SCREEN_WAIT_MS };
  const framePainted: Gate = { name: 'frame painted', until: afterNextPaint, maxMs: FRAME_WAIT_MS };

  await runPhases(
    [
      {
        // a launch at another screen: the hidden home tab is made (and asks its data) once that
        // screen is up and painted (made in the task that shows the first screen, it held that frame back)
        name: 'navigator',
        run: () =>
          nav.start(ctx, (firstLoaded) =>
            firstLoaded.then(() => passGate(firstScreenUp, deps)).then(() => passGate(framePainted, deps)),
          ),
      },
      {
        // Behind the launch screen, the first screen's model (a lazy screen's comes with its chunk)
        // and then its first answers are waited for, a short while at most, so that it is drawn
        // once, with its content, instead of empty and then again.
        name: 'mount',
        after: [{ name: 'first answers', until: () => nav.topLoaded().then(() => traffic.quiet()), maxMs: FIRST_DATA_WAIT_MS }],
        run: () => {
          createApp(App, { nav, shell: shell.state, places: places.state, scroll: createWebScroll() }).mount('#app');
          mounted.value = true;
        },
      },
      {
        // The polls and requests of launch and of the first show wait until the first screen is up,
        // its answers have come and been drawn, and painted, so they don't hold it back.
        name: 'launch',
        after: [firstScreenUp, { name: 'answers', until: () => traffic.quiet(), maxMs: QUIET_WAIT_MS }, framePainted],
        run: () => {
          // launch's own code (the badge poll, the settings, the device report) loads here, after
          // the first screen: the entry carries none of it. A load that failed (offline) is tried
          // again at the next show, which then launches too.
          let launched = false;
          const show = () =>
            void loadLaunch().then((m) => {
              if (!launched) {
                launched = true;
                m.launch(ctx);
              }
              void m.resume(ctx);
            }, () => undefined);
          // The first show is the launch itself; later ones come from the platform.
          show();
          platform.runtime.onShow(show);
          // the self-update, and the worker that keeps the app for offline starts: both load
          // here, after the first screen, so the entry carries neither
          void import('../platform/web/serviceWorker').then((m) => m.registerServiceWorker());
          void import('./update').then((m) => m.selfUpdate(ctx));
        },
      },
      {
        // The other tabs' chunks come once the first screen's pictures are in and the page is
        // idle, so that a first tap on a tab is instant and the first screen's downloads go first.
        name: 'other tabs',
        after: [
          { name: 'pictures loaded', until: () => whenPicturesLoaded(PICTURES_WAIT_MS), maxMs: PICTURES_WAIT_MS },
          { name: 'idle', until: whenIdle, maxMs: IDLE_WAIT_MS },
        ],
        run: () => {
          for (const tab of TAB_BAR.list) void loadScreen(tab.route).then((screen) => screen.view?.()).catch(() => undefined);
          // and the list of the other screens' chunks, so that a first push waits for its own chunk only
          void otherViews().catch(() => undefined);
        },
      },
    ],
    deps,
  );
}

const settings = defaultSettings(pageOrigin(), import.meta.env as unknown as Record<string, string | undefined>);
const problems = checkBaseUrls(settings);
if (problems.length) showStartupError(`应用配置有误，无法启动：\n${problems.join('\n')}`);
else {
  setHtmlOrigins([settings.APIHOST, settings.APIHOST1]);
  void start(settings);
}
