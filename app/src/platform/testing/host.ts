// A shell driven by tests: the same contract as the browser shell, with every dialog, service and
// native control scripted and recorded. Time goes through the global timers, so Vitest's fake
// timers drive splash countdowns, toasts and the 500 ms closes.

import { loadSettings } from "../../config.ts";
import { defaultWindowSpec, type RouteTable, ScreenInstance, ShellCore } from "../core.ts";
import type {
  ActionSheetSpec,
  Carousel,
  CarouselOptions,
  ChatService,
  CityList,
  CityListSpec,
  ConfirmSpec,
  CustomerService,
  Device,
  Dialogs,
  GeoPosition,
  Http,
  KeyValueStore,
  Location,
  Media,
  MediaPick,
  ObjectStore,
  Params,
  Permission,
  Platform,
  PromptSpec,
  PushExtraMessage,
  PushService,
  QrScanner,
  ScreenContext,
  Settings,
  SystemType,
  ToastPlace,
  VideoPlayer,
  WeChat,
  WeChatShare,
  WheelColumn,
  WheelPicker,
  WindowSpec,
} from "../types.ts";
import { createHttp, type EarlyPost } from "../web/http.ts";
import { offlineChat } from "../web/standins.ts";
import { createTestEditor, type TestEditingArea } from "./editor.ts";
import {
  type AlbumTwin,
  type ClipperTwin,
  createAlbumTwin,
  createClipperTwin,
  createRecorderTwin,
  createTestFiles,
  type RecorderTwin,
  type ScriptedPick,
  scriptedPick,
  servePage,
  type TestFiles,
} from "./media.ts";

/**
 * Entries live in a Map filled from `initial`, so writes leave the caller's object untouched. A
 * missing key reads as null.
 */
export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { dump(): Record<string, string> } {
  const m = new Map(Object.entries(initial));
  return {
    get: (k) => m.get(k) ?? null,
    // `String(v)` turns whatever a caller passes into text, so a number that slips past the types
    // is read back as a string: 5 comes back as "5".
    set: (k, v) => {
      m.set(k, String(v));
    },
    remove: (k) => {
      m.delete(k);
    },
    // Builds a new object at each call, so a dump taken earlier does not change with later writes.
    dump: () => Object.fromEntries(m),
  };
}

/**
 * A dialog a screen has opened and the test must answer. `kind` tells which shape the record has.
 * `answer` settles the promise the screen waits on and sets `answered`, which takes the record out
 * of `pending()`.
 */
export type DialogRecord =
  | { kind: "confirm"; plan: ConfirmSpec; answered: boolean; answer(n: number): void }
  | { kind: "prompt"; plan: PromptSpec; answered: boolean; answer(n: number, text?: string): void }
  | { kind: "sheet"; plan: ActionSheetSpec; answered: boolean; answer(n: number): void }
  | {
      kind: "wheel";
      title: string;
      columns: WheelColumn[];
      /** The picker's cascade, as the control runs it when a column turns. */
      onChange?: (indexes: number[]) => WheelColumn[];
      answered: boolean;
      answer(indexes: number[] | null): void;
    };

export interface TestHostOptions {
  routes?: RouteTable;
  /**
   * When given, it is used as the platform's whole HTTP client, and `fetch` and `early` have no
   * effect.
   */
  http?: Http;
  /** Replaces fetch for the default HTTP client (e.g. a recorder, or the real server's address). */
  fetch?: typeof fetch;
  /** Posts sent ahead of the screens (`sendEarly`), for the default HTTP client. */
  early?: EarlyPost[];
  systemType?: SystemType;
  settings?: Partial<Settings>;
  storage?: Record<string, string>;
  prefs?: Record<string, string>;
  /**
   * Permissions held from the start; one that is not listed counts as not held.
   */
  permissions?: Partial<Record<Permission, boolean>>;
  /** Answers for permission requests; missing ones are refused. */
  permissionAnswers?: Partial<Record<Permission, boolean>>;
  /**
   * Counts as not installed unless exactly true, while `locationEnabled` below counts as on unless
   * exactly false.
   */
  wechatInstalled?: boolean;
  position?: GeoPosition | null;
  locationEnabled?: boolean;
  geocode?: (pos: GeoPosition) => { province: string; city: string } | null;
  /** False plays the web build, which cannot install a downloaded package. */
  canInstallPackages?: boolean;
  /** Natural size of a preloaded picture, or null for one that fails; 100×100 when not given. */
  pictures?: (url: string) => { width: number; height: number } | null;
  /** The bottom safe-area inset (a phone with a home indicator); 0 when not given. */
  bottomInset?: number;
}

