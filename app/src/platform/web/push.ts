// Push notifications in the browser. The stand-in server issues this install's registration id
// and keeps one long-lived event stream per install open; the id travels in a request header,
// never in an address, because it is what lets a stream read this install's notifications.
// Notifications show in a small tray at the top of the page, as the phone's system would show
// them; a tap on one is the "notification tapped" event.

import type { KeyValueStore, PushExtraMessage, PushService, SystemType } from "../types.ts";
import "./controls.css";

export const PUSH_REGISTER_PATH = "api/push.asmx/register";
export const PUSH_ALIAS_PATH = "api/push.asmx/bindAlias";
export const PUSH_STREAM_PATH = "push/stream";
export const REGISTRATION_HEADER = "X-Push-Registration";
const RID_KEY = "push.registrationId";
const BANNER_MS = 15_000;
/**
 * Showing a fourth banner pushes out the oldest of the three already in the tray.
 */
const MAX_BANNERS = 3;

export interface WebPushOptions {
  baseUrl: string;
  systemType: SystemType;
  /** The shell's own store: keeps the registration id across starts. */
  prefs: KeyValueStore;
  /** The app's storage: the sign-in token that proves whose alias is bound. */
  storage: KeyValueStore;
  fetchFn?: typeof fetch;
}

/** Reads `event:`/`data:` blocks of an event stream; returns the data of each complete event. */
export function parseEventStream(buffer: string): {
  events: { event: string; data: string }[];
  rest: string;
} {
  const events: { event: string; data: string }[] = [];
  // A blank line ends a block, so whatever follows the last one is unfinished and goes back as
  // `rest`. "data: a\n\ndata: b" gives one event, "a", and leaves "data: b"; a buffer that ends on
  // the blank line leaves an empty rest.
  const blocks = buffer.split(/\r?\n\r?\n/);
  const rest = blocks.pop() ?? "";
  for (const block of blocks) {
    let event = "message";
    const data: string[] = [];
    for (const line of block.split(/\r?\n/)) {
      // A line that begins with a colon is a comment in the event-stream format, often sent to
      // keep the connection alive.
      if (line.startsWith(":")) continue;
      const colon = line.indexOf(":");
      const field = colon < 0 ? line : line.slice(0, colon);
      // One space after the colon belongs to the format and is dropped; further spaces are part of
      // the value.
      const value = colon < 0 ? "" : line.slice(colon + 1).replace(/^ /, "");
      if (field === "event") event = value;
      else if (field === "data") data.push(value);
    }
    // A block without a data line yields no event. Several data lines are one payload, joined by
    // newlines.
    if (data.length > 0) events.push({ event, data: data.join("\n") });
  }
  return { events, rest };
}

/** A pushed message as the stream carries it; anything malformed is dropped. */
export function readPushMessage(text: string): PushExtraMessage | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  // `typeof` also says "object" for null and for arrays, so both are ruled out by hand. Past this
  // point a field of the wrong type is replaced by its default and the message is kept:
  // {"title":5} comes out with no id, empty texts and an empty `extra`.
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const extra = r.extra;
  return {
    id: typeof r.id === "number" && Number.isSafeInteger(r.id) ? r.id : undefined,
    title: typeof r.title === "string" ? r.title : "",
    content: typeof r.content === "string" ? r.content : "",
    extra:
      typeof extra === "object" && extra !== null && !Array.isArray(extra)
        ? (extra as Record<string, unknown>)
        : {},
  };
}

class Tray {
  private root: HTMLElement | null = null;
  /**
   * A Map keeps insertion order, so the first key is the oldest banner; the trimming in `show`
   * relies on that.
   */
  private banners = new Map<number, HTMLElement>();
  /**
   * Keys for messages without an id: -1000000, then -999999 and so on. They start far below zero
   * to stay apart from ordinary ids and from -1, which `clear` reads as "all".
   */
  private serial = -1_000_000;

  show(m: PushExtraMessage, onTap: (m: PushExtraMessage) => void): void {
    if (typeof document === "undefined") return;
    if (!this.root) {
      this.root = document.createElement("div");
      this.root.className = "vt-push-tray";
      this.root.setAttribute("aria-live", "polite");
      document.body.appendChild(this.root);
    }
    const key = m.id ?? this.serial++;
    // A message with an id already in the tray replaces its banner. Deleting the old entry first
    // also moves the key to the newest end of the map.
    this.clear(key);
    const b = document.createElement("button");
    b.type = "button";
    b.className = "vt-push-banner";
    b.dataset.pushId = String(key);
    const title = document.createElement("strong");
    // Set as text, so markup in a pushed title or content is shown and not interpreted.
    title.textContent = m.title;
    const content = document.createElement("span");
    content.textContent = m.content;
    b.append(title, content);
    b.addEventListener("click", () => {
      this.clear(key);
      onTap(m);
    });
    this.root.prepend(b);
    this.banners.set(key, b);
    while (this.banners.size > MAX_BANNERS) {
      const oldest = this.banners.keys().next().value;
      if (oldest === undefined) break;
      this.clear(oldest);
    }
    setTimeout(() => {
      // The timer may outlive its banner. If id 7 is shown at 0 s and again at 10 s, the first
      // timer finds another element at 15 s and leaves it; the second banner goes at 25 s.
      if (this.banners.get(key) === b) this.clear(key);
    }, BANNER_MS);
  }

