import { createApp, watch } from 'vue';
import App from './App.vue';
import { createWebPlatform } from '../platform/web';
import { createWebScroll } from '../platform/web/scroll';
import { pageOrigin, showStartupError } from '../platform/web/startup';
import { checkBaseUrls, defaultSettings } from '../core/config';
import { createAppContext } from './context';
import { Navigator } from './navigator';
import { loadScreen } from './screens';
import { createShell } from './shell';
import { launch, resume } from './launch';

const settings = defaultSettings(pageOrigin(), import.meta.env as unknown as Record<string, string | undefined>);
const problems = checkBaseUrls(settings);
if (problems.length) {
  showStartupError(`应用配置有误，无法启动：\n${problems.join('\n')}`);
} else {
  let nav: Navigator | undefined;
  const shell = createShell(() => nav);
  const platform = createWebPlatform(shell.host, { mapLink: settings.mapLink });
  nav = new Navigator(loadScreen, platform.history);
  const ctx = createAppContext(platform, settings, nav);

  watch(
    () => nav.top?.title,
    (title) => title && platform.chrome.setTitle(title),
  );
  createApp(App, { nav, shell: shell.state, scroll: createWebScroll() }).mount('#app');
  nav.start(ctx);
  launch(ctx);
  platform.runtime.onShow(() => void resume(ctx));
  // The first show is the launch itself; later ones come from the platform.
  void resume(ctx);
}
