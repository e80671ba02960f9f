/** The page's own origin: the default of every base URL. */
export function pageOrigin(): string {
  return window.location.origin;
}

/** A configuration fault found before the app could start: say so on the page instead of a blank screen. */
export function showStartupError(message: string): void {
  const box = document.createElement('pre');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'margin:24px;white-space:pre-wrap;color:#c00;font-size:14px';
  box.textContent = message;
  document.body.replaceChildren(box);
}

/** Past this the app is shown even if the browser never reported the launch screen's paint. */
const LAUNCH_SCREEN_MAX_WAIT_MS = 1000;

/**
 * Resolves once the page's launch screen has been painted (it is the page's first contentful
 * paint): a start fast enough to finish before the first frame must not take it away unseen.
 */
export function launchScreenShown(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LAUNCH_SCREEN_MAX_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        observer.disconnect();
        done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } else {
      // the frame's callbacks run before it is painted; a task posted from there runs after
      requestAnimationFrame(() => void nextTask().then(done));
    }
  });
}

/** Takes the page's own launch screen (index.html) away: the first screen has rendered. */
export function hideLaunchScreen(): void {
  document.getElementById('launch')?.remove();
}

/**
 * Resolves in a new task, so that the start-up work runs as several short tasks instead of one
 * long one that keeps the page from answering a tap.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Past this the next frame is not waited for any longer (a page started hidden draws none). */
const FRAME_MAX_WAIT_MS = 100;

/**
 * Resolves once the next frame has been drawn (a task posted from the frame's callbacks runs
 * after its paint), or after 100 ms at most: work that can wait for the screen just mounted to
 * be painted does not delay it, nor force its layout early.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_MAX_WAIT_MS);
    requestAnimationFrame(() =>
      void nextTask().then(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

/** Past this an idle moment is not waited for any longer. */
const IDLE_MAX_WAIT_MS = 2000;

/** Resolves when the page is idle (the browser has nothing else to do), or after 2 s at most. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_MAX_WAIT_MS });
    else setTimeout(resolve, IDLE_MAX_WAIT_MS);
  });
}

/**
 * Resolves once every picture in the page has loaded (or failed), or after `maxWaitMs`: work
 * that can wait (the other tabs' code) then never competes with the first screen's own pictures.
 */
export async function whenPicturesLoaded(maxWaitMs = 3000): Promise<void> {
  const until = performance.now() + maxWaitMs;
  for (;;) {
    const left = until - performance.now();
    const pending = Array.from(document.images).filter((img) => !img.complete);
    if (!pending.length || left <= 0) return;
    // pictures drawn meanwhile are waited for too: the loop looks again
    await Promise.race([
      Promise.all(pending.map((img) => img.decode().catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, left)),
    ]);
  }
}