  clear(id?: number): void {
    if (id === undefined || id === -1) {
      for (const b of this.banners.values()) b.remove();
      this.banners.clear();
      return;
    }
    this.banners.get(id)?.remove();
    this.banners.delete(id);
  }
}

export function webPush(opts: WebPushOptions): PushService {
  const fetchFn = opts.fetchFn ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const messageFns = new Set<(m: PushExtraMessage) => void>();
  const tapFns = new Set<(m: PushExtraMessage) => void>();
  const tray = new Tray();
  let rid: string | null = null;
  // Set by the first successful `init` and not reset, so a later `init` registers again without
  // opening a second stream.
  let streaming = false;

  const tapped = (m: PushExtraMessage) => {
    // Walks a copy, so a handler may subscribe or unsubscribe while it is being called.
    for (const fn of [...tapFns]) fn(m);
  };

  const deliver = (m: PushExtraMessage) => {
    for (const fn of [...messageFns]) fn(m);
    // Android's system tray shows every notification itself; on iOS the app reposts it.
    if (opts.systemType === "android") tray.show(m, tapped);
  };

  async function register(known: string | null): Promise<string> {
    const res = await fetchFn(opts.baseUrl + PUSH_REGISTER_PATH, {
      method: "POST",
      headers: { "Content-Type": "application/json;charset=utf-8" },
      body: JSON.stringify({ registrationId: known ?? "" }),
    });
    const reply = (await res.json()) as { errcode?: unknown; data?: { registrationId?: unknown }[] };
    const id = reply.data?.[0]?.registrationId;
    // Thrown before the store is touched, so a refused registration leaves the saved id as it was.
    if (reply.errcode !== 0 || typeof id !== "string" || id === "") throw new Error("registration refused");
    opts.prefs.set(RID_KEY, id);
    return id;
  }

  async function streamOnce(id: string): Promise<"ended" | "unknown"> {
    const res = await fetchFn(opts.baseUrl + PUSH_STREAM_PATH, {
      headers: { [REGISTRATION_HEADER]: id, Accept: "text/event-stream" },
      cache: "no-store",
    });
    if (res.status === 404 || res.status === 401) return "unknown";
    if (!res.ok || !res.body) throw new Error(`stream refused (${res.status})`);
    // The decoder stream holds back a character whose bytes are split between two chunks until the
    // rest arrives.
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = "";
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return "ended";
      // The unfinished tail of the previous chunk goes in front of the new one, so an event cut in
      // two is read once it is whole.
      const parsed = parseEventStream(buffer + value);
      buffer = parsed.rest;
      for (const e of parsed.events) {
        if (e.event !== "push") continue;
        const m = readPushMessage(e.data);
        if (m) deliver(m);
      }
    }
  }

  async function keepStreaming(): Promise<void> {
    let wait = 1000;
    while (rid) {
      try {
        const outcome = await streamOnce(rid);
        // The server does not know the id, so a fresh one is asked for and the next round uses it.
        // If that request fails, the catch below waits and the old id is tried again.
        if (outcome === "unknown") rid = await register(null);
        else await new Promise((r) => setTimeout(r, 1000));
        wait = 1000;
      } catch {
        await new Promise((r) => setTimeout(r, wait));
        // Repeated failures wait 1, 2, 4, 8, 16 and then 30 seconds; a round that gets through
        // sets the wait back to one second.
        wait = Math.min(wait * 2, 30_000);
      }
    }
  }

  return {
    async init() {
      rid = await register(opts.prefs.get(RID_KEY));
      if (!streaming) {
        streaming = true;
        // Not awaited: the loop runs as long as there is an id, and `init` has to return.
        void keepStreaming();
      }
    },
    registrationId: async () => rid,
    async bindAlias(alias, tags) {
      if (!rid) return false;
      try {
        const res = await fetchFn(opts.baseUrl + PUSH_ALIAS_PATH, {
          method: "POST",
          headers: { "Content-Type": "application/json;charset=utf-8" },
          body: JSON.stringify({
            registrationId: rid,
            alias,
            tags,
            apitoken: opts.storage.get("apitoken") ?? "",
          }),
        });
        const reply = (await res.json()) as { errcode?: unknown };
        // Success means the number 0 exactly. Any other code, a network failure or an unreadable
        // reply gives false, never a rejection.
        return reply.errcode === 0;
      } catch {
        return false;
      }
    },
    onMessage(fn) {
      messageFns.add(fn);
      return () => messageFns.delete(fn);
    },
    onNotificationTapped(fn) {
      tapFns.add(fn);
      return () => tapFns.delete(fn);
    },
    clearNotifications: (id) => tray.clear(id),
    localNotification: (m) => tray.show(m, tapped),
    pause() {},
    resume() {},
  };
}
