import { reactive, shallowReactive, markRaw, type Component } from 'vue';
import type { HistoryPort } from '../platform/chrome';
import { ENTRY_ROUTE, findRoute, normalizeRoute, type RouteDef } from './registry';
import { splitUrl, type AppContext, type NavApi, type PageClass, type PageModel, type Query } from '../core/page';
import { ScreenLoading } from '../core/screenLoading';

export interface ScreenModule {
  /** the view; absent for registered screens that are not built yet */
  component?: Component;
  /** the screen model's class; absent for a view without behaviour */
  Model?: PageClass;
  /**
   * The view to load (instead of `component`): the model is made, and asks its data, first; its
   * chunk is asked for then and loads beside those requests; the screen is ready once the view
   * is in place. (Asked for before, the chunk's arrival, its compiling and styles, held back the
   * model's requests.)
   */
  view?: () => Promise<Component>;
}

export type ScreenLoader = (route: string) => Promise<ScreenModule>;

export interface StackEntry {
  id: number;
  route: string;
  query: Query;
  /** path + query, what the address bar shows */
  url: string;
  def: RouteDef;
  /** the title shown now (a screen may change it) */
  title: string;
  model: PageModel | null;
  component: Component | null;
  ready: boolean;
  alive: boolean;
}

/**
 * The app's own stack of screens. Screens below the top stay alive and get `onShow` when they
 * come back; tab screens are created once and live for the whole run.
 */
export class Navigator implements NavApi {
  /** the stack, bottom first; the bottom is a tab screen unless reLaunch opened another one */
  readonly stack: StackEntry[] = reactive([]) as StackEntry[];
  /** tab screens created so far, by route */
  readonly tabs = shallowReactive({}) as Record<string, StackEntry>;
  private nextId = 1;
  private ctx!: AppContext;
  /** each screen's loading indicator goes when the screen hides or unloads */
  private loading!: ScreenLoading;
  /** the home tab while a launch at another screen has not made it yet */
  private dormant: StackEntry | null = null;
  /** each entry's loading, until its model and view exist */
  private readonly activations = new WeakMap<StackEntry, Promise<void>>();
  /** entries whose model has been made: the ones that get lifecycle calls */
  private readonly made = new WeakSet<StackEntry>();

