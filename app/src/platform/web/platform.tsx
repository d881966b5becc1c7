// The shell as a phone-sized browser page offers it. This is the only module that starts the app
// in a browser; screens never import it.

import { options, render } from "preact";
import { defaultWindowSpec, type RouteTable, ShellCore } from "../core.ts";
import type {
  Device,
  KeyValueStore,
  Permission,
  PictureLoader,
  Platform,
  SafeArea,
  ScreenModule,
  Settings,
  SystemType,
} from "../types.ts";
import { ShellView } from "../view.tsx";
import { browserCarousel } from "./carousel.ts";
import { unavailableCustomerService } from "./customerService.ts";
import { DialogState } from "./dialogs.tsx";
import type { FileStore } from "./files.ts";
import { createHttp, type EarlyPost } from "./http.ts";
import {
  cityListOnDemand,
  clipperOnDemand,
  editorOnDemand,
  pushOnDemand,
  qrOnDemand,
  recorderOnDemand,
} from "./onDemand.ts";
import { afterQueuedWork } from "./redraw.ts";
import {
  browserLocation,
  browserMedia,
  browserMediaDeps,
  browserVideo,
  notInstalledWeChat,
  offlineChat,
  publicBucket,
} from "./standins.ts";

export function localStore(prefix: string, backing: Storage): KeyValueStore {
  return {
    get: (k) => backing.getItem(prefix + k),
    set: (k, v) => backing.setItem(prefix + k, String(v)),
    remove: (k) => backing.removeItem(prefix + k),
  };
}

/** The app's key-value storage and the shell's own store, kept in the page's local storage. */
export function browserStores(): { storage: KeyValueStore; prefs: KeyValueStore } {
  return {
    storage: localStore("vt:", window.localStorage),
    prefs: localStore("vt-shell:", window.localStorage),
  };
}

/** How long work waiting for a paint waits when no frame comes (a hidden page). */
const NO_FRAME_MS = 250;

/** How long after the shell is shown the page names its icon. */
const ICON_AFTER_MS = 1000;

const browserTimers = {
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (id: number) => window.clearTimeout(id),
  setInterval: (fn: () => void, ms: number) => window.setInterval(fn, ms),
  clearInterval: (id: number) => window.clearInterval(id),
  // The frame callback comes just before the paint; the task after it comes once it is painted. A
  // hidden page paints no frames, so the work goes ahead a little later without one.
  afterPaint(fn: () => void) {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      cancel();
      fn();
    };
    let timer: number | null = null;
    const frame = window.requestAnimationFrame(() => {
      timer = window.setTimeout(go, 0);
    });
    const fallback = window.setTimeout(go, NO_FRAME_MS);
    const cancel = () => {
      done = true;
      window.cancelAnimationFrame(frame);
      if (timer !== null) window.clearTimeout(timer);
      window.clearTimeout(fallback);
    };
    return cancel;
  },
  beforePaint(fn: () => void) {
    const frame = window.requestAnimationFrame(() => fn());
    return () => window.cancelAnimationFrame(frame);
  },
};

function readSafeArea(): SafeArea {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const area = {
    top: Number.parseFloat(cs.paddingTop) || 0,
    right: Number.parseFloat(cs.paddingRight) || 0,
    bottom: Number.parseFloat(cs.paddingBottom) || 0,
    left: Number.parseFloat(cs.paddingLeft) || 0,
  };
  probe.remove();
  return area;
}

function browserDevice(
  systemType: SystemType,
  prefs: KeyValueStore,
  onRestart: () => void,
  onClose: () => void,
): Device {
  let safe: SafeArea | null = null;
  // Reading the window's size makes the browser lay out whatever changed first; screens ask for it
  // while they draw, so it is read once and again only when the window is resized.
  let size: { width: number; height: number } | null = null;
  window.addEventListener("resize", () => {
    size = null;
  });
  const granted = (p: Permission) => prefs.get(`permission.${p}`) === "1";
  return {
    systemType: () => systemType,
    safeArea: () => {
      safe ??= readSafeArea();
      return safe;
    },
    screen: () => {
      size ??= { width: window.innerWidth, height: window.innerHeight };
      return { ...size };
    },
    appVersion: () => "2.1.3",
    setStatusBar(style) {
      document.documentElement.dataset.statusBar = style;
    },
    restart: onRestart,
    close: onClose,
    hasPermission: granted,
    async requestPermission(p) {
      let ok = true;
      if (p === "location" && navigator.geolocation) {
        ok = await new Promise<boolean>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve(true),
            (e) => resolve(e.code !== e.PERMISSION_DENIED),
            { timeout: 10000 },
          ),
        );
      }
      prefs.set(`permission.${p}`, ok ? "1" : "0");
      return ok;
    },
    setBadge() {},
    openBrowser(url) {
      window.open(url, "_blank", "noopener,noreferrer");
    },
    async installPackage() {
      return false;
    },
    canInstallPackages: () => false,
    now: () => Date.now(),
  };
}

const browserPictures: PictureLoader = {
  probe: (url) =>
    new Promise((resolve) => {
      if (url === "") {
        resolve(null);
        return;
      }
      const img = new Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => resolve(null);
      img.src = url;
    }),
};

