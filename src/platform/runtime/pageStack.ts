// Our own page stack: tab pages kept alive, non-tab pages stacked above the current
// tab, interceptors that can cancel, and the page lifecycle. Both adapters share it;
// the web adapter draws the pages, the memory adapter only keeps them.
import {
  PlatformError,
  type NavInterceptor,
  type NavKind,
  type NavPort,
  type PageChannel,
  type PageEntry,
  type PageHooks,
  type QueryList,
  type ShareContent,
} from '../port';
import { formatPageUrl, parsePageUrl, queryRecord } from './url';

/**
 * Of the optional fields, PageStack acts on tabIndex, refresh and share; the others travel on
 * page.config. A route counts as a tab page when tabIndex is present at all, so index 0 is a tab
 * too: test it against undefined, not for truthiness.
 */
export interface RouteConfig {
  route: string;
  title: string;
  tabIndex?: number;
  refresh?: boolean;
  /**
   * Reach-bottom distance in px, or 'screen': one screen height, so a list asks for its next
   * page while a screenful is still left to read and the page is there when it is reached.
   */
  bottom?: number | 'screen';
  share?: boolean;
  platformBar?: boolean;
  noScroll?: boolean;
}

/**
 * One opened page. Two instances can share a route, so hooks, channels and layers are keyed by
 * instanceId. Only setTop turns active and onTop on; unload turns them off for a page that is
 * leaving.
 */
export interface PageInstance extends PageEntry {
  config: RouteConfig;
  /** The page is the top page and the app is in the foreground. */
  active: boolean;
  /** The top page of the stack (drawn), whatever the app state. */
  onTop: boolean;
}

/** What an adapter does to draw pages. Every method is optional. */
export interface PageHost {
  /** Create the page's view; resolves once its setup has run (its hooks are registered). */
  mount?(page: PageInstance): Promise<void> | void;
  /**
   * Runs as the last step of unload, after the hide and unload hooks, so those hooks still find
   * the view in place.
   */
  unmount?(page: PageInstance): void;
  /** The set of live pages or the top page changed. */
  changed?(): void;
  startPullDownRefresh?(page: PageInstance): void;
  endPullDownRefresh?(page: PageInstance): void;
  scrollTo?(page: PageInstance, top: number, duration?: number): void;
  setBarTitle?(page: PageInstance, title: string): void;
  /** An unconsumed back action on the last page leaves the app. */
  exitApp?(): void;
}

export type LifecycleType = 'load' | 'ready' | 'show' | 'hide' | 'unload';
export interface LifecycleEvent {
  type: LifecycleType;
  route: string;
  instanceId: number;
}

/**
 * Prefixes of the PlatformError messages, for example `navigateTo:fail page "pages/x" is not
 * found`. launch shares the relaunch prefix.
 */
const failText: Record<string, string> = {
  open: 'navigateTo:fail',
  replace: 'redirectTo:fail',
  switchTab: 'switchTab:fail',
  back: 'navigateBack:fail',
  relaunch: 'reLaunch:fail',
};

/**
 * One end of a two-way event link between a page and its opener. Each end holds the listeners
 * registered on its own side and the events that arrived there too early; emitting goes straight
 * to the other end.
 */
class Channel {
  private listeners = new Map<string, Set<(d: unknown) => void>>();
  private pending = new Map<string, unknown[]>();
  peer: Channel | null = null;

  /**
   * The returned functions close over this end: `emit` delivers to the peer, `on` listens here.
   * Calling side() again gives another handle on the same listeners and queue, not a new link.
   */
  side(): PageChannel {
    return {
      emit: (name, data) => this.peer?.deliver(name, data),
      on: (name, cb) => {
        let set = this.listeners.get(name);
        if (!set) this.listeners.set(name, (set = new Set()));
        set.add(cb);
        // Events sent before anyone listened are handed over now.
        const queued = this.pending.get(name);
        // The queue is emptied into the first listener only. With 1 and 2 sent early, the first
        // callback gets 1, then 2, and a second callback for that name gets neither. Deleting the
        // queue before the loop keeps it from being handed over twice.
        if (queued) {
          this.pending.delete(name);
          for (const d of queued) cb(d);
        }
        return () => set!.delete(cb);
      },
    };
  }

  /**
   * Without a listener the event is appended to the queue, so order holds. This also applies once
   * the last listener has been removed, because the emptied set has size 0. The set is copied so
   * that callbacks may add or remove listeners while it is walked.
   */
  private deliver(name: string, data: unknown): void {
    const set = this.listeners.get(name);
    if (set && set.size) for (const cb of [...set]) cb(data);
    else this.pending.set(name, [...(this.pending.get(name) ?? []), data]);
  }
}

