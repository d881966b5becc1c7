// The shell's controls that one screen alone uses (the video composer's recorder, the picture
// clipper, the city list, the QR scanner, the article body's editing area) are fetched when that screen first asks for them, not
// with the app's first script; so is the push connection, which the tab shell starts a moment
// after it opens. Until then each is a stand-in with the same contract; a fetch that fails says
// so and is tried again on the next use.

import type {
  CityList,
  EditingArea,
  EditingAreaHandle,
  EditPiece,
  EditSelection,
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
    open(element, options) {
      const o = openOnDemand(get, (c) => c.open(element, options), toast);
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

/**
 * The editing area, fetched when the first one is attached. Until it is in, the handle keeps what
 * the screen wrote (and whether it asked for the focus) and hands it over, so nothing the screen
 * put there is lost; a failed fetch says so and leaves the element as it was.
 */
export function editorOnDemand(load: () => Promise<EditingArea>, toast: (text: string) => void): EditingArea {
  const get = onFirstUse(load);
  return {
    attach(el, options) {
      let real: EditingAreaHandle | null = null;
      let gone = false;
      let pieces: EditPiece[] = [];
      let caret: number | undefined;
      let focus = false;
      get().then(
        (area) => {
          if (gone) return;
          real = area.attach(el, options);
          if (pieces.length > 0 || caret !== undefined) real.write(pieces, caret);
          if (focus) real.focus();
        },
        () => {
          if (!gone) toast(LOAD_FAILED_TEXT);
        },
      );
      return {
        read: () => (real ? real.read() : pieces),
        write(next, at) {
          if (real) return real.write(next, at);
          pieces = next;
          caret = at;
        },
        selection: (): EditSelection | null => (real ? real.selection() : null),
        focus() {
          if (real) real.focus();
          else focus = true;
        },
        destroy() {
          gone = true;
          real?.destroy();
        },
      };
    },
  };
}
