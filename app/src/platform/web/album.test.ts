/*
 * Checks both halves of the album against an in-memory file store: taking the user's picks in, and
 * paging through the held pictures with their thumbnails. Each test calls setup for its own store,
 * clock and recorders, so nothing carries over between tests. Picture bodies are short texts,
 * which lets a test read a path back from the store and tell which picture it got and in what
 * order. Toasts and drawn thumbnails are collected in arrays for the tests to inspect.
 */
import { describe, expect, it } from "vitest";
import { type AlbumDeps, addToAlbum, scanAlbum, takeAlbumPick } from "./album.ts";
import { createFileStore, memoryBackend } from "./files.ts";

/** Pictures whose bytes start with "BROKEN" cannot be decoded. */
function setup(quotaBytes?: number) {
  const backend = memoryBackend({ quotaBytes });
  let t = 1_000;
  const files = createFileStore(backend, [], {
    makeUrl: () => "blob:x",
    revokeUrl: () => {},
    // Store and album share one clock, but only the store's reads move it on. Album names are
    // built from deps.now(), which looks without advancing, so adds made one after another get
    // different names only because the store ticks between them.
    now: () => t++,
  });
  const toasts: string[] = [];
  const drawn: string[] = [];
  const deps: AlbumDeps = {
    files,
    toast: (s) => toasts.push(s),
    decodes: async (b) => !(await b.text()).startsWith("BROKEN"),
    thumbnail: async (b, size) => {
      const body = await b.text();
      if (body.startsWith("BROKEN")) return null;
      drawn.push(body);
      // The size and source body go into the fake thumbnail, so a test can tell which picture it
      // was made from and how large it was asked to be.
      return new Blob([`thumb ${size} ${body}`], { type: "image/jpeg" });
    },
    now: () => t,
  };
  return { deps, files, backend, toasts, drawn };
}

/**
 * With no body given the name doubles as the content: picture("0.jpg") holds the text "0.jpg".
 */
const picture = (name: string, body = name, type = "image/jpeg") => new File([body], name, { type });