function pair(): [Channel, Channel] {
  const a = new Channel();
  const b = new Channel();
  a.peer = b;
  b.peer = a;
  return [a, b];
}

/**
 * Navigation calls go through `run` one at a time and follow one pattern: resolve the route, ask
 * the interceptors where the kind has them, create the new page, then retire old pages and fire
 * the lifecycle. Everything that can refuse comes before the stack is touched, so a rejected
 * navigation leaves the current page where it was.
 */
export class PageStack implements NavPort {
  private routes = new Map<string, RouteConfig>();
  private stackList: PageInstance[] = [];
  /**
   * Kept-alive tab pages by route, one per route. A tab page may be here without being in
   * stackList; it is then alive but hidden.
   */
  private tabs = new Map<string, PageInstance>();
  private hooks = new Map<number, Set<PageHooks>>();
  private globalHooks = new Set<PageHooks>();
  private interceptors: Record<NavKind, Set<NavInterceptor>> = {
    open: new Set(),
    replace: new Set(),
    switchTab: new Set(),
  };
  private channels = new Map<number, Channel>();
  /** Per page, the sheets and pickers open on it, the newest last. */
  private layers = new Map<number, Array<() => void>>();
  private lifecycleListeners = new Set<(e: LifecycleEvent) => void>();
  private nextId = 1;
  /**
   * Tail of the navigation chain. It is always a promise that has its rejection swallowed, so one
   * failed navigation does not block the next.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private foreground = true;
  host: PageHost;

  constructor(routes: readonly RouteConfig[], host: PageHost = {}) {
    for (const r of routes) this.routes.set(r.route, r);
    this.host = host;
  }

  // ---------- reading ----------
  stack(): PageEntry[] {
    // Copies down to the query pairs, so a caller that edits the result cannot change the live
    // pages.
    return this.stackList.map((p) => ({
      route: p.route,
      query: p.query.map(([k, v]) => [k, v] as [string, string]),
      instanceId: p.instanceId,
    }));
  }

  /** Every live page: kept-alive tab pages and the stack. */
  livePages(): PageInstance[] {
    // The current tab page sits in both collections, hence the check for duplicates.
    const out = [...this.tabs.values()];
    for (const p of this.stackList) if (!out.includes(p)) out.push(p);
    return out;
  }

  top(): PageInstance | undefined {
    return this.stackList[this.stackList.length - 1];
  }

  find(instanceId: number): PageInstance | undefined {
    return this.livePages().find((p) => p.instanceId === instanceId);
  }

  config(route: string): RouteConfig | undefined {
    // Leading slashes are dropped because parsePageUrl yields routes without them: "/pages/x" and
    // "pages/x" find the same entry.
    return this.routes.get(route.replace(/^\/+/, ''));
  }

  isForeground(): boolean {
    return this.foreground;
  }

  // ---------- hooks ----------
  registerPageHooks(instanceId: number, hooks: PageHooks): () => void {
    let set = this.hooks.get(instanceId);
    if (!set) this.hooks.set(instanceId, (set = new Set()));
    set.add(hooks);
    return () => set!.delete(hooks);
  }

  addGlobalPageHooks(hooks: PageHooks): () => void {
    this.globalHooks.add(hooks);
    return () => this.globalHooks.delete(hooks);
  }

  /**
   * A sheet or picker open on the page: until the returned remover is called, the back action
   * runs `close` (the newest layer first) instead of leaving the page.
   */
  openLayer(instanceId: number, close: () => void): () => void {
    let list = this.layers.get(instanceId);
    if (!list) this.layers.set(instanceId, (list = []));
    const own = list;
    // A fresh wrapper per call gives each layer its own identity. If the same `close` is opened
    // twice, each remover still takes out its own entry, and running a remover twice does nothing
    // the second time.
    const entry = () => close();
    own.push(entry);
    return () => {
      const at = own.indexOf(entry);
      if (at >= 0) own.splice(at, 1);
    };
  }

  onLifecycle(cb: (e: LifecycleEvent) => void): () => void {
    this.lifecycleListeners.add(cb);
    return () => this.lifecycleListeners.delete(cb);
  }

  addInterceptor(kind: NavKind, fn: NavInterceptor): () => void {
    this.interceptors[kind].add(fn);
    return () => this.interceptors[kind].delete(fn);
  }