export interface WebBoot {
  platform: Platform;
  core: ShellCore;
  /**
   * Opens the entry window and draws the shell; settles once that first drawing is painted.
   * `loaded`: screen code already in, by route.
   */
  show(loaded?: ReadonlyMap<string, ScreenModule>): Promise<void>;
}

/**
 * The shell, ready to be shown; nothing is drawn before `show`.
 * `files`: the file store (`openBrowserFiles`, or `storeWhenOpen` for a start that names no stored file).
 * `early`: posts sent ahead of the shell (`sendEarly`), taken by the screens that make them.
 */
export function startWebShell(
  routes: RouteTable,
  settings: Settings,
  mount: HTMLElement,
  files: FileStore,
  early: readonly EarlyPost[] = [],
): WebBoot {
  const query = new URLSearchParams(location.search);
  const systemType: SystemType = query.get("os") === "ios" ? "ios" : "android";
  const animate = !settings.noAnimation && query.get("noanim") !== "1";
  const core = new ShellCore(routes, browserTimers);
  const dialogs = new DialogState(browserTimers);
  const { storage, prefs } = browserStores();
  let closed = false;
  const device = browserDevice(
    systemType,
    prefs,
    () => {
      dialogs.reset();
      core.restart();
    },
    () => {
      closed = true;
      for (const w of core.list().reverse()) core.closeWindow(w.name);
      dialogs.reset();
      mount.dataset.closed = "1";
      mount.replaceChildren();
      const note = document.createElement("div");
      note.className = "vt-closed";
      note.textContent = "应用已退出";
      mount.appendChild(note);
    },
  );
  // Measured while the page is still empty, where it costs nothing; screens read them as they draw.
  device.screen();
  device.safeArea();
  const log = (...args: unknown[]) => console.log("[vantrelo]", ...args);
  const toast = (text: string) => dialogs.toast(text, 2000, "middle");
  const mediaDeps = browserMediaDeps(files, toast, log);
  const platform: Platform = {
    settings,
    windows: core.windows(),
    events: core.events(),
    storage,
    prefs,
    http: createHttp(files, undefined, early),
    dialogs,
    device,
    files,
    native: {
      media: browserMedia(mediaDeps),
      video: browserVideo(),
      qr: qrOnDemand(() => import("./qr.ts").then((m) => m.browserQr()), toast),
      wheel: dialogs,
      clipper: clipperOnDemand(
        () =>
          import("./clipper.ts").then((m) =>
            m.browserClipper({
              files,
              toast,
              albumCopy: (blob) =>
                import("./album.ts").then((a) => a.addToAlbum(mediaDeps, blob, "clip.jpg")),
              now: () => Date.now(),
              log,
            }),
          ),
        toast,
      ),
      recorder: recorderOnDemand(() =>
        import("./recorder.ts").then((m) => m.browserRecorder(m.defaultRecorderDeps(files, log))),
      ),
      cityList: cityListOnDemand(() => import("./cityList.tsx").then((m) => m.browserCityList), toast),
      pictures: browserPictures,
      carousel: browserCarousel,
      editor: editorOnDemand(() => import("./editor.ts").then((m) => m.browserEditor), toast),
    },
    services: {
      wechat: notInstalledWeChat,
      chat: offlineChat(),
      push: pushOnDemand(() =>
        import("./push.ts").then((m) => m.webPush({ baseUrl: settings.baseUrl, systemType, prefs, storage })),
      ),
      location: browserLocation(),
      oss: publicBucket(settings, files),
      customerService: unavailableCustomerService(dialogs),
    },
    log,
  };
  core.platform = platform;

  // The browser's back gesture and Escape stand for the phone's back key.
  history.pushState({ vt: 1 }, "");
  window.addEventListener("popstate", () => {
    if (closed) return;
    history.pushState({ vt: 1 }, "");
    core.backKey();
  });
  window.addEventListener("keydown", (e) => {
    if (e.key === "Escape" && !closed) core.backKey();
  });
  document.addEventListener("visibilitychange", () => core.send(document.hidden ? "pause" : "resume", {}));

  const show = (loaded: ReadonlyMap<string, ScreenModule> = new Map()) => {
    for (const [route, m] of loaded) core.preloaded(route, m);
    // The entry window is open before the first drawing, so that drawing already holds it.
    core.openWindow(defaultWindowSpec(core.rootRoute, "root"));
    options.debounceRendering = afterQueuedWork;
    render(<ShellView core={core} dialogs={dialogs} animate={animate} />, mount);
    const painted = new Promise<void>((r) => browserTimers.afterPaint(r));
    // The browser reads the page's icon (a picture document of its own) on the thread that draws
    // the first screen: it is named once that screen is up.
    window.setTimeout(() => {
      const icon = document.createElement("link");
      icon.rel = "icon";
      icon.type = "image/svg+xml";
      icon.href = "./icon.svg";
      document.head.appendChild(icon);
    }, ICON_AFTER_MS);
    return painted;
  };
  return { platform, core, show };
}