describe("the album browser", () => {
  it("tells a cancel from an empty pick", async () => {
    const { deps, toasts } = setup();
    expect(await takeAlbumPick(deps, null, 9)).toBeNull();
    // An empty list runs through the whole pick: nothing is unreadable, nothing is written, and
    // the result is an empty list, not null.
    expect(await takeAlbumPick(deps, [], 9)).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it("copies the picks into the album in pick order, as paths the shell holds", async () => {
    const { deps, files } = setup();
    const picks = await takeAlbumPick(deps, [picture("b.png", "B", "image/png"), picture("a.jpg", "A")], 9);
    expect(picks).toHaveLength(2);
    expect(await Promise.all(picks!.map(async (p) => (await files.read(p.path))?.text()))).toEqual([
      "B",
      "A",
    ]);
    // The number after the dash is the place in the pick, from 1, padded to three digits. It keeps
    // the names apart, since the time is read once per pick.
    expect(picks![0].path).toMatch(/^local:\/\/album\/\d+-001\.png$/);
    expect(picks![1].path).toMatch(/^local:\/\/album\/\d+-002\.jpg$/);
  });

  it("keeps the first nine of ten and says so", async () => {
    const { deps, files, toasts } = setup();
    const ten = Array.from({ length: 10 }, (_, i) => picture(`${i}.jpg`));
    const picks = await takeAlbumPick(deps, ten, 9);
    expect(toasts).toEqual(["最多选择9张"]);
    const bodies = await Promise.all(picks!.map(async (p) => (await files.read(p.path))?.text()));
    expect(bodies).toEqual(["0.jpg", "1.jpg", "2.jpg", "3.jpg", "4.jpg", "5.jpg", "6.jpg", "7.jpg", "8.jpg"]);
  });

  // The two cases fail at different checks: the first has an image type but does not decode, the
  // second is turned away by its type before decoding is tried.
  it.each([
    ["a picture that cannot be decoded", picture("x.jpg", "BROKEN")],
    ["a file that is no picture", picture("x.txt", "hello", "text/plain")],
  ])("leaves out %s with a word and keeps the rest", async (_what, bad) => {
    const { deps, files, toasts } = setup();
    const picks = await takeAlbumPick(deps, [picture("a.jpg"), bad, picture("b.jpg")], 9);
    expect(toasts).toEqual(["图片无法读取"]);
    expect(picks).toHaveLength(2);
    expect(files.list("album")).toHaveLength(2);
  });

  it("gives nothing and leaves no copy behind when the store is full halfway", async () => {
    const { deps, files, toasts } = setup(12);
    // The bodies are 6 and 7 bytes: the first fits the quota of 12, both together need 13. The
    // second write fails, so the first copy has to be removed again.
    const picks = await takeAlbumPick(deps, [picture("a.jpg", "123456"), picture("b.jpg", "7890123")], 9);
    expect(picks).toBeNull();
    expect(toasts).toEqual(["存储空间不足，文件未保存"]);
    expect(files.list("album")).toEqual([]);
  });
});

describe("the album scan", () => {
  async function fill(deps: AlbumDeps, bodies: string[]) {
    // Adding one at a time fixes the age order that the scans below rely on.
    for (const b of bodies) await addToAlbum(deps, new Blob([b], { type: "image/jpeg" }), `${b}.jpg`);
  }

  it("pages the album's pictures newest first, pictures only", async () => {
    const { deps } = setup();
    await fill(deps, ["p1", "p2", "p3", "p4", "p5"]);
    // The video is the newest file. Were it filtered out after paging instead of before, page 1
    // would hold p5 alone.
    await addToAlbum(deps, new Blob(["movie"], { type: "video/webm" }), "m.webm");
    const page = async (n: number) =>
      Promise.all(
        (await scanAlbum(deps, { page: n, pageSize: 2, thumbSize: 100 })).map(async (e) =>
          (await deps.files.read(e.path))?.text(),
        ),
      );
    expect(await page(1)).toEqual(["p5", "p4"]);
    expect(await page(2)).toEqual(["p3", "p2"]);
    expect(await page(3)).toEqual(["p1"]);
    expect(await page(4)).toEqual([]);
  });

  it("draws each thumbnail once: a second scan finds the kept ones", async () => {
    const { deps, drawn } = setup();
    await fill(deps, ["a", "b", "c"]);
    const first = await scanAlbum(deps, { page: 1, pageSize: 50, thumbSize: 100 });
    // Up to four thumbnails are drawn at once, so the drawing order is not fixed and the list is
    // sorted before comparing; the entries themselves keep album order.
    expect(drawn.sort()).toEqual(["a", "b", "c"]);
    const thumb = await deps.files.read(first[0].thumbnail);
    expect(await thumb?.text()).toBe("thumb 100 c");
    const second = await scanAlbum(deps, { page: 1, pageSize: 50, thumbSize: 100 });
    expect(drawn).toHaveLength(3);
    expect(second).toEqual(first);
    // Thumbnails are kept in a folder of their own, so they don't turn up as album pictures.
    expect(deps.files.list("album")).toHaveLength(3);
  });

  it("gives a broken picture no entry and no error", async () => {
    const { deps, toasts } = setup();
    // addToAlbum does not check that a picture decodes, so the broken one gets into the album and
    // it is the scan that drops it.
    await fill(deps, ["good", "BROKEN"]);
    const entries = await scanAlbum(deps, { page: 1, pageSize: 50, thumbSize: 100 });
    expect(entries).toHaveLength(1);
    expect(await (await deps.files.read(entries[0].path))?.text()).toBe("good");
    expect(toasts).toEqual([]);
  });

  it("shows a picture as its own thumbnail when the store cannot keep one", async () => {
    const { deps, backend } = setup();
    await fill(deps, ["a"]);
    // The store fills up only after the picture is in, so the write that fails is the thumbnail's.
    backend.full = true;
    const [entry] = await scanAlbum(deps, { page: 1, pageSize: 50, thumbSize: 100 });
    expect(entry.thumbnail).toBe(entry.path);
  });
});