  /**
   * The opened page's end of the link. For a page made by `open` this is the end stored by
   * `create`; otherwise one is made on first request and kept, so later calls share its listeners.
   */
  openerChannel(instanceId: number): PageChannel {
    let ch = this.channels.get(instanceId);
    if (!ch) {
      // Opened without events: a channel with no one on the other side.
      ch = pair()[1];
      this.channels.set(instanceId, ch);
    }
    return ch.side();
  }

  private allHooks(page: PageInstance): PageHooks[] {
    // Global hooks come first. The spread also takes a snapshot, so a hook that registers or
    // removes hooks while running does not disturb the current round.
    return [...this.globalHooks, ...(this.hooks.get(page.instanceId) ?? [])];
  }

  private entry(page: PageInstance): PageEntry {
    return {
      route: page.route,
      query: page.query.map(([k, v]) => [k, v] as [string, string]),
      instanceId: page.instanceId,
    };
  }

  /**
   * Lifecycle listeners are told before the page's hooks. All hooks of one round share the same
   * entry object, and `closing` is set on it only for the hide that precedes an unload.
   */
  private fire(type: LifecycleType, page: PageInstance, closing = false): void {
    for (const l of this.lifecycleListeners) l({ type, route: page.route, instanceId: page.instanceId });
    const e = this.entry(page);
    if (closing) e.closing = true;
    for (const h of this.allHooks(page)) {
      try {
        // The record keeps the first value of a repeated name, while the entry keeps them all: for
        // "?a=1&a=2" onLoad gets { a: "1" } and e.query holds both pairs.
        if (type === 'load') h.onLoad?.(queryRecord(page.query), e);
        else if (type === 'ready') h.onReady?.(e);
        else if (type === 'show') h.onShow?.(e);
        else if (type === 'hide') h.onHide?.(e);
        else h.onUnload?.(e);
      } catch (err) {
        // A failing hook must not break navigation for the others.
        console.error(err);
      }
    }
  }

  // ---------- lifecycle helpers ----------
  private setTop(): void {
    const top = this.top();
    // Walks all live pages, not just the stack, because a tab page just switched away from is no
    // longer in stackList and must still lose its flags. In the background the top page has onTop
    // true and active false.
    for (const p of this.livePages()) {
      p.onTop = p === top;
      p.active = p === top && this.foreground;
    }
    this.host.changed?.();
  }

  private show(page: PageInstance): void {
    // In the background nothing fires; appShow fires the show when the app returns.
    if (this.foreground) this.fire('show', page);
  }

  private hide(page: PageInstance | undefined): void {
    // Relies on `active` still describing the state before the change, so call it before setTop.
    // It does not clear the flag itself.
    if (page && page.active) this.fire('hide', page);
  }

  /**
   * The hooks must stay registered until hide and unload have fired; dropping them earlier would
   * silence onUnload. Only the active page gets a hide, so a covered page that is closed goes
   * straight to unload.
   */
  private unload(page: PageInstance): void {
    if (page.active) this.fire('hide', page, true);
    this.fire('unload', page);
    page.active = false;
    page.onTop = false;
    this.hooks.delete(page.instanceId);
    this.channels.delete(page.instanceId);
    this.layers.delete(page.instanceId);
    // Compared by identity, so unloading a page never drops another instance registered under the
    // same route.
    if (this.tabs.get(page.route) === page) this.tabs.delete(page.route);
    this.host.unmount?.(page);
  }

  /**
   * The new page is in neither the stack nor the tabs until its mount has resolved, so `find` does
   * not return it during setup. Its channel is stored before mounting, so setup code can already
   * ask for openerChannel.
   */
  private async create(route: string, query: QueryList, channel?: Channel): Promise<PageInstance> {
    const config = this.routes.get(route)!;
    const page: PageInstance = { route, query, instanceId: this.nextId++, config, active: false, onTop: false };
    if (channel) this.channels.set(page.instanceId, channel);
    await this.host.mount?.(page);
    return page;
  }

  /**
   * Load fires before the page becomes active; setTop then marks it, so show hooks see the new
   * state, and ready comes last. In the background show is skipped but load and ready still fire.
   */
  private first(page: PageInstance): void {
    this.fire('load', page);
    this.setTop();
    this.show(page);
    this.fire('ready', page);
  }

  /**
   * Starts `op` once the previous one has settled, and gives the caller the real outcome. An
   * operation, or a mount it awaits, must not await another navigation on this stack: that one
   * waits behind it and neither would finish.
   */
  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private resolve(kind: keyof typeof failText, url: string): { route: string; query: QueryList; config: RouteConfig } {
    const { route, query } = parsePageUrl(url);
    const config = this.routes.get(route);
    if (!config) throw new PlatformError(`${failText[kind]} page "${route}" is not found`);
    return { route, query, config };
  }

