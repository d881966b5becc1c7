// The shell's controls that one screen alone uses (the video composer's recorder, the picture
// clipper, the city list, the QR scanner) are fetched when that screen first asks for them, not
// with the app's first script; so is the push connection, which the tab shell starts a moment
// after it opens. Until then each is a stand-in with the same contract; a fetch that fails says
// so and is tried again on the next use.

import type {
  CityList,
  ImageClipper,
  PushExtraMessage,
  PushService,
  QrScanner,
  RecorderReport,
  RecorderSizes,
  VideoRecorder,
} from "../types.ts";

export const LOAD_FAILED_TEXT = "功能加载失败，请检查网络后重试";

/** The facility, fetched on the first call; a failed fetch is tried again by the next one. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading) return loading;
    const p = load();
    loading = p;
    p.catch(() => {
      if (loading === p) loading = null;
    });
    return p;
  };
}

export function recorderOnDemand(load: () => Promise<VideoRecorder>): VideoRecorder {
  const get = onFirstUse(load);
  const none: RecorderSizes = { preview: [], photo: [], video: [] };
  return {
    record: (settings) =>
      get().then(
        (r) => r.record(settings),
        (): RecorderReport => ({ status: false, type: "error", msg: LOAD_FAILED_TEXT }),
      ),
    // Nothing was recorded without the recorder, so there is nothing to clear.
    clearCache: () =>
      get().then(
        (r) => r.clearCache(),
        () => undefined,
      ),
    sizes: () =>
      get().then(
        (r) => r.sizes(),
        () => none,
      ),
  };
}

/** A control drawn over an element: `open` answers at once, the real one takes over when in. */
function openOnDemand<C, H extends { close(): void }>(
  get: () => Promise<C>,
  open: (control: C) => H,
  toast: (text: string) => void,
): { closed(): boolean; opened: Promise<H | null>; close(): void } {
  let closed = false;
  let shown: H | null = null;
  const opened = get().then(
    (control) => {
      if (closed) return null;
      shown = open(control);
      return shown;
    },
    () => {
      if (!closed) toast(LOAD_FAILED_TEXT);
      return null;
    },
  );
  return {
    closed: () => closed,
    opened,
    close() {
      closed = true;
      shown?.close();
      shown = null;
    },
  };
}

export function clipperOnDemand(
  load: () => Promise<ImageClipper>,
  toast: (text: string) => void,
): ImageClipper {
  const get = onFirstUse(load);
  return {
    open(element, spec) {
      const o = openOnDemand(get, (c) => c.open(element, spec), toast);
      return {
        save: () => o.opened.then((h) => (h && !o.closed() ? h.save() : null)),
        close: o.close,
      };
    },
  };
}

export function cityListOnDemand(load: () => Promise<CityList>, toast: (text: string) => void): CityList {
  const get = onFirstUse(load);
  return {
    open(element, plan, onSelect) {
      return { close: openOnDemand(get, (c) => c.open(element, plan, onSelect), toast).close };
    },
  };
}

export function qrOnDemand(load: () => Promise<QrScanner>, toast: (text: string) => void): QrScanner {
  const get = onFirstUse(load);
  let scanner: QrScanner | null = null;
  // The scan asked for before the scanner was in: cancelled, it never opens.
  let waiting: { cancelled: boolean } | null = null;
  return {
    scan() {
      const ticket = { cancelled: false };
      waiting = ticket;
      return get().then(
        (q) => {
          scanner = q;
          if (waiting === ticket) waiting = null;
          return ticket.cancelled ? null : q.scan();
        },
        () => {
          if (!ticket.cancelled) toast(LOAD_FAILED_TEXT);
          return null;
        },
      );
    },
    cancel() {
      if (waiting) waiting.cancelled = true;
      scanner?.cancel?.();
    },
    pause: () => scanner?.pause?.(),
    resume: () => scanner?.resume?.(),
  };
}

/**
 * Push is started with `init`, which fetches it; listeners registered earlier are handed on once
 * it is in, and what comes before it (a pause, a tray to clear) has nothing to act on yet.
 */
export function pushOnDemand(load: () => Promise<PushService>): PushService {
  const get = onFirstUse(load);
  let push: PushService | null = null;
  const listen = (
    kind: "onMessage" | "onNotificationTapped",
    fn: (m: PushExtraMessage) => void,
  ): (() => void) => {
    let off: (() => void) | null = null;
    let gone = false;
    void get().then(
      (p) => {
        if (!gone) off = p[kind](fn);
      },
      () => undefined,
    );
    return () => {
      gone = true;
      off?.();
    };
  };
  return {
    async init() {
      push = await get();
      await push.init();
    },
    registrationId: async () => (push ? push.registrationId() : null),
    bindAlias: async (alias, tags) => (push ? push.bindAlias(alias, tags) : false),
    onMessage: (fn) => listen("onMessage", fn),
    onNotificationTapped: (fn) => listen("onNotificationTapped", fn),
    clearNotifications: (id) => push?.clearNotifications(id),
    localNotification: (m) => push?.localNotification(m),
    pause: () => push?.pause(),
    resume: () => push?.resume(),
  };
}
