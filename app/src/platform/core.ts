// The window stack, frames, events and cross-screen calls. Pure logic over plain data: the web
// shell renders it, the test host drives it. Every screen instance gets its own ScreenContext, so
// nothing a screen holds is shared with another one.

import type {
  EventListener,
  Events,
  FrameSpec,
  Params,
  Platform,
  ScreenComponent,
  ScreenContext,
  ScreenKind,
  ScreenModule,
  Target,
  Timers,
  WindowInfo,
  WindowSpec,
  Windows,
} from "./types.ts";

/**
 * Each route maps to a loader rather than to a module, so a screen's code need not be in before
 * the route is used.
 */
export type RouteTable = Record<string, () => Promise<ScreenModule>>;

/**
 * One open page, either a window or a frame inside one. Whatever it registers (timers, paint
 * waits, scroll and event listeners) is remembered here so that `dispose` can undo it all. An
 * instance is never revived: reopening a window or reloading a frame makes a new one.
 */
export class ScreenInstance implements ScreenContext {
  readonly id: number;
  /**
   * Stays null until the route's code is in; `makeScreen` fills it at once or when the load ends.
   */
  component: ScreenComponent | null = null;
  failed = false;
  alive = true;
  private exposed = new Map<string, (...args: unknown[]) => unknown>();
  private cells = new Map<string, unknown>();
  private disposers: (() => void)[] = [];
  private timeouts = new Set<number>();
  private intervals = new Set<number>();
  /**
   * Holds cancel functions instead of ids, because a wait can be either a paint request or a plain
   * timeout.
   */
  private paintWaits = new Set<() => void>();
  /** Each watcher fires on entering its zone near the bottom, and again only after leaving it. */
  readonly scrollWatchers = new Set<{ threshold: number; fn: () => void; inZone: boolean }>();
  private readonly scrollListeners = new Set<(top: number) => void>();

  constructor(
    readonly core: ShellCore,
    readonly kind: ScreenKind,
    readonly route: string,
    readonly name: string,
    readonly windowName: string,
    readonly params: Params,
  ) {
    this.id = core.nextScreenId();
  }

  /**
   * Read through the core on each use, since the core's platform is assigned only after the core
   * is built.
   */
  get platform(): Platform {
    return this.core.platform;
  }

  expose(fns: Record<string, (...args: unknown[]) => unknown>): void {
    for (const [k, v] of Object.entries(fns)) this.exposed.set(k, v);
  }

  exposedFn(name: string): ((...args: unknown[]) => unknown) | undefined {
    return this.exposed.get(name);
  }

  on(name: string, fn: EventListener): () => void {
    return this.core.listen(this, name, fn);
  }

  onScrollToBottom(threshold: number, fn: () => void): () => void {
    const w = { threshold, fn, inZone: false };
    this.scrollWatchers.add(w);
    // Calling this early leaves it among the disposers, which does no harm: deleting from a set a
    // second time has no effect.
    const off = () => this.scrollWatchers.delete(w);
    this.disposers.push(off);
    return off;
  }

  onScroll(fn: (top: number) => void): () => void {
    this.scrollListeners.add(fn);
    const off = () => this.scrollListeners.delete(fn);
    this.disposers.push(off);
    return off;
  }

  /** The shell scrolled this screen's page: its offset and how far its bottom is (px). */
  scrolled(top: number, left: number): void {
    // Goes over a copy, so a listener added by another one during this pass waits for the next
    // scroll.
    for (const fn of [...this.scrollListeners]) fn(top);
    for (const w of this.scrollWatchers) {
      // The threshold itself counts as near: with 50, a distance of 50 fires and 51 doesn't. The
      // flag is stored after the call on every scroll, which is what limits a watcher to one call
      // per arrival.
      const near = left <= w.threshold;
      if (near && !w.inZone) w.fn();
      w.inZone = near;
    }
  }

  /**
   * Keeps a value for the life of the instance, so `init` runs once per key. Testing `has` and not
   * the value means that a stored `undefined` isn't computed again.
   */
  cell<T>(key: string, init: () => T): T {
    if (!this.cells.has(key)) this.cells.set(key, init());
    return this.cells.get(key) as T;
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.core.timers.setTimeout(() => {
      // A timeout that has fired is dropped, so the set holds only those still pending.
      this.timeouts.delete(id);
      if (this.alive) fn();
    }, ms);
    this.timeouts.add(id);
    return id;
  }

  clearTimeout(id: number): void {
    this.timeouts.delete(id);
    this.core.timers.clearTimeout(id);
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.core.timers.setInterval(() => {
      if (this.alive) fn();
    }, ms);
    this.intervals.add(id);
    return id;
  }