  /**
   * Interceptors are synchronous, run in the order they were added and see the URL with a leading
   * slash. The first "cancel" or throw ends the navigation with a PlatformError; any other verdict
   * lets the next one decide.
   */
  private intercept(kind: NavKind, url: string): void {
    const normalised = url.startsWith('/') ? url : '/' + url;
    for (const fn of [...this.interceptors[kind]]) {
      let verdict: ReturnType<NavInterceptor>;
      try {
        verdict = fn(normalised);
      } catch (err) {
        throw new PlatformError(`${failText[kind]} ${(err as Error)?.message || 'interceptor failed'}`);
      }
      if (verdict === 'cancel') throw new PlatformError(`${failText[kind]} cancelled by interceptor`);
    }
  }

  // ---------- navigation ----------
  /** Opens the first page of the process. */
  launch(url: string): Promise<void> {
    // Meant for an empty stack: it replaces stackList without unloading anything. Interceptors are
    // not asked. A tab route loses its query, so "/home?a=1" starts with an empty one.
    return this.run(async () => {
      const { route, query, config } = this.resolve('relaunch', url);
      const page = await this.create(route, config.tabIndex !== undefined ? [] : query);
      if (config.tabIndex !== undefined) this.tabs.set(route, page);
      this.stackList = [page];
      this.first(page);
    });
  }

  open(
    url: string,
    opts: { events?: Record<string, (data: unknown) => void> } = {},
  ): Promise<{ eventChannel: PageChannel }> {
    return this.run(async () => {
      const { route, query, config } = this.resolve('open', url);
      if (config.tabIndex !== undefined) throw new PlatformError(`${failText.open} can not navigateTo a tabbar page`);
      this.intercept('open', url);
      const [opener, opened] = pair();
      const openerSide = opener.side();
      // Attached before the page is created, so events the page emits during its own setup already
      // find their listeners.
      for (const [name, cb] of Object.entries(opts.events ?? {})) openerSide.on(name, cb);
      const page = await this.create(route, query, opened);
      // The old top is hidden only now, after the mount. A page that fails to mount therefore
      // never causes a hide without a matching show.
      this.hide(this.top());
      this.stackList.push(page);
      this.first(page);
      return { eventChannel: openerSide };
    });
  }

  replace(url: string): Promise<void> {
    return this.run(async () => {
      const { route, query, config } = this.resolve('replace', url);
      if (config.tabIndex !== undefined)
        throw new PlatformError(`${failText.replace} can not redirectTo a tabbar page`);
      this.intercept('replace', url);
      const page = await this.create(route, query);
      // If the old top is a tab page, unload also takes it out of `tabs`, and the next switchTab
      // to it builds a new instance.
      const old = this.stackList.pop();
      if (old) this.unload(old);
      this.stackList.push(page);
      this.first(page);
    });
  }

  switchTab(url: string): Promise<void> {
    return this.run(async () => {
      const { route, config } = this.resolve('switchTab', url);
      if (config.tabIndex === undefined)
        throw new PlatformError(`${failText.switchTab} can not switch to no-tabBar page`);
      this.intercept('switchTab', url);
      const current = this.top();
      const target = this.tabs.get(route);
      // Already on that tab with nothing above it: no hooks fire. With pages above it the code
      // goes on, closes them and shows the tab again.
      if (current && current === target && this.stackList.length === 1) return;
      let page = target;
      if (!page) page = await this.create(route, []);
      // A tab page on top is only hidden; every non-tab page is closed, the top first.
      if (current && this.tabs.get(current.route) === current) this.hide(current);
      for (const p of [...this.stackList].reverse()) {
        if (this.tabs.get(p.route) !== p) this.unload(p);
      }
      this.stackList = [page];
      if (!target) {
        this.tabs.set(route, page);
        this.first(page);
      } else {
        this.setTop();
        this.show(page);
      }
    });
  }

  back(delta = 1): Promise<void> {
    return this.run(async () => {
      if (this.stackList.length <= 1) throw new PlatformError(`${failText.back} cannot navigate back at first page.`);
      // Keeps at least one page and closes at least one. With 3 pages, 99 becomes 2, 2.7 becomes
      // 2, and 0, NaN or -3 becomes 1.
      const count = Math.max(1, Math.min(Math.floor(delta) || 1, this.stackList.length - 1));
      // Reversed so the top page is unloaded first. It alone is active, so it alone gets the
      // closing hide.
      const closing = this.stackList.splice(this.stackList.length - count, count).reverse();
      for (const p of closing) this.unload(p);
      this.setTop();
      this.show(this.top()!);
    });
  }