  constructor(
    private readonly loader: ScreenLoader,
    private readonly history: HistoryPort,
  ) {
    history.onBack((delta) => this.pop(delta, false));
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /**
   * Opens the app: the home tab, and above it the screen the address names (when it names one).
   * That screen is the one seen: it is drawn and asks its data first, and the hidden home tab is
   * made only once it has loaded and `homeAfter` (given that loading) has resolved, or as soon as
   * the home tab is shown.
   */
  start(ctx: AppContext, homeAfter: (firstLoaded: Promise<void>) => Promise<unknown> = (loaded) => loaded): void {
    this.ctx = ctx;
    this.loading = new ScreenLoading(ctx.ui, (entry) => this.top === entry);
    const address = this.history.initialAddress();
    const { path } = splitUrl(address);
    const def = findRoute(path);
    const elsewhere = !!def && def.route !== ENTRY_ROUTE;
    this.switchTabInternal(ENTRY_ROUTE, false, !elsewhere);
    this.history.replace(ENTRY_ROUTE);
    if (!def || !elsewhere) return;
    this.dormant = this.tabs[ENTRY_ROUTE];
    if (def.tab) this.switchTab(address);
    else this.navigateTo(address);
    const wake = () => this.wake();
    homeAfter(this.topLoaded()).then(wake, wake);
  }

  /** Resolves once the screen on top has its model and view (or failed to load them). */
  topLoaded(): Promise<void> {
    const top = this.top;
    return (top && this.activations.get(top)) || Promise.resolve();
  }

  /** Makes the home tab left dormant at start-up, once. */
  private wake(): void {
    const home = this.dormant;
    if (!home) return;
    this.dormant = null;
    this.activate(home);
  }

  navigateTo(url: string): void {
    const target = this.resolve(url);
    if (!target || target.def.tab) return;
    this.top && this.hide(this.top);
    const entry = this.create(target.def, target.query, target.url);
    this.stack.push(entry);
    this.history.push(entry.url);
  }

  redirectTo(url: string): void {
    const target = this.resolve(url);
    if (!target || target.def.tab) return;
    const old = this.stack.pop();
    if (old) this.unload(old);
    const entry = this.create(target.def, target.query, target.url);
    this.stack.push(entry);
    this.history.replace(entry.url);
  }

  navigateBack(delta = 1): void {
    this.pop(delta, true);
  }

  switchTab(url: string): void {
    const target = this.resolve(url);
    if (!target || !target.def.tab) return;
    const depth = this.stack.length - 1;
    this.switchTabInternal(target.def.route, true);
    if (depth > 0) this.history.back(depth);
    this.history.replace(target.def.route);
  }

  reLaunch(url: string): void {
    const target = this.resolve(url);
    if (!target) return;
    if (target.def.tab) {
      this.switchTab(target.def.route);
      return;
    }
    const depth = this.stack.length - 1;
    this.top && this.hide(this.top);
    while (this.stack.length) {
      const entry = this.stack.pop()!;
      if (!entry.def.tab) this.unload(entry);
    }
    const entry = this.create(target.def, target.query, target.url);
    this.stack.push(entry);
    if (depth > 0) this.history.back(depth);
    this.history.replace(entry.url);
  }

  /** Back pressed on the screen on top. */
  back(): void {
    this.pop(1, true);
  }

  /** The top screen's model, for the shell's pull-down and reach-bottom events. */
  topModel(): PageModel | null {
    return this.top?.model ?? null;
  }

  setTitle(title: string): void {
    if (this.top) this.top.title = title;
  }

  private pop(delta: number, moveHistory: boolean): void {
    const top = this.top;
    if (!top) return;
    if (this.stack.length <= 1) {
      // Back on the bottom screen (a tab screen): leave the app.
      if (moveHistory) this.history.exit();
      return;
    }
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
    for (let i = 0; i < count; i++) {
      const entry = this.stack.pop()!;
      this.unload(entry);
    }
    if (moveHistory) this.history.back(count);
    this.show(this.top!);
  }

  private switchTabInternal(route: string, leaveOthers: boolean, activate = true): void {
    const current = this.top;
    if (current && current.route === route && this.stack.length === 1) {
      return;
    }
    if (current) this.hide(current);
    if (leaveOthers) {
      while (this.stack.length) {
        const entry = this.stack.pop()!;
        if (!entry.def.tab) this.unload(entry);
      }
    }
    let tab = this.tabs[route];
    const isNew = !tab;
    if (!tab) {
      tab = this.create(findRoute(route)!, {}, route, false);
      this.tabs[route] = tab;
    }
    this.stack.splice(0, this.stack.length, tab);
    if (!isNew) this.show(tab);
    else if (activate) this.activate(tab);
  }

  private resolve(url: string): { def: RouteDef; query: Query; url: string } | null {
    let raw = url.trim();
    if (raw.startsWith('.')) raw = this.relative(raw);
    const { path, query, search } = splitUrl(raw);
    const def = findRoute(path);
    if (!def) {
      this.ctx?.ui.showToast({ title: '页面不存在', icon: 'none' });
      return null;
    }
    return { def, query, url: search ? `${def.route}?${search}` : def.route };
  }

  private relative(url: string): string {
    const base = (this.top?.route ?? ENTRY_ROUTE).split('/').slice(0, -1);
    for (const part of url.split('/')) {
      if (part === '..') base.pop();
      else if (part !== '.') base.push(part);
    }
    return normalizeRoute(base.join('/'));
  }

  private create(def: RouteDef, query: Query, url: string, activate = true): StackEntry {
    const entry = reactive({
      id: this.nextId++,
      route: def.route,
      query,
      url,
      def,
      title: def.title,
      model: null,
      component: null,
      ready: false,
      alive: true,
    }) as StackEntry;
    if (activate) this.activate(entry);
    return entry;
  }

  /** Loads the screen's chunk, then creates its model: onLoad, and onShow when it is on top. */
  private activate(entry: StackEntry): void {
    const loading = this.loader(entry.route).then(
      async (mod) => {
        if (!entry.alive) return;
        if (mod.component) entry.component = markRaw(mod.component);
        if (mod.Model) {
          entry.model = reactive(new mod.Model(this.loading.contextFor(this.ctx, entry))) as unknown as PageModel;
          this.made.add(entry);
        }
        if (!mod.view) entry.ready = true;
        entry.model?.onLoad?.({ ...entry.query });
        if (this.top === entry) entry.model?.onShow?.();
        if (!mod.view) return;
        try {
          const view = await mod.view();
          if (entry.alive) entry.component = markRaw(view);
        } finally {
          entry.ready = true;
        }
      },
      () => {
        entry.ready = true;
      },
    );
    this.activations.set(entry, loading.catch(() => undefined));
  }

  private show(entry: StackEntry): void {
    if (entry === this.dormant) this.wake();
    else if (this.made.has(entry)) entry.model?.onShow?.();
  }

  private hide(entry: StackEntry): void {
    if (this.made.has(entry)) entry.model?.onHide?.();
    this.loading.leave(entry);
  }

  private unload(entry: StackEntry): void {
    entry.alive = false;
    if (this.made.has(entry)) entry.model?.onUnload?.();
    this.loading.leave(entry);
  }
}
