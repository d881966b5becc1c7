import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  cleanName,
  createFileStore,
  type FileStore,
  memoryBackend,
  openIdbBackend,
  STORAGE_FULL_TEXT,
  storeWhenOpen,
  variant,
} from "./files.ts";

const text = async (store: FileStore, path: string) => (await store.read(path))?.text();

/**
 * One counter numbers every address made, so a test can tell a cached address from a new one;
 * `revoked` keeps the addresses given back, in order.
 */
function memoryStore(quotaBytes?: number) {
  const backend = memoryBackend({ quotaBytes });
  let urls = 0;
  const revoked: string[] = [];
  const store = createFileStore(backend, [], {
    makeUrl: (_b, name) => `blob:t/${name}#${++urls}`,
    revokeUrl: (u) => revoked.push(u),
  });
  return { store, backend, revoked };
}

describe("file names", () => {
  // Cleaning works part by part: each ".." is a run of leading dots and becomes one "_", while the
  // empty parts of "a//b/" are dropped. A space and a "?" each turn into their own "_".
  it.each([
    ["image/1700000000000.jpg", "image/1700000000000.jpg"],
    ["../../etc/passwd", "_/_/etc/passwd"],
    ["a//b/", "a/b"],
    ["album/我的 照片?.png", "album/我的_照片_.png"],
    ["", "file"],
    [".hidden", "_hidden"],
  ])("%j is stored as %j", (given, kept) => {
    expect(cleanName(given)).toBe(kept);
  });

  // The number goes before the extension, and a dot counts as one only after the last slash: in
  // "a.b/c" the dot belongs to the folder, so "-2" lands at the end.
  it.each([
    ["image/1.jpg", 1, "image/1.jpg"],
    ["image/1.jpg", 2, "image/1-2.jpg"],
    ["recorder/clip", 3, "recorder/clip-3"],
    ["a.b/c", 2, "a.b/c-2"],
  ])("variant %s #%i is %s", (name, n, out) => {
    expect(variant(name, n)).toBe(out);
  });
});

describe("the file store", () => {
  it("reads back what it wrote, with its type, size and a displayable address", async () => {
    const { store } = memoryStore();
    const path = await store.write(new Blob(["JPEG"], { type: "image/jpeg" }), "image/5.jpg");
    expect(path).toBe("local://image/5.jpg");
    expect(store.exists(path)).toBe(true);
    expect(store.stat(path)).toMatchObject({ name: "image/5.jpg", type: "image/jpeg", size: 4 });
    expect(await text(store, path)).toBe("JPEG");
    expect(store.displayUrl(path)).toBe("blob:t/image/5.jpg#1");
    // The second ask must still end in #1: the address is cached by name, not made again.
    expect(store.displayUrl(path)).toBe("blob:t/image/5.jpg#1");
    expect(store.displayUrl("https://x/y.jpg")).toBe("https://x/y.jpg");
  });

  it("never overwrites a taken name, also when two writes of one name run at once", async () => {
    const { store } = memoryStore();
    const first = await store.write(new Blob(["one"]), "image/7.jpg");
    // Both writes find 7.jpg in the index and try 7-2.jpg before either has entered it there. The
    // backend answers "taken" to the later one, which moves on to 7-3.jpg.
    const [second, third] = await Promise.all([
      store.write(new Blob(["two"]), "image/7.jpg"),
      store.write(new Blob(["three"]), "image/7.jpg"),
    ]);
    expect(new Set([first, second, third]).size).toBe(3);
    expect(await text(store, first)).toBe("one");
    expect([await text(store, second), await text(store, third)].sort()).toEqual(["three", "two"]);
    expect(second).toMatch(/^local:\/\/image\/7-[23]\.jpg$/);
  });

  it("replaces a scratch file only when asked, and shows the new content under a new address", async () => {
    const { store, revoked } = memoryStore();
    const a = await store.write(new Blob(["old"]), "share/thumb.jpg", { replace: true });
    const oldUrl = store.displayUrl(a);
    const b = await store.write(new Blob(["new"]), "share/thumb.jpg", { replace: true });
    expect(b).toBe(a);
    expect(await text(store, b)).toBe("new");
    // The path stays the same after a replace, so only dropping the cached address makes the new
    // content show; the next ask makes a new one.
    expect(revoked).toEqual([oldUrl]);
    expect(store.displayUrl(b)).not.toBe(oldUrl);
  });

  it("refuses a write the store cannot hold with the message, keeping nothing of it", async () => {
    // 5 bytes are held and 6 more would make 11, over the quota of 10. The index is changed only
    // after the backend accepts, so the refused name never appears.
    const { store } = memoryStore(10);
    const kept = await store.write(new Blob(["12345"]), "image/1.jpg");
    await expect(store.write(new Blob(["678901"]), "image/2.jpg")).rejects.toThrow(STORAGE_FULL_TEXT);
    expect(store.exists("local://image/2.jpg")).toBe(false);
    expect(store.list("image").map((f) => f.path)).toEqual([kept]);
  });

  it("lists a folder newest first and forgets removed files", async () => {
    // The clock moves one step a write, so a gets 1000 and b 1001, and the order can't hang on two
    // equal times.
    let t = 1000;
    const store = createFileStore(memoryBackend(), [], {
      makeUrl: () => "blob:x",
      revokeUrl: () => {},
      now: () => t++,
    });
    const a = await store.write(new Blob(["a"]), "album/a.jpg");
    const b = await store.write(new Blob(["b"]), "album/b.jpg");
    // A folder whose name merely begins with "album" must stay out of the listing, which matches
    // on "album/".
    await store.write(new Blob(["c"]), "albums/c.jpg");
    expect(store.list("album").map((f) => f.path)).toEqual([b, a]);
    await store.remove(b);
    expect(store.exists(b)).toBe(false);
    expect(await store.read(b)).toBeNull();
    expect(store.list("album/").map((f) => f.path)).toEqual([a]);
  });
});