  clearInterval(id: number): void {
    this.intervals.delete(id);
    this.core.timers.clearInterval(id);
  }

  afterPaint(fn: () => void): void {
    this.aroundPaint(this.core.timers.afterPaint, fn);
  }

  beforePaint(fn: () => void): void {
    this.aroundPaint(this.core.timers.beforePaint, fn);
  }

  /** Where the shell knows no frames, the next task stands in for the frame. */
  private aroundPaint(wait: ((fn: () => void) => () => void) | undefined, fn: () => void): void {
    const timers = this.core.timers;
    let cancel: () => void = () => undefined;
    // Reads `cancel` when it runs, by which time it has been replaced by the real one below, so
    // the right entry leaves the set.
    const run = () => {
      this.paintWaits.delete(cancel);
      if (this.alive) fn();
    };
    // The method was passed on as a bare function, so `call` gives it back its `this`.
    if (wait) cancel = wait.call(timers, run);
    else {
      const id = timers.setTimeout(run, 0);
      cancel = () => timers.clearTimeout(id);
    }
    this.paintWaits.add(cancel);
  }

  /**
   * On a screen already gone the cleanup runs right away instead of being queued for a disposal
   * that has passed. So an event listener added too late is removed again at once.
   */
  onDispose(fn: () => void): void {
    if (!this.alive) {
      fn();
      return;
    }
    this.disposers.push(fn);
  }

  dispose(): void {
    if (!this.alive) return;
    // Set before any cleanup runs, so a nested `dispose` returns at once and callbacks that check
    // `alive` stay silent.
    this.alive = false;
    for (const id of this.timeouts) this.core.timers.clearTimeout(id);
    for (const id of this.intervals) this.core.timers.clearInterval(id);
    for (const cancel of this.paintWaits) cancel();
    this.timeouts.clear();
    this.intervals.clear();
    this.paintWaits.clear();
    const ds = this.disposers.splice(0);
    // The last registered goes first, so cleanup may still rely on what was set up before it. A
    // disposer that throws is logged and the rest still run.
    for (const d of ds.reverse()) {
      try {
        d();
      } catch (e) {
        this.core.platform.log("dispose failed", this.route, e);
      }
    }
    this.exposed.clear();
  }
}

/**
 * An open frame with the plan it was opened by. The order in a window's `frames` matters: the last
 * one is in front.
 */
export interface FrameEntry {
  plan: FrameSpec;
  screen: ScreenInstance;
  visible: boolean;
}

export interface WindowEntry {
  plan: WindowSpec;
  screen: ScreenInstance;
  frames: FrameEntry[];
  /**
   * Starts from the plan and can then be changed by `setSlideBack`; the plan keeps its first
   * value.
   */
  slideBack: boolean;
  /** Bumped whenever the window is (re)opened, so the view replays its animation. */
  openedAt: number;
}

/**
 * The owner is kept next to the function so that `send` can skip disposed screens and pick out
 * those of the top window.
 */
type Listener = { owner: ScreenInstance; fn: EventListener };

/** The shell events that go only to the window on top and its frames. */
const TOP_ONLY_EVENTS = new Set(["keyback", "viewappear"]);

/**
 * Owns the stack, whose last entry is the window on top. Window names are unique in it, and frame
 * names are unique within a window; every lookup relies on that. Changes to the stack or its
 * frames end in `changed`, which tells the subscribers to look again. `platform` must be assigned
 * before windows are opened, since errors and unknown routes are logged through it.
 */
export class ShellCore {
  platform!: Platform;
  readonly stack: WindowEntry[] = [];
  private listeners = new Map<string, Set<Listener>>();
  private subscribers = new Set<() => void>();
  private openSerial = 0;
  private screenSerial = 0;
  /** Screen code already in: a screen of such a route draws in the same pass its window opens. */
  private readonly loaded = new Map<string, ScreenModule>();

  constructor(
    readonly routes: RouteTable,
    readonly timers: Timers,
    readonly rootRoute = "index",
  ) {}

  /**
   * Counts up from 1 and never goes back, so an id isn't reused within one core, even after
   * `restart`.
   */
  nextScreenId(): number {
    this.screenSerial += 1;
    return this.screenSerial;
  }

  subscribe(fn: () => void): () => void {
    this.subscribers.add(fn);
    return () => this.subscribers.delete(fn);
  }

  private changed(): void {
    for (const fn of this.subscribers) fn();
  }

  hasRoute(route: string): boolean {
    // Only the table's own keys count, so an inherited name such as "toString" is no route.
    return Object.hasOwn(this.routes, route);
  }

