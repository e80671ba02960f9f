import type { HistoryPort } from '../chrome';

/** The part of the History API the port drives. */
export interface HistoryApi {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
  replaceState(data: unknown, unused: string, url?: string | URL | null): void;
  go(delta: number): void;
}

export interface HistoryEnv {
  history: HistoryApi;
  /** subscribes to popstate; the listener gets the entry's state */
  onPopState(fn: (state: unknown) => void): void;
  /** path + query of the page as it was opened */
  currentAddress(): string;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/**
 * How long a back we asked for may take to arrive as a popstate. Past it the port reads where the
 * browser is and goes on: a `go()` beyond the first entry is silently ignored by browsers.
 */
export const BACK_SETTLE_MS = 2000;

const DEPTH_KEY = 'velmoraDepth';

function depthOf(state: unknown): number | null {
  if (!state || typeof state !== 'object') return null;
  const d = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : null;
}

const stateOf = (depth: number) => ({ [DEPTH_KEY]: depth });

type Op = { kind: 'push'; address: string } | { kind: 'replace'; address: string } | { kind: 'back'; delta: number } | { kind: 'exit' };

/**
 * The browser history as the navigation stack sees it. Every entry the app makes carries its depth
 * (0 = the app's first entry), so a popstate tells how many entries the user went back.
 *
 * `back()` is asynchronous in the browser: operations issued while one is under way wait for its
 * popstate, so a `replace` right after a `back` changes the entry the back arrives at.
 */
export function createHistoryPort(env: HistoryEnv) {
  const { history } = env;
  let listener: ((delta: number) => void) | null = null;
  let pending: { target: number; timer: unknown } | null = null;
  const queue: Op[] = [];

  let depth = depthOf(history.state) ?? 0;
  // A reload keeps the depth of the entry it reloads: entries below it belong to the earlier run.
  const base = depth;
  history.replaceState(stateOf(depth), '');

  function traverse(target: number) {
    pending = { target, timer: env.setTimeout(settle, BACK_SETTLE_MS) };
    history.go(target - depth);
  }

  function apply(op: Op) {
    switch (op.kind) {
      case 'push':
        depth += 1;
        history.pushState(stateOf(depth), '', op.address);
        break;
      case 'replace':
        history.replaceState(stateOf(depth), '', op.address);
        break;
      case 'back': {
        const steps = Math.min(Math.max(0, Math.floor(op.delta) || 0), depth);
        if (steps > 0) traverse(depth - steps);
        break;
      }
      case 'exit':
        // the entry before the app's first one: the browser leaves the app
        history.go(-(depth + 1));
        break;
    }
  }

  function drain() {
    while (!pending && queue.length) apply(queue.shift()!);
  }

  function run(op: Op) {
    queue.push(op);
    drain();
  }

  function arrived(at: number | null) {
    if (pending) env.clearTimeout(pending.timer);
    pending = null;
    if (at !== null) depth = at;
  }

  /** No popstate came for our back: take the depth the browser shows now. */
  function settle() {
    arrived(depthOf(history.state));
    drain();
  }

  function userMoved(at: number) {
    if (at < base) {
      // back past this run's first entry, into entries of an earlier run: leave the app
      depth = at;
      apply({ kind: 'exit' });
      return;
    }
    const wentBack = depth - at;
    if (wentBack > 0) {
      depth = at;
      listener?.(wentBack);
    } else if (wentBack < 0) {
      // forward onto a screen that is gone: return to the entry the app shows
      const here = depth;
      depth = at;
      traverse(here);
    }
  }

  env.onPopState((state) => {
    const at = depthOf(state);
    if (pending) {
      const { target } = pending;
      arrived(null);
      if (at !== null) {
        depth = target;
        // the user moved too while our back was under way
        if (at !== target) userMoved(at);
      }
      drain();
      return;
    }
    // an entry the app did not make (a #fragment link): nothing to follow
    if (at === null) return;
    userMoved(at);
  });

  return {
    initialAddress: () => env.currentAddress(),
    push: (address: string) => run({ kind: 'push', address }),
    replace: (address: string) => run({ kind: 'replace', address }),
    back: (delta: number) => run({ kind: 'back', delta }),
    onBack(fn: (delta: number) => void) {
      listener = fn;
    },
    exit: () => run({ kind: 'exit' }),
  } satisfies HistoryPort;
}

export function createWebHistory() {
  return createHistoryPort({
    history: window.history,
    onPopState: (fn) => window.addEventListener('popstate', (e) => fn(e.state)),
    currentAddress: () => window.location.pathname + window.location.search,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
  });
}