export interface TestCarousel {
  opts: CarouselOptions;
  /** The slide shown. */
  index: number;
  refreshed: number;
  destroyed: boolean;
  swipe(index: number): void;
}

export interface TestHost {
  platform: Platform;
  core: ShellCore;
  storage: KeyValueStore & { dump(): Record<string, string> };
  prefs: KeyValueStore & { dump(): Record<string, string> };
  toasts: { text: string; durationMs: number; place: ToastPlace }[];
  dialogs: DialogRecord[];
  /** The dialogs still waiting for an answer, oldest first. */
  pending(): DialogRecord[];
  /**
   * Windows opened through `platform.windows.open`, in order. The host's own `open` goes straight
   * to the core and does not pass through that recorder.
   */
  opened: WindowSpec[];
  progress: { shown: number; hidden: number; showing: boolean };
  /**
   * Counts every restart request, including those where no root route was given and the core is
   * left alone.
   */
  restarts: number;
  closes: number;
  browserOpened: string[];
  /** Every app-icon badge set, in order. */
  badges: number[];
  /** Packages handed to the installer. */
  installed: string[];
  shares: WeChatShare[];
  /**
   * Codes for WeChat sign-ins, one used up per attempt. An empty list plays a user who cancels.
   */
  wechatAuthCodes: string[];
  /** Album answers in turn: picks, or null for a cancel (also when none is left). */
  picks: { pictures: ScriptedPick[]; video: (MediaPick | null)[] };
  /** The stand-in album: scan pages, iOS conversions, saved files. */
  album: AlbumTwin;
  clipper: ClipperTwin;
  recorder: RecorderTwin;
  /** The clipboard's text; null plays a browser that refuses to read it. */
  clipboard: { text: string | null };
  /** The memory store behind `platform.files`; `full` refuses every write. */
  fileStore: TestFiles["backend"];
  qrAnswers: (string | null)[];
  /** Every city list a screen opened; `select` picks a city by name as a user would. */
  cityLists: { plan: CityListSpec; closed: boolean; select(name: string): void }[];
  /** Every carousel a screen attached; `swipe` brings a slide to rest as a user's swipe would. */
  carousels: TestCarousel[];
  /** Every editing area a screen attached; the test types, pastes and taps in it as a user would. */
  editors: TestEditingArea[];
  push: {
    fireMessage(m: PushExtraMessage): void;
    fireTap(m: PushExtraMessage): void;
    cleared: number;
    /** The id of each clearing, -1 for "all". */
    clearedIds: number[];
    aliases: string[];
    /** The tags bound with each alias. */
    tags: string[][];
    localNotifications: PushExtraMessage[];
    registrationId: string | null;
  };
  permissionRequests: Permission[];
  log: unknown[][];
  /** A screen context not tied to any window, for toolkit tests. */
  screen(route?: string, params?: Params, windowName?: string): ScreenContext;
  /** Opens a window as the shell would (route and name as given). */
  open(route: string, params?: Params, name?: string): void;
  /** The live screen instance of a window or of a frame in it. */
  find(window: string, frame?: string): ScreenContext | undefined;
  backKey(): void;
}

/**
 * Each entry looks the timer up on `globalThis` when called. Passing the functions themselves
 * would bind the real timers at load, and fake timers installed later would not reach the core.
 * The casts are for the types only: Node's timers return objects, not numbers.
 */
const globalTimers = {
  setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id: number) => globalThis.clearTimeout(id),
  setInterval: (fn: () => void, ms: number) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id: number) => globalThis.clearInterval(id),
};

