/*
 * Runs the browser's media object against an in-memory file store and faked browser services, so
 * no real chooser, clipboard or network is touched. A test queues what the chooser will give,
 * calls the media methods, then looks in the same store to see which files and album entries came
 * of it. The scan test gives the store a counting clock, since it asserts the order of the
 * entries.
 */
import { describe, expect, it } from "vitest";
import { addToAlbum } from "./album.ts";
import { createFileStore, memoryBackend } from "./files.ts";
import { browserMedia, type MediaDeps } from "./standins.ts";

/**
 * Spreading `over` last lets a test replace a single service. A store passed in `over` is also the
 * one returned, so the test and the media object look at the same files.
 */
function setup(over: Partial<MediaDeps> = {}) {
  const files =
    over.files ?? createFileStore(memoryBackend(), [], { makeUrl: () => "blob:x", revokeUrl: () => {} });
  const toasts: string[] = [];
  const chosen: (File[] | null)[] = [];
  const deps: MediaDeps = {
    files,
    toast: (s) => toasts.push(s),
    decodes: async () => true,
    thumbnail: async () => new Blob(["t"], { type: "image/jpeg" }),
    now: () => 42,
    // Each call takes the next queued choice. An empty queue gives null, which is how a chooser
    // closed without choosing answers.
    choose: async () => chosen.shift() ?? null,
    readClipboard: async () => "",
    writeClipboard: async () => {},
    fetch: async () => new Response("remote", { headers: { "content-type": "image/png" } }),
    log: () => {},
    ...over,
  };
  return { media: browserMedia(deps), deps, files, toasts, chosen };
}

describe("the browser's media stand-ins", () => {
  it("hands a closed chooser back as a cancel and a choice as stored paths", async () => {
    const s = setup();
    expect(await s.media.pickPictures(9)).toBeNull();
    s.chosen.push([new File(["a"], "a.jpg", { type: "image/jpeg" })]);
    const picks = await s.media.pickPictures(9);
    expect(picks?.map((p) => s.files.exists(p.path))).toEqual([true]);
  });

  // Three clipboard outcomes: a string passes through unchanged, while a rejection and an
  // undefined value that breaks the declared type both become "".
  it.each([
    ["a text", async () => "淘宝链接 https://item.example/1", "淘宝链接 https://item.example/1"],
    ["a refusal", async () => Promise.reject(new DOMException("denied", "NotAllowedError")), ""],
    ["nothing", async () => undefined as unknown as string, ""],
  ])("reads the clipboard: %s", async (_what, readClipboard, text) => {
    expect(await setup({ readClipboard }).media.readText()).toBe(text);
  });

  it("saves a held file and a web picture into the stand-in album", async () => {
    const s = setup();
    // This path is in the store, so it is read from there. The web address below is not, so its
    // bytes come from the faked fetch, whose body is "remote".
    const held = await s.files.write(new Blob(["mine"], { type: "image/jpeg" }), "image/1.jpg");
    expect(await s.media.saveToAlbum(held)).toBe(true);
    expect(await s.media.saveToAlbum("https://srv/uploads/x.png")).toBe(true);
    const album = s.files.list("album");
    expect(await Promise.all(album.map(async (f) => (await s.files.read(f.path))?.text()))).toEqual([
      "remote",
      "mine",
    ]);
    const scanned = await s.media.scanAlbum({ page: 1, pageSize: 50, thumbSize: 100 });
    expect(scanned.map((e) => e.path)).toEqual(album.map((f) => f.path));
  });

  it("scans what came into the album every way, newest first and pictures only", async () => {
    // The store's clock moves on one tick at each reading, so files written one after another get
    // distinct, rising times and newest first has a single right answer.
    let t = 100;
    const files = createFileStore(memoryBackend(), [], {
      makeUrl: () => "blob:x",
      revokeUrl: () => {},
      now: () => t++,
    });
    const s = setup({ files, now: () => t });
    const body = async (p: string) => (await files.read(p))?.text();
    s.chosen.push([new File(["picked"], "a.jpg", { type: "image/jpeg" })]);
    await s.media.pickPictures(9);
    await addToAlbum(s.deps, new Blob(["clip"], { type: "image/jpeg" }), "clip.jpg");
    // The video goes through the same save as the pictures, yet takes no place in a page: with two
    // to a page, "saved" and "clip" fill the first and "picked" is left for the second.
    const take = await files.write(new Blob(["take"], { type: "video/webm" }), "recorder/1.webm");
    await s.media.saveToAlbum(take);
    const held = await files.write(new Blob(["saved"], { type: "image/png" }), "image/2.png");
    await s.media.saveToAlbum(held);
    const page = async (n: number) =>
      Promise.all(
        (await s.media.scanAlbum({ page: n, pageSize: 2, thumbSize: 100 })).map((e) => body(e.path)),
      );
    expect(await page(1)).toEqual(["saved", "clip"]);
    expect(await page(2)).toEqual(["picked"]);
  });

  it("answers false when a picture cannot be fetched for the album", async () => {
    const s = setup({ fetch: async () => new Response("", { status: 404 }) });
    expect(await s.media.saveToAlbum("https://srv/gone.png")).toBe(false);
    // The refused response ends the save before anything is written, so no empty entry stays
    // behind.
    expect(s.files.list("album")).toEqual([]);
  });

  it("converts nothing: the web's picked files are already the app's", async () => {
    expect(await setup().media.convertAlbumPaths(["local://album/1.jpg"])).toEqual(["local://album/1.jpg"]);
  });
});