  /** The code of a route, fetched ahead (the screens a start shows first). */
  preloaded(route: string, m: ScreenModule): void {
    this.loaded.set(route, m);
  }

  /**
   * Returns the screen at once, with or without its code. A load that ends later fills in the
   * component and announces the change itself.
   */
  private makeScreen(kind: ScreenKind, route: string, name: string, windowName: string, params: Params) {
    const s = new ScreenInstance(this, kind, route, name, windowName, params);
    const ready = this.loaded.get(route);
    const load = this.routes[route];
    if (ready) s.component = ready.default;
    else if (load) {
      load().then(
        (m) => {
          // Stored before the `alive` check: even if the screen was closed meanwhile, the next one
          // of this route finds the code in.
          this.loaded.set(route, m);
          if (!s.alive) return;
          s.component = m.default;
          this.changed();
        },
        (e) => {
          // Nothing is stored for the route here, so opening it again calls the loader afresh.
          s.failed = true;
          this.platform.log("screen failed to load", route, e);
          this.changed();
        },
      );
    }
    return s;
  }

  /**
   * Frames go before the window's own screen, so their cleanup runs while that screen is still
   * alive.
   */
  private disposeWindow(w: WindowEntry): void {
    for (const f of w.frames) f.screen.dispose();
    w.screen.dispose();
  }

  findWindow(name: string): WindowEntry | undefined {
    return this.stack.find((w) => w.plan.name === name);
  }

  windowOf(screen: ScreenContext): WindowEntry | undefined {
    return this.findWindow(screen.windowName);
  }

  openWindow(plan: WindowSpec): void {
    if (!this.hasRoute(plan.route)) {
      this.platform.log("no screen for route", plan.route);
      return;
    }
    // A name that is already open is replaced, wherever it stands: the old window is disposed with
    // its frames and a new one goes on top.
    const existing = this.stack.findIndex((w) => w.plan.name === plan.name);
    if (existing >= 0) {
      const [old] = this.stack.splice(existing, 1);
      this.disposeWindow(old);
    }
    const screen = this.makeScreen("window", plan.route, plan.name, plan.name, plan.params);
    this.stack.push({ plan, screen, frames: [], slideBack: plan.slideBack, openedAt: ++this.openSerial });
    this.changed();
  }

  closeWindow(name: string): void {
    const i = this.stack.findIndex((w) => w.plan.name === name);
    if (i < 0) return;
    // Noted before the removal, so that `revealed` can tell whether the top really changed.
    const top = this.stack.at(-1);
    const [w] = this.stack.splice(i, 1);
    this.disposeWindow(w);
    this.changed();
    this.revealed(top);
  }

  closeTo(name: string): void {
    const i = this.stack.findIndex((w) => w.plan.name === name);
    if (i < 0) return;
    const top = this.stack.at(-1);
    // The named window itself stays. If it is already on top nothing is cut off, the top is
    // unchanged and no `viewappear` goes out.
    const above = this.stack.splice(i + 1);
    for (const w of above.reverse()) this.disposeWindow(w);
    this.changed();
    this.revealed(top);
  }

  /** A window that comes back on top hears so: it may show what changed while it was covered. */
  private revealed(formerTop: WindowEntry | undefined): void {
    const top = this.stack.at(-1);
    if (top && top !== formerTop) this.send("viewappear", {});
  }

  /**
   * The owner may itself be a frame: the new frame then joins the same window as a sibling,
   * because the window is found by `windowName`.
   */
  openFrame(owner: ScreenContext, plan: FrameSpec): void {
    const w = this.windowOf(owner);
    if (!w) return;
    if (!this.hasRoute(plan.route)) {
      this.platform.log("no screen for route", plan.route);
      return;
    }
    const i = w.frames.findIndex((f) => f.plan.name === plan.name);
    if (i >= 0) {
      const [f] = w.frames.splice(i, 1);
      // Without `reload` the whole new plan is ignored, its params and position included; the
      // entry keeps the plan it was opened with.
      if (!plan.reload) {
        // Brought to the front as it is: its page keeps its state.
        f.visible = true;
        w.frames.push(f);
        this.changed();
        return;
      }
      f.screen.dispose();
    }
    const screen = this.makeScreen("frame", plan.route, plan.name, w.plan.name, plan.params);
    w.frames.push({ plan, screen, visible: true });
    this.changed();
  }

  closeFrame(owner: ScreenContext, name?: string): void {
    const w = this.windowOf(owner);
    if (!w) return;
    // Without a name a frame closes itself, while a window's own screen closes nothing.
    const target = name ?? (owner.kind === "frame" ? owner.name : undefined);
    if (!target) return;
    const i = w.frames.findIndex((f) => f.plan.name === target);
    if (i < 0) return;
    const [f] = w.frames.splice(i, 1);
    f.screen.dispose();
    this.changed();
  }