describe("the IndexedDB store", () => {
  beforeEach(() => {
    // A new factory gives each test empty databases, though they all use the same name.
    globalThis.indexedDB = new IDBFactory();
  });

  const open = async () => {
    const { backend, files } = await openIdbBackend("test-files");
    return createFileStore(backend, files, { makeUrl: () => "blob:x", revokeUrl: () => {} });
  };

  it("keeps files across a reopening, as across a page reload", async () => {
    const before = await open();
    const path = await before.write(new Blob(["PICTURE"], { type: "image/jpeg" }), "image/9.jpg");
    const after = await open();
    expect(after.exists(path)).toBe(true);
    expect(after.stat(path)).toMatchObject({ type: "image/jpeg", size: 7 });
    expect(await text(after, path)).toBe("PICTURE");
  });

  it("takes the next free name when another page took the name meanwhile", async () => {
    const mine = await open();
    // Both stores load their index before either writes, so `mine` doesn't know the name is gone.
    // Only the key constraint in the database tells it, and it goes on to image/3-2.jpg.
    const other = await open();
    const theirs = await other.write(new Blob(["theirs"]), "image/3.jpg");
    const ours = await mine.write(new Blob(["ours"]), "image/3.jpg");
    expect(ours).not.toBe(theirs);
    const later = await open();
    expect(await text(later, theirs)).toBe("theirs");
    expect(await text(later, ours)).toBe("ours");
  });

  it("keeps nothing of a write the browser refuses", async () => {
    const store = await open();
    // The error is not a ConstraintError, so it must end the write as a full store instead of
    // counting as a taken name and trying the next one.
    const add = vi.spyOn(IDBObjectStore.prototype, "add").mockImplementationOnce(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    await expect(store.write(new Blob(["big"]), "recorder/1.webm")).rejects.toThrow(STORAGE_FULL_TEXT);
    add.mockRestore();
    expect(store.exists("local://recorder/1.webm")).toBe(false);
    // A second opening reads the database itself, not just the first store's index.
    expect((await open()).exists("local://recorder/1.webm")).toBe(false);
  });
});

describe("the store while its index is read", () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  const opening = async () => {
    const { backend, files } = await openIdbBackend("test-files");
    return createFileStore(backend, files, { makeUrl: (_b, name) => `blob:${name}`, revokeUrl: () => {} });
  };

  it("reads, writes and removes stored files across a reload, however early they are asked for", async () => {
    const kept = await (await opening()).write(new Blob(["KEPT"], { type: "image/jpeg" }), "image/1.jpg");
    const early = storeWhenOpen(opening());
    // All three calls are made while the opening is pending and wait for it. The write then sees
    // image/1.jpg in the loaded index and takes 1-2, and removing an unknown name simply resolves.
    const [read, written] = await Promise.all([
      early.read(kept),
      early.write(new Blob(["NEW"]), "image/1.jpg"),
      early.remove("local://image/none.jpg"),
    ]);
    expect(await read?.text()).toBe("KEPT");
    expect(written).toBe("local://image/1-2.jpg");
    // The calls that answer at once can be checked now, since the awaited ones above prove the
    // opening has finished.
    expect(early.exists(kept)).toBe(true);
    expect(early.stat(kept)).toMatchObject({ type: "image/jpeg", size: 4 });
    expect(early.displayUrl(kept)).toBe("blob:image/1.jpg");
    expect(new Set(early.list("image").map((f) => f.path))).toEqual(new Set([kept, written]));
    expect(await text(await opening(), written)).toBe("NEW");
  });

  it("holds nothing until the index is in, and shows a path as itself", () => {
    // A promise that never settles holds the store in its unopened state for the whole test.
    const early = storeWhenOpen(new Promise<FileStore>(() => {}));
    expect(early.exists("local://image/1.jpg")).toBe(false);
    expect(early.stat("local://image/1.jpg")).toBeNull();
    expect(early.displayUrl("https://x/y.jpg")).toBe("https://x/y.jpg");
    expect(early.list("image")).toEqual([]);
  });
});
