/*
 * Runs the storage key helpers against the two stores of a test host. Values go in through
 * `writeKey` or as raw text given to the host, and come out through `readKey`, so both the stored
 * text and the parsed value are checked.
 */
import { describe, expect, it } from "vitest";
import { createTestHost } from "../platform/testing/host.ts";
import { readKey, removeKey, storageKeys, writeKey } from "./storageKeys.ts";

describe("storage keys", () => {
  it("writes and reads texts and records", () => {
    const { platform, storage } = createTestHost();
    writeKey(platform, storageKeys.local, "石家庄");
    writeKey(platform, storageKeys.userInfo, { user_id: 12, nick_name: "小王" });
    expect(storage.get("local")).toBe("石家庄");
    expect(readKey(platform, storageKeys.userInfo)).toEqual({ user_id: 12, nick_name: "小王" });
    removeKey(platform, storageKeys.local);
    expect(readKey(platform, storageKeys.local)).toBeNull();
  });

  // Only the first text fails in `JSON.parse`; the other three parse well and are turned away by
  // the record check.
  it.each([
    ["broken JSON", "{not json"],
    ["a list", "[1,2]"],
    ["a bare text", '"x"'],
    ["null", "null"],
  ])("reads %s under a record key as absent", (_label, raw) => {
    const { platform } = createTestHost({
      storage: { userInfo: raw, welcome: raw, curGood: raw, caogao: raw },
    });
    expect(readKey(platform, storageKeys.userInfo)).toBeNull();
    expect(readKey(platform, storageKeys.welcome)).toBeNull();
    expect(readKey(platform, storageKeys.curGood)).toBeNull();
    expect(readKey(platform, storageKeys.caogao)).toBeNull();
  });

  it("keeps the usable lists of a partly damaged draft box", () => {
    // The 3 is dropped from `photo`, and `article` is left out because a text is not a list. The
    // empty `video` list stays, since an empty list is still a list.
    const raw = JSON.stringify({ photo: [{ imgArr: ["a"] }, 3], article: "oops", video: [] });
    const { platform } = createTestHost({ storage: { caogao: raw } });
    expect(readKey(platform, storageKeys.caogao)).toEqual({ photo: [{ imgArr: ["a"] }], video: [] });
  });

  it("keeps the chat identity in the shell's own store", () => {
    const { platform, storage, prefs } = createTestHost();
    writeKey(platform, storageKeys.zh, "小王");
    writeKey(platform, storageKeys.id, "12");
    writeKey(platform, storageKeys.rongyunToken, "rc-token");
    // Dumping both stores whole also proves that neither holds a copy of the other's keys.
    expect(prefs.dump()).toEqual({ zh: "小王", id: "12" });
    expect(storage.dump()).toEqual({ rongyunToken: "rc-token" });
  });
});
