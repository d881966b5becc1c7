// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type {
  CityList,
  ClipperHandle,
  EditingArea,
  EditingAreaHandle,
  EditingAreaOptions,
  ImageClipper,
  PushExtraMessage,
  PushService,
  QrScanner,
  VideoRecorder,
} from "../types.ts";
import {
  cityListOnDemand,
  clipperOnDemand,
  editorOnDemand,
  LOAD_FAILED_TEXT,
  onFirstUse,
  pushOnDemand,
  qrOnDemand,
  recorderOnDemand,
} from "./onDemand.ts";

/** A fetch of a control's code that answers when the test says so. */
function held<T>() {
  // The promise's executor sets these when `load` is called. Before that, answering or refusing
  // does nothing, so a test has to make the control ask for its code first.
  let answer: (v: T) => void = () => undefined;
  let refuse: (e: Error) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<T>((ok, bad) => {
        // Each new fetch overwrites both, so they settle the latest one only.
        answer = ok;
        refuse = bad;
      }),
  );
  // The wrappers look the variables up when called; returning `answer` itself would hand out the
  // initial no-op.
  return { load, answer: (v: T) => answer(v), refuse: () => refuse(new Error("offline")) };
}

/**
 * A timeout runs as a task of its own, after the promise callbacks already queued. It serves where
 * a control gives the test no promise to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const clip = {
  src: "a.jpg",
  box: { left: 0, top: 0, width: 10, height: 10 },
  movableBox: false,
  mask: "",
  showGrid: false,
  albumCopy: false,
};

describe("controls fetched on first use", () => {
  it("fetches once for every use, and again after a fetch that failed", async () => {
    const f = held<string>();
    const get = onFirstUse(f.load);
    const first = get();
    f.refuse();
    // Awaiting the rejection matters: `onFirstUse` forgets the failed promise in a catch callback,
    // and a `get` called straight after `refuse` would still be given that promise.
    await expect(first).rejects.toThrow();
    const second = get();
    const third = get();
    f.answer("in");
    await expect(second).resolves.toBe("in");
    await expect(third).resolves.toBe("in");
    // Two fetches for three uses: the one that failed, and one shared by the second and third.
    expect(f.load).toHaveBeenCalledTimes(2);
  });

  it("never opens a clipper closed before its code came, and saves nothing", async () => {
    const f = held<ImageClipper>();
    const open = vi.fn();
    const clipper = clipperOnDemand(f.load, vi.fn());
    const handle = clipper.open(document.createElement("div"), clip);
    // Nothing is shown yet, so closing only sets a flag. `openOnDemand` looks at it when the code
    // arrives and yields null in place of a handle, which `save` passes on.
    handle.close();
    f.answer({ open });
    await expect(handle.save()).resolves.toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it("hands save and close to the clipper once it is in", async () => {
    const f = held<ImageClipper>();
    const inner: ClipperHandle = { save: vi.fn(async () => "local://image/1.jpg"), close: vi.fn() };
    const clipper = clipperOnDemand(f.load, vi.fn());
    const handle = clipper.open(document.createElement("div"), clip);
    // Asked for before the fetch is answered, the save waits for the clipper to open and then
    // takes the inner handle's result.
    const saved = handle.save();
    f.answer({ open: () => inner });
    await expect(saved).resolves.toBe("local://image/1.jpg");
    handle.close();
    expect(inner.close).toHaveBeenCalledTimes(1);
  });

  // Both controls share `openOnDemand`, which turns a failed fetch into a toast and never a
  // rejection, so the rows can drop what `open` returns.
  it.each([
    [
      "the city list",
      (load: () => Promise<never>, toast: (t: string) => void) =>
        cityListOnDemand(load as () => Promise<CityList>, toast).open(
          document.createElement("div"),
          {} as never,
          () => undefined,
        ),
    ],
    [
      "the clipper",
      (load: () => Promise<never>, toast: (t: string) => void) =>
        clipperOnDemand(load as () => Promise<ImageClipper>, toast).open(document.createElement("div"), clip),
    ],
  ])("says why %s does not open when its code cannot be fetched", async (_name, open) => {
    const toast = vi.fn();
    open(() => Promise.reject(new Error("offline")), toast);
    await flush();
    expect(toast).toHaveBeenCalledWith(LOAD_FAILED_TEXT);
  });

  it("ends a scan given up before the scanner came without opening the camera", async () => {
    const f = held<QrScanner>();
    const scan = vi.fn(async () => "code");
    const qr = qrOnDemand(f.load, vi.fn());
    const result = qr.scan();
    // The scanner is not in, so this marks the waiting ticket. The ticket is checked after the
    // fetch, before `scan` would be called.
    qr.cancel?.();
    f.answer({ scan });
    await expect(result).resolves.toBeNull();
    expect(scan).not.toHaveBeenCalled();
  });

  it("scans once the scanner is in, and a failed fetch ends the scan with a reason", async () => {
    const qr = qrOnDemand(async () => ({ scan: async () => "code" }), vi.fn());
    await expect(qr.scan()).resolves.toBe("code");
    const toast = vi.fn();
    const offline = qrOnDemand(() => Promise.reject(new Error("offline")), toast);
    await expect(offline.scan()).resolves.toBeNull();
    expect(toast).toHaveBeenCalledWith(LOAD_FAILED_TEXT);
  });

  it("reports a recording that could not start because the recorder was not fetched", async () => {
    const recorder = recorderOnDemand(() => Promise.reject(new Error("offline")) as Promise<VideoRecorder>);
    // The failure arrives as a resolved report, not a rejection; `recorderOnDemand` takes no
    // toast, so the text travels in `msg`.
    await expect(recorder.record({ maxSeconds: 10, minSeconds: 1, width: 1, height: 1 })).resolves.toEqual({
      status: false,
      type: "error",
      msg: LOAD_FAILED_TEXT,
    });
    // The failed fetch was forgotten, so this tries a second one, which fails too and is
    // swallowed.
    await expect(recorder.clearCache()).resolves.toBeUndefined();
  });

  it("starts push only with init, and hands on the listeners registered before it came", async () => {
    // Holds the listeners that reach the real service, so the test can fire a tap itself.
    const tapFns = new Set<(m: PushExtraMessage) => void>();
    const real: PushService = {
      init: vi.fn(async () => undefined),
      registrationId: async () => "rid-1",
      bindAlias: async () => true,
      onMessage: () => () => undefined,
      onNotificationTapped: (fn) => {
        tapFns.add(fn);
        return () => tapFns.delete(fn);
      },
      clearNotifications: vi.fn(),
      localNotification: vi.fn(),
      pause: vi.fn(),
      resume: vi.fn(),
    };
    const load = vi.fn(async () => real);
    const push = pushOnDemand(load);
    push.pause();
    await expect(push.registrationId()).resolves.toBeNull();
    // Has to stand before the listeners below: registering one goes through `get` and already
    // fetches the code, while the service's own `init` waits for `push.init`.
    expect(load).not.toHaveBeenCalled();
    const tapped = vi.fn();
    const dropped = vi.fn();
    push.onNotificationTapped(tapped);
    const off = push.onNotificationTapped(dropped);
    // Called before the fetch's callback has run, so the listener is marked gone and never reaches
    // the real service.
    off();
    await push.init();
    await flush();
    expect(real.init).toHaveBeenCalledTimes(1);
    await expect(push.registrationId()).resolves.toBe("rid-1");
    for (const fn of tapFns) fn({ id: 1, title: "t", content: "c", extra: {} });
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe("the editing area on demand", () => {
  const areaOptions: EditingAreaOptions = {
    atom: () => null,
    onInput: () => undefined,
    onEnter: () => undefined,
    onPaste: () => undefined,
    onAction: () => undefined,
  };
  // Fresh mocks for each test keep call counts apart. `read` answers "real", a text the screen
  // never wrote, so a result shows which side gave it.
  const realArea = () => {
    const handle: EditingAreaHandle = {
      read: vi.fn(() => [{ kind: "text" as const, text: "real" }]),
      write: vi.fn(),
      selection: vi.fn(() => ({ start: 1, end: 1 })),
      focus: vi.fn(),
      destroy: vi.fn(),
    };
    const area: EditingArea = { attach: vi.fn(() => handle) };
    return { area, handle };
  };

  it("keeps what the screen wrote until the area is in, then hands it over with the focus", async () => {
    const fetch = held<EditingArea>();
    const { area, handle } = realArea();
    const toast = vi.fn();
    const h = editorOnDemand(fetch.load, toast).attach(document.createElement("div"), areaOptions);
    const pieces = [{ kind: "text" as const, text: "草稿" }, { kind: "break" as const }];
    h.write(pieces, 2);
    h.focus();
    expect(h.read()).toEqual(pieces);
    // The kept caret, 2 here, is not reported as a selection; there is none until the real area is
    // in.
    expect(h.selection()).toBeNull();
    fetch.answer(area);
    await flush();
    // The handover attaches, then writes the kept pieces with their caret, then focuses.
    expect(handle.write).toHaveBeenCalledWith(pieces, 2);
    expect(handle.focus).toHaveBeenCalledTimes(1);
    // From here reads go to the real area, and the kept pieces are no longer consulted.
    expect(h.read()).toEqual([{ kind: "text", text: "real" }]);
    expect(toast).not.toHaveBeenCalled();
  });

  it("attaches nothing for a screen that went away first, and says so when the fetch fails", async () => {
    const late = held<EditingArea>();
    const { area } = realArea();
    // Destroyed while the fetch is pending, the handle makes the later callback return before
    // `attach`.
    editorOnDemand(late.load, vi.fn()).attach(document.createElement("div"), areaOptions).destroy();
    late.answer(area);
    await flush();
    expect(area.attach).not.toHaveBeenCalled();

    const failed = held<EditingArea>();
    const toast = vi.fn();
    // This handle is left undestroyed on purpose: a destroyed one would keep the failure quiet.
    editorOnDemand(failed.load, toast).attach(document.createElement("div"), areaOptions);
    failed.refuse();
    await flush();
    expect(toast).toHaveBeenCalledWith(LOAD_FAILED_TEXT);
  });
});
