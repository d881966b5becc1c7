// Every key the app keeps on the phone, with the type of its value. Screens read and write through
// these helpers only, so a key's name and format live in one place. A stored value that no longer
// parses (an old format, a hand-edited store) reads as absent instead of breaking the screen.

import type { KeyValueStore } from "../platform/types.ts";

/** A record as the server sent it; screens pick fields with the guards of `toolkit.ts`. */
export type JsonRecord = Record<string, unknown>;

/** The signed-in user's record (`user_id`, `nick_name`, `head_pic`, `role_id`, …). */
export type UserRecord = JsonRecord;

/** The splash record (`cover_link`, `info_category_id`, `info_id`, `info_sub_id`). */
export type WelcomeRecord = JsonRecord;

/** The goods card a picker hands to a composer (`title`, `good_id`, `info_sub_id`, `first_pic`, …). */
export type GoodsCard = JsonRecord;

export type DraftKind = "article" | "photo" | "video" | "house";

/** Unfinished content, one list per kind, entries in the order they were saved. */
export type DraftBox = Partial<Record<DraftKind, JsonRecord[]>>;

export type StoreName = "storage" | "prefs";

export interface StorageKey<T> {
  readonly name: string;
  /** The app's key-value storage, or the shell's own store. */
  readonly store: StoreName;
  parse(raw: string): T | null;
  format(value: T): string;
}

/** Both stores, as the platform offers them. */
export interface Stores {
  storage: KeyValueStore;
  prefs: KeyValueStore;
}

function textKey(name: string, store: StoreName = "storage"): StorageKey<string> {
  return { name, store, parse: (raw) => raw, format: (v) => v };
}

function jsonKey<T>(name: string, check: (v: unknown) => T | null): StorageKey<T> {
  return {
    name,
    store: "storage",
    parse(raw) {
      try {
        return check(JSON.parse(raw));
      } catch {
        return null;
      }
    },
    format: (v) => JSON.stringify(v),
  };
}

export function isJsonRecord(v: unknown): v is JsonRecord {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const asRecord = (v: unknown): JsonRecord | null => (isJsonRecord(v) ? v : null);

const draftKinds: readonly DraftKind[] = ["article", "photo", "video", "house"];

/** Keeps every list that is still a list of records, so one damaged list does not hide the others. */
function asDraftBox(v: unknown): DraftBox | null {
  if (!isJsonRecord(v)) return null;
  const box: DraftBox = {};
  for (const kind of draftKinds) {
    const list = v[kind];
    if (Array.isArray(list)) box[kind] = list.filter(isJsonRecord);
  }
  return box;
}

export const storageKeys = {
  /** The sign-in token; absent means signed out. */
  apitoken: textKey("apitoken"),
  /** The application key, replaced by a login reply's `appid`. */
  appid: textKey("appid"),
  /** The signed-in user's id ("4" is the built-in visitor account). */
  userID: textKey("userID"),
  /** The role label of the signed-in user. */
  userType: textKey("userType"),
  userInfo: jsonKey<UserRecord>("userInfo", asRecord),
  /** The phone number of the phone login, or "wxLogin" after a WeChat login. */
  userPhone: textKey("userPhone"),
  /** The current city, without "市". */
  local: textKey("local"),
  /** The current province, without "省". */
  province: textKey("province"),
  /** Consent given at first start; any stored value counts. */
  loadedApp: textKey("loadedApp"),
  /** The splash record shown at the next start. */
  welcome: jsonKey<WelcomeRecord>("welcome", asRecord),
  /** "1" when the profile frame reloads on its next tap, "0" after it. */
  isReload: textKey("isReload"),
  /** The push registration id. */
  PVL_JPUSH_ID: textKey("PVL_JPUSH_ID"),
  /** The instant-messaging user token. */
  rongyunToken: textKey("rongyunToken"),
  /** The style shown by the inspiration tab. */
  selectedItem: textKey("selectedItem"),
  caogao: jsonKey<DraftBox>("caogao", asDraftBox),
  curGood: jsonKey<GoodsCard>("curGood", asRecord),
  /** The label picker's history: each searched text preceded by a comma. */
  searchLabel: textKey("searchLabel"),
  /** Chat identity in the shell's own store: nickname, user id, avatar. */
  zh: textKey("zh", "prefs"),
  id: textKey("id", "prefs"),
  tx: textKey("tx", "prefs"),
} as const;

export type StorageKeyName = keyof typeof storageKeys;

/** Reads a key from one store; absent or unreadable gives null. */
export function readFrom<T>(store: KeyValueStore, key: StorageKey<T>): T | null {
  const raw = store.get(key.name);
  return raw === null ? null : key.parse(raw);
}

function storeOf(stores: Stores, key: StorageKey<unknown>): KeyValueStore {
  return key.store === "prefs" ? stores.prefs : stores.storage;
}

export function readKey<T>(stores: Stores, key: StorageKey<T>): T | null {
  return readFrom(storeOf(stores, key as StorageKey<unknown>), key);
}

export function writeKey<T>(stores: Stores, key: StorageKey<T>, value: T): void {
  storeOf(stores, key as StorageKey<unknown>).set(key.name, key.format(value));
}

export function removeKey<T>(stores: Stores, key: StorageKey<T>): void {
  storeOf(stores, key as StorageKey<unknown>).remove(key.name);
}