  relaunch(url: string): Promise<void> {
    return this.run(async () => {
      const { route, query, config } = this.resolve('relaunch', url);
      const page = await this.create(route, config.tabIndex !== undefined ? [] : query);
      // Stack pages go first, the top before those below. A tab page among them leaves `tabs` as
      // it is unloaded, so the second loop meets only the hidden tabs and no page is unloaded
      // twice.
      for (const p of [...this.stackList].reverse()) this.unload(p);
      for (const p of [...this.tabs.values()]) this.unload(p);
      this.stackList = [page];
      // Registered only after the loops; earlier, the tabs loop would unload the new page as well.
      if (config.tabIndex !== undefined) this.tabs.set(route, page);
      this.first(page);
    });
  }

  // ---------- events from the adapter ----------
  /** The system back action. */
  systemBack(): Promise<'consumed' | 'back' | 'exit'> {
    return this.run(async () => {
      const top = this.top();
      if (!top) return 'exit' as const;
      const e = this.entry(top);
      // The page's own back rules first (the queued dialogs and the update card lie above its
      // sheets; the consent dialog holds the back action), then its newest open layer.
      for (const h of this.allHooks(top)) {
        if (h.onBackPress?.(e) === true) return 'consumed' as const;
      }
      const layers = this.layers.get(top.instanceId);
      if (layers?.length) {
        // The layer is called but not taken off the list here; that happens when its remover runs.
        layers[layers.length - 1]();
        return 'consumed' as const;
      }
      if (this.stackList.length <= 1 || top.config.tabIndex !== undefined) {
        this.host.exitApp?.();
        return 'exit' as const;
      }
      const closing = this.stackList.pop()!;
      this.unload(closing);
      this.setTop();
      this.show(this.top()!);
      return 'back' as const;
    });
  }

  appShow(): void {
    // Repeated calls are ignored, so show and hide stay paired. Both app events run at once,
    // outside the navigation queue; a page still mounting reads the foreground state when it is
    // first shown.
    if (this.foreground) return;
    this.foreground = true;
    this.setTop();
    const top = this.top();
    if (top) this.fire('show', top);
  }

  appHide(): void {
    if (!this.foreground) return;
    const top = this.top();
    // Hide fires before the flags change, because afterwards the page would no longer count as
    // active.
    if (top?.active) this.fire('hide', top);
    this.foreground = false;
    this.setTop();
  }

  private each(instanceId: number | undefined, fn: (h: PageHooks, e: PageEntry) => void): void {
    const page = instanceId === undefined ? this.top() : this.find(instanceId);
    if (!page) return;
    const e = this.entry(page);
    for (const h of this.allHooks(page)) fn(h, e);
  }

  pullDownRefresh(instanceId?: number): void {
    const page = instanceId === undefined ? this.top() : this.find(instanceId);
    // Routes not declared with refresh are ignored, whoever asks. The same gate stands in
    // startPullDownRefresh, before the host draws anything.
    if (!page?.config.refresh) return;
    this.each(page.instanceId, (h, e) => h.onPullDownRefresh?.(e));
  }

  startPullDownRefresh(instanceId?: number): void {
    const page = instanceId === undefined ? this.top() : this.find(instanceId);
    if (!page?.config.refresh) return;
    this.host.startPullDownRefresh?.(page);
    this.pullDownRefresh(page.instanceId);
  }

  endPullDownRefresh(instanceId?: number): void {
    const page = instanceId === undefined ? this.top() : this.find(instanceId);
    if (page) this.host.endPullDownRefresh?.(page);
  }

  reachBottom(instanceId?: number): void {
    this.each(instanceId, (h, e) => h.onReachBottom?.(e));
  }

  pageScroll(instanceId: number, scrollTop: number): void {
    this.each(instanceId, (h, e) => h.onPageScroll?.({ scrollTop }, e));
  }

  /** The page's share content; only routes declared with share have any. */
  share(kind: 'friend' | 'moments', instanceId?: number): ShareContent | undefined {
    const page = instanceId === undefined ? this.top() : this.find(instanceId);
    if (!page?.config.share) return undefined;
    let out: ShareContent | undefined;
    this.each(page.instanceId, (h, e) => {
      const r = kind === 'friend' ? h.onShareToFriend?.(e) : h.onShareToMoments?.(e);
      // The first content returned wins, so a global hook goes before the page's own. The
      // remaining hooks are still called, but their results are dropped.
      if (r && !out) out = r;
    });
    return out;
  }

  /** "/route?query" of the top page. */
  topUrl(): string {
    const top = this.top();
    return top ? formatPageUrl(top.route, top.query) : '';
  }
}
