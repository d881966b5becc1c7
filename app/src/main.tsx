import { loadSettings } from "./config.ts";
import { firstPosts } from "./discovery/main1.tsx";
import { defaultWindowSpec } from "./platform/core.ts";
import type { ScreenModule } from "./platform/types.ts";
import { type FileStore, openBrowserFiles, storeWhenOpen } from "./platform/web/files.ts";
import { sendEarly } from "./platform/web/http.ts";
import { browserStores, startWebShell, type WebBoot } from "./platform/web/platform.tsx";
import { routes } from "./routes.ts";
import { startScreens } from "./shell/startScreens.ts";
import "./res/app.css";

const mount = document.getElementById("app");
// Started from a microtask, not from the module's own code: a request made with the module's
// frame on the stack has an attached debugger (the browser tests' and benchmarks') re-read the
// whole entry script to say where it came from, some 20 ms at 4× throttling before the first
// request goes out.
if (mount) queueMicrotask(() => void start(mount));

/** How long the home feed's first drawing waits for its first replies at most. */
const FIRST_REPLY_WAIT_MS = 50;

async function start(mount: HTMLElement): Promise<void> {
  const settings = loadSettings(import.meta.env, window.location.origin);
  const stores = browserStores();
  const screens = startScreens(stores);
  // Fetched at once; each screen then finds its code already in, and one whose code is in by the
  // time the shell is shown draws in the pass that opens it.
  const loaded = new Map<string, ScreenModule>();
  for (const route of screens)
    void routes[route]?.().then(
      (m) => loaded.set(route, m),
      () => undefined,
    );
  // And the home feed's first ads and cards are asked for meanwhile: its own requests take them.
  const early = screens.includes("main/main1")
    ? firstPosts(settings, stores.storage).map((p) => sendEarly(p))
    : [];
  const openFiles = () => openBrowserFiles((...a) => console.log("[vantrelo]", ...a));
  let shell: WebBoot;
  let opening: Promise<FileStore>;
  if (early.length > 0) {
    // The tab shell and its home feed name no stored file. The shell is made ready while the
    // feed's first replies are on their way and drawn once they are in, so that their cards are
    // in the very first frame; a slow reply holds the screen no longer than FIRST_REPLY_WAIT_MS.
    // The store opens once that frame is painted: IndexedDB answers with tasks of its own, and
    // none of them then stands between the replies and the first frame.
    let painted: () => void = () => undefined;
    opening = new Promise<void>((r) => {
      painted = r;
    }).then(openFiles);
    shell = startWebShell(routes, settings, mount, storeWhenOpen(opening), early);
    await Promise.race([
      new Promise((r) => setTimeout(r, FIRST_REPLY_WAIT_MS)),
      Promise.allSettled(early.map((e) => e.reply)),
    ]);
    void shell.show(loaded).then(painted);
  } else {
    // Any other first screen starts with the store open, so a draft's pictures show at once.
    opening = openFiles();
    shell = startWebShell(routes, settings, mount, await opening);
    void shell.show(loaded);
  }
  const { core } = shell;
  // Browser tests drive the shell directly through this handle; it exists only when asked for,
  // and once every stored file answers.
  if (new URLSearchParams(window.location.search).get("e2e") === "1") {
    await opening;
    (window as unknown as { __vantrelo: unknown }).__vantrelo = {
      core,
      openWindow: (route: string, params: Record<string, unknown> = {}, name?: string) =>
        core.openWindow(defaultWindowSpec(route, name, params)),
      openFrame: (windowName: string, route: string, y = 45) => {
        const owner = core.findWindow(windowName)?.screen;
        if (owner)
          core.openFrame(owner, {
            route,
            name: route.split("/").pop() ?? route,
            params: {},
            x: 0,
            y,
            h: null,
            bounces: false,
            reload: true,
            bgColor: "transparent",
            animation: "none",
          });
      },
      toast: (text: string) => core.platform.dialogs.toast(text, 2000, "middle"),
      platform: core.platform,
      backKey: () => core.backKey(),
    };
  }
}