  setFrameVisible(owner: ScreenContext, name: string, visible: boolean): void {
    const f = this.windowOf(owner)?.frames.find((x) => x.plan.name === name);
    if (!f || f.visible === visible) return;
    f.visible = visible;
    this.changed();
  }

  setSlideBack(owner: ScreenContext, allowed: boolean): void {
    const w = this.windowOf(owner);
    if (w) {
      w.slideBack = allowed;
      this.changed();
    }
  }

  screenAt(target: Target): ScreenInstance | undefined {
    const w = this.findWindow(target.window);
    if (!w) return undefined;
    if (target.frame === undefined) return w.screen;
    return w.frames.find((f) => f.plan.name === target.frame)?.screen;
  }

  /**
   * The result says whether the function was found, not whether it succeeded: one that throws is
   * logged and still gives true. Its return value is dropped.
   */
  call(target: Target, fn: string, args: unknown[]): boolean {
    const s = this.screenAt(target);
    const f = s?.exposedFn(fn);
    if (!s || !f) return false;
    try {
      f(...args);
    } catch (e) {
      this.platform.log("call failed", target, fn, e);
    }
    return true;
  }

  listen(owner: ScreenInstance, name: string, fn: EventListener): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    // Each registration gets its own entry, so the same function registered twice is called twice
    // and each is removed on its own.
    const entry = { owner, fn };
    set.add(entry);
    const off = () => set.delete(entry);
    owner.onDispose(off);
    return off;
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }

  send(name: string, payload?: unknown): void {
    const set = this.listeners.get(name);
    if (!set) return;
    // Works on a copy, since listeners may add or remove others while it runs. The `alive` check
    // below covers a screen closed by an earlier listener of the same send.
    let entries = [...set];
    if (TOP_ONLY_EVENTS.has(name)) {
      const top = this.stack[this.stack.length - 1];
      entries = entries.filter((e) => top && e.owner.windowName === top.plan.name);
    }
    for (const e of entries) {
      if (!e.owner.alive) continue;
      try {
        e.fn(payload);
      } catch (err) {
        this.platform.log("listener failed", name, err);
      }
    }
  }

  /** The back key: the screens on top handle it when they listen, else the top window closes. */
  backKey(): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    const handled = [...(this.listeners.get("keyback") ?? [])].some(
      (e) => e.owner.alive && e.owner.windowName === top.plan.name,
    );
    // A listener on top takes the key even if it does nothing with it. Otherwise the top window
    // closes, but only when another lies beneath it.
    if (handled) this.send("keyback", {});
    else if (this.stack.length > 1) this.closeWindow(top.plan.name);
  }

  restart(): void {
    // The stack is emptied first and then disposed from the top down, so cleanup code finds no
    // open windows.
    for (const w of this.stack.splice(0).reverse()) this.disposeWindow(w);
    this.openWindow(defaultWindowSpec(this.rootRoute, "root"));
  }

  list(): WindowInfo[] {
    return this.stack.map((w) => ({
      name: w.plan.name,
      route: w.plan.route,
      frames: w.frames.map((f) => f.plan.name),
    }));
  }

  windows(): Windows {
    return {
      open: (_opener, plan) => this.openWindow(plan),
      // A frame calling this without a name closes the window it sits in, since its `windowName`
      // is that window's.
      close: (caller, name) => this.closeWindow(name ?? caller.windowName),
      closeTo: (name) => this.closeTo(name),
      openFrame: (owner, plan) => this.openFrame(owner, plan),
      closeFrame: (owner, name) => this.closeFrame(owner, name),
      setFrameVisible: (owner, name, visible) => this.setFrameVisible(owner, name, visible),
      setSlideBack: (caller, allowed) => this.setSlideBack(caller, allowed),
      call: (target, fn, ...args) => this.call(target, fn, args),
      list: () => this.list(),
      top: () => this.stack[this.stack.length - 1]?.plan.name ?? null,
    };
  }

  events(): Events {
    return {
      send: (name, payload) => this.send(name, payload),
      listen: (owner, name, fn) => {
        const s = owner as ScreenInstance;
        return this.listen(s, name, fn);
      },
    };
  }
}

export function defaultWindowSpec(route: string, name?: string, params: Params = {}): WindowSpec {
  // Without a name the last part of the route is used: "detail/article" opens as "article". Two
  // routes with the same last part would therefore share a window unless they are named.
  return {
    route,
    name: name ?? route.split("/").pop() ?? route,
    params,
    animation: "movein",
    from: "from_right",
    bounces: false,
    slideBack: true,
  };
}