export function createTestHost(opts: TestHostOptions = {}): TestHost {
  const core = new ShellCore(opts.routes ?? {}, globalTimers);
  const storage = memoryStore(opts.storage);
  const prefs = memoryStore(opts.prefs);
  const testFiles = createTestFiles();
  // One store for the clipper, the recorder, voice recordings and the default HTTP client, so a
  // file written by one can be read by the others under its path.
  const files = testFiles.store;
  const album = createAlbumTwin();
  // `dialogs` is declared further down, so this must stay a function that runs later. Calling it
  // before `createTestHost` has reached that declaration would throw.
  const toastNow = (text: string) => dialogs.toast(text, 2000, "middle");
  const clipperTwin = createClipperTwin(files, album, toastNow, () => Date.now());
  const recorderTwin = createRecorderTwin(files, () => Date.now());
  // Filled from the options and then changed by `requestPermission`, so a later `hasPermission`
  // sees the answer given.
  const permissions = new Map(Object.entries(opts.permissions ?? {})) as Map<Permission, boolean>;

  // Built before the platform because the services below record into it. `platform` and `push`
  // hold placeholders until they are assigned further down, so nothing may read them before that.
  const host: TestHost = {
    platform: undefined as unknown as Platform,
    core,
    storage,
    prefs,
    toasts: [],
    dialogs: [],
    // Filtered afresh at each call, so a result obtained earlier still holds dialogs answered
    // since.
    pending: () => host.dialogs.filter((d) => !d.answered),
    opened: [],
    progress: { shown: 0, hidden: 0, showing: false },
    restarts: 0,
    closes: 0,
    browserOpened: [],
    badges: [],
    installed: [],
    shares: [],
    wechatAuthCodes: [],
    picks: { pictures: [], video: [] },
    album,
    clipper: clipperTwin,
    recorder: recorderTwin,
    clipboard: { text: "" },
    fileStore: testFiles.backend,
    qrAnswers: [],
    cityLists: [],
    carousels: [],
    editors: [],
    push: undefined as unknown as TestHost["push"],
    permissionRequests: [],
    log: [],
    // The screen's name is the last segment of the route: "test/screen" gives "screen".
    screen(route = "test/screen", params = {}, windowName = "test") {
      return new ScreenInstance(core, "window", route, route.split("/").pop() ?? route, windowName, params);
    },
    open(route, params = {}, name) {
      core.openWindow(defaultWindowSpec(route, name, params));
    },
    find: (window, frame) => core.screenAt({ window, frame }),
    backKey: () => core.backKey(),
  };

  // Ties a dialog's promise to its record. The promise callback runs at once, so the record is in
  // `host.dialogs` before the dialog call returns, and a test can answer it without waiting. The
  // screen's own code continues only afterwards, in a microtask.
  function record<T>(make: (resolve: (v: T) => void) => DialogRecord): Promise<T> {
    return new Promise<T>((resolve) => {
      host.dialogs.push(make(resolve));
    });
  }

  // Also serves as the platform's wheel picker, so wheels and dialogs share one list in the order
  // they were opened.
  const dialogs: Dialogs & WheelPicker = {
    toast(text, durationMs, place) {
      host.toasts.push({ text, durationMs, place });
    },
    confirm: (plan) =>
      record<number>((resolve) => {
        // `answer` refers to the record by name instead of `this`, so it also works when a test
        // takes it off the record. A second answer changes nothing, since a promise settles once.
        const r: DialogRecord = {
          kind: "confirm",
          plan,
          answered: false,
          answer(n) {
            r.answered = true;
            resolve(n);
          },
        };
        return r;
      }),
    prompt: (plan) =>
      record<{ buttonIndex: number; text: string }>((resolve) => {
        const r: DialogRecord = {
          kind: "prompt",
          plan,
          answered: false,
          answer(n, text = "") {
            r.answered = true;
            // The button and the text come back together, so the screen gets the text whichever
            // button was chosen.
            resolve({ buttonIndex: n, text });
          },
        };
        return r;
      }),
    actionSheet: (plan) =>
      record<number>((resolve) => {
        const r: DialogRecord = {
          kind: "sheet",
          plan,
          answered: false,
          answer(n) {
            r.answered = true;
            resolve(n);
          },
        };
        return r;
      }),
    pick: (title, columns, onChange) =>
      record<number[] | null>((resolve) => {
        const r: DialogRecord = {
          kind: "wheel",
          title,
          columns,
          onChange,
          answered: false,
          answer(indexes) {
            r.answered = true;
            resolve(indexes);
          },
        };
        return r;
      }),
    // `showing` is a flag and not a depth: after two shows and one hide it is false, with `shown`
    // at 2 and `hidden` at 1.
    showProgress() {
      host.progress.shown += 1;
      host.progress.showing = true;
    },
    hideProgress() {
      host.progress.hidden += 1;
      host.progress.showing = false;
    },
  };

  const device: Device = {
    systemType: () => opts.systemType ?? "android",
    safeArea: () => ({ top: 20, bottom: opts.bottomInset ?? 0, left: 0, right: 0 }),
    screen: () => ({ width: 375, height: 667 }),
    appVersion: () => "2.1.3",
    setStatusBar() {},
    restart() {
      host.restarts += 1;
      // A host created without routes has nothing to restart into, so the request is only counted
      // there.
      if (core.hasRoute(core.rootRoute)) core.restart();
    },
    close() {
      host.closes += 1;
    },
    hasPermission: (p) => permissions.get(p) === true,
    async requestPermission(p) {
      host.permissionRequests.push(p);
      // Without a scripted answer the request is refused, and the refusal is stored over the
      // earlier state: a permission held from the start is lost if it is requested with no answer
      // given.
      const ok = opts.permissionAnswers?.[p] === true;
      permissions.set(p, ok);
      return ok;
    },
    setBadge(n) {
      host.badges.push(n);
    },
    openBrowser(url) {
      host.browserOpened.push(url);
    },
    installPackage: async (path) => {
      // The path is recorded even when the answer is false, so a test can check the attempt in
      // both cases.
      host.installed.push(path);
      return opts.canInstallPackages !== false;
    },
    canInstallPackages: () => opts.canInstallPackages !== false,
    now: () => Date.now(),
  };

  const media: Media = {
    pickPictures: async (max) => scriptedPick(host.picks.pictures.shift(), max, toastNow),
    async convertAlbumPaths(paths) {
      // Stores a copy of the list, so later changes by the caller do not alter the record.
      album.conversions.push([...paths]);
      return album.convert(paths);
    },
    scanAlbum: async (req) => servePage(album, req),
    pickVideo: async () => host.picks.video.shift() ?? null,
    // Draws on the same queue as `pickPictures`. One shot uses up a whole entry and returns its
    // first picture, or null when the entry is null, empty or missing.
    takePicture: async () => host.picks.pictures.shift()?.[0] ?? null,
    startAudioRecord: async () => true,
    stopAudioRecord: async () => ({
      path: await files.write(new Blob(["voice"], { type: "audio/amr" }), "voice/voice.amr"),
      duration: 3,
    }),
    playAudio: async () => {},
    stopAudio() {},
    saveToAlbum: async (path) => {
      album.saved.push(path);
      return true;
    },
    copyText(text) {
      host.clipboard.text = text;
    },
    readText: async () => host.clipboard.text ?? "",
  };

  const video: VideoPlayer = {
    open(_el, _url, o) {
      let loop = o.loop;
      // The position moves only through `seek`. Playing does not advance it, and `onEnded` and
      // `onTime` drop their callbacks, so a test cannot wait for the end of a video.
      let t = 0;
      return {
        play() {},
        pause() {},
        seek: (s) => {
          t = s;
        },
        duration: () => 60,
        currentTime: () => t,
        setLoop: (l) => {
          loop = l;
          void loop;
        },
        onEnded() {},
        onTime() {},
        destroy() {},
      };
    },
  };

  const qr: QrScanner = { scan: async () => host.qrAnswers.shift() ?? null };
  const cityList: CityList = {
    open(_el, plan, onSelect) {
      const rec = {
        plan,
        closed: false,
        select(name: string) {
          if (rec.closed) return;
          // Hot cities come first, then the top ones, then the full list, and the first match by
          // name wins. A name found in none still reaches the screen, as a city with id 0.
          const all = [...plan.hotCities, ...plan.data.topCitys, ...plan.data.citys];
          onSelect(all.find((c) => c.city === name) ?? { id: 0, city: name, pinyin: "" });
        },
      };
      host.cityLists.push(rec);
      return {
        close() {
          rec.closed = true;
        },
      };
    },
  };

  const carousel: Carousel = {
    // `opts` here is the carousel's own options and hides the host's options of the same name.
    attach(_viewport, opts, onSelect) {
      const rec: TestCarousel = {
        opts,
        index: opts.startIndex,
        refreshed: 0,
        destroyed: false,
        swipe(i) {
          if (rec.destroyed) return;
          rec.index = i;
          onSelect(i);
        },
      };
      host.carousels.push(rec);
      return {
        // Goes through `swipe`, so a scroll asked for by the screen also calls `onSelect`, and
        // neither has an effect after `destroy`.
        scrollTo: (i) => rec.swipe(i),
        refresh() {
          rec.refreshed += 1;
        },
        destroy() {
          rec.destroyed = true;
        },
      };
    },
  };

  const wechat: WeChat = {
    isInstalled: async () => opts.wechatInstalled === true,
    auth: async () => {
      // Checked before a code is taken, so an attempt without WeChat leaves the scripted codes for
      // later ones.
      if (opts.wechatInstalled !== true) return { ok: false, reason: "请先安装微信" };
      const code = host.wechatAuthCodes.shift();
      return code ? { ok: true, code } : { ok: false, reason: "用户取消" };
    },
    shareWebpage: async (s) => {
      // Recorded before the answer, so a share that returns false for want of WeChat is listed
      // too.
      host.shares.push(s);
      return opts.wechatInstalled === true;
    },
  };

  const chat: ChatService = offlineChat();

  // Being a set, it holds a function subscribed twice only once, and the first unsubscribe removes
  // it for both.
  const messageFns = new Set<(m: PushExtraMessage) => void>();
  const tapFns = new Set<(m: PushExtraMessage) => void>();
  host.push = {
    fireMessage: (m) => {
      for (const f of messageFns) f(m);
    },
    fireTap: (m) => {
      for (const f of tapFns) f(m);
    },
    cleared: 0,
    clearedIds: [],
    aliases: [],
    tags: [],
    localNotifications: [],
    registrationId: "test-registration",
  };
  const push: PushService = {
    init: async () => {},
    // Read from the host at each call, so a test can change the id, or set it to null, while
    // screens are running.
    registrationId: async () => host.push.registrationId,
    bindAlias: async (alias, tags) => {
      host.push.aliases.push(alias);
      host.push.tags.push(tags);
      return true;
    },
    onMessage: (fn) => {
      messageFns.add(fn);
      return () => messageFns.delete(fn);
    },
    onNotificationTapped: (fn) => {
      tapFns.add(fn);
      return () => tapFns.delete(fn);
    },
    clearNotifications: (id) => {
      host.push.cleared += 1;
      host.push.clearedIds.push(id ?? -1);
    },
    localNotification: (m) => {
      host.push.localNotifications.push(m);
    },
    pause() {},
    resume() {},
  };

  const location: Location = {
    servicesEnabled: async () => opts.locationEnabled !== false,
    current: async () => opts.position ?? null,
    reverseGeocode: async (pos) => opts.geocode?.(pos) ?? null,
  };

  const oss: ObjectStore = {
    init() {},
    download: async () => ({ ok: false, missing: true }),
  };

  const customerService: CustomerService = { init: async () => false, show: async () => false };

  // Later entries win: the defaults, then animations off, then the test's own settings, which can
  // turn animations back on.
  const settings: Settings = {
    ...loadSettings({}, "http://127.0.0.1:9/"),
    noAnimation: true,
    ...opts.settings,
  };

  // The editor receives the `host.editors` array itself, so a test should empty that list in
  // place; after assigning a new one, areas attached later would not show up in it.
  const platform: Platform = {
    settings,
    windows: core.windows(),
    events: core.events(),
    storage,
    prefs,
    http: opts.http ?? createHttp(files, opts.fetch, opts.early),
    dialogs,
    device,
    files,
    native: {
      media,
      video,
      qr,
      wheel: dialogs,
      clipper: clipperTwin.clipper,
      recorder: recorderTwin.recorder,
      cityList,
      pictures: { probe: async (url) => (opts.pictures ? opts.pictures(url) : { width: 100, height: 100 }) },
      carousel,
      editor: createTestEditor(host.editors),
    },
    services: { wechat, chat, push, location, oss, customerService },
    log: (...args) => {
      host.log.push(args);
    },
  };
  // The original is kept and called from a wrapper put on the same object, so callers going
  // through `platform.windows` are recorded. The plan is noted before the window opens and stays
  // listed even if opening throws.
  const open = platform.windows.open;
  platform.windows.open = (opener, plan) => {
    host.opened.push(plan);
    open(opener, plan);
  };
  // Set last because the two need each other: the platform is built from the core's windows and
  // events, and the core then gets the finished platform.
  core.platform = platform;
  host.platform = platform;
  return host;
}
