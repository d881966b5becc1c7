/*
 * Runs the drafts box against a test host whose storage starts empty or with a given `caogao`
 * text, and checks both what the functions return and what is stored afterwards. Saving and
 * deleting are followed through the storage, which the screens of one host share, so a change made
 * by one screen must survive a change made by another. Restoring a draft and reading its topic
 * need no host: they are checked as plain functions from a stored entry to the values a composer
 * gets back.
 */
import { describe, expect, it } from "vitest";
import { createTestHost } from "../platform/testing/host.ts";
import type { KeyValueStore } from "../platform/types.ts";
import {
  type ArticleDraft,
  deleteDraft,
  draftTopic,
  type PhotoDraft,
  readDraftBox,
  restoredDraft,
  SAVE_FAILED_TEXT,
  SAVED_TEXT,
  saveDraft,
  topicFieldMarkup,
} from "./draftBox.ts";

/**
 * Each call builds a new object, and `n` appears in both the picture path and the description.
 * Entries with the same `n` are therefore equal in content but not in identity, as entries parsed
 * from storage are.
 */
const photo = (n: number): PhotoDraft => ({
  imgArr: [`local://image/${n}.jpg`],
  points: [{ x: 10, y: 20, type: "label", index: 0, name: "沙发" }],
  description: `第${n}篇`,
  talkId: "",
  talkInfo: topicFieldMarkup(""),
});
const article: ArticleDraft = {
  name: "标题",
  cover_link: "local://image/c.jpg",
  description: "%E6%AD%A3%E6%96%87",
  goods: [{ good_id: "3", info_sub_id: 0 }],
};

/**
 * Without an argument the key is absent, not empty, and `stored()` gives null. It parses the
 * storage again on each call, so it shows the state at that moment.
 */
function host(caogao?: string) {
  const h = createTestHost({ storage: caogao === undefined ? {} : { caogao } });
  return { h, ctx: h.screen("add/photo"), stored: () => JSON.parse(h.storage.get("caogao") ?? "null") };
}

describe("saving a draft", () => {
  it("creates the box on the first save, with one list holding the entry", () => {
    const { h, ctx, stored } = host();
    expect(saveDraft(ctx, "photo", photo(1))).toBe(true);
    expect(stored()).toEqual({ photo: [photo(1)] });
    expect(h.toasts.map((t) => t.text)).toEqual([SAVED_TEXT]);
  });

  it("adds the kind's list beside the others, leaving them as they were", () => {
    const { ctx, stored } = host(JSON.stringify({ article: [article], video: [] }));
    saveDraft(ctx, "photo", photo(1));
    expect(stored()).toEqual({ article: [article], video: [], photo: [photo(1)] });
  });

  // Order counts only within a kind's list; toEqual ignores the order of the keys, so the
  // interleaving of photo and article saves is not checked.
  it("appends every save, the same entry twice included, in the order saved", () => {
    const { ctx, stored } = host();
    saveDraft(ctx, "photo", photo(1));
    saveDraft(ctx, "article", article);
    saveDraft(ctx, "photo", photo(2));
    saveDraft(ctx, "photo", photo(2));
    saveDraft(ctx, "article", article);
    expect(stored()).toEqual({ photo: [photo(1), photo(2), photo(2)], article: [article, article] });
  });

  it("reads the box afresh, keeping what another screen saved meanwhile", () => {
    const { h, ctx, stored } = host();
    saveDraft(ctx, "photo", photo(1));
    // A second screen of the same host writes to the same storage. If the first screen kept its
    // own copy of the box, its next save would drop the article.
    const other = h.screen("add/article");
    saveDraft(other, "article", article);
    saveDraft(ctx, "photo", photo(2));
    expect(stored()).toEqual({ photo: [photo(1), photo(2)], article: [article] });
  });

  // The third column is what survives of the old value: valid lists and records stay, the rest
  // reads as empty.
  it.each([
    ["broken JSON", "{not json", {}],
    ["a list", "[1, 2]", {}],
    ["a bare text", '"x"', {}],
    [
      "a kind's list that is not a list",
      JSON.stringify({ photo: "oops", article: [article] }),
      { article: [article] },
    ],
    ["entries that are not records", JSON.stringify({ photo: [3, null, photo(1)] }), { photo: [photo(1)] }],
  ])("stores a fresh box over %s instead of losing the draft", (_n, raw, kept) => {
    const { h, ctx, stored } = host(raw);
    expect(saveDraft(ctx, "photo", photo(2))).toBe(true);
    // For `[3, null, photo(1)]` this is `[photo(1)]`, so the stored list must be photo 1 followed
    // by photo 2; rows that keep no photos start from an empty list.
    const before = (kept as { photo?: PhotoDraft[] }).photo ?? [];
    expect(stored()).toEqual({ ...kept, photo: [...before, photo(2)] });
    expect(h.toasts.map((t) => t.text)).toEqual([SAVED_TEXT]);
  });

  it("says so when the phone's storage refuses the box, and keeps what was stored", () => {
    const h = createTestHost({ storage: { caogao: JSON.stringify({ photo: [photo(1)] }) } });
    const store = h.platform.storage as KeyValueStore;
    // Replaced only after the host was created with its box, so the seeded draft is in place and
    // just the save under test throws.
    store.set = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    expect(saveDraft(h.screen(), "photo", photo(2))).toBe(false);
    expect(JSON.parse(h.storage.get("caogao") ?? "")).toEqual({ photo: [photo(1)] });
    expect(h.toasts.map((t) => t.text)).toEqual([SAVE_FAILED_TEXT]);
  });
});

describe("deleting a draft", () => {
  it("takes the shown entry out of a fresh read, so a draft saved meanwhile stays", () => {
    const { h, ctx, stored } = host();
    saveDraft(ctx, "photo", photo(1));
    saveDraft(ctx, "photo", photo(2));
    // This copy is taken before the next two saves, so it lacks the article and photo 3; writing
    // it back would lose both.
    const shown = readDraftBox(ctx);
    // A composer opened from the box saves while the box still shows its older copy.
    saveDraft(h.screen("add/article"), "article", article);
    saveDraft(h.screen("add/photo"), "photo", photo(3));
    // Saves only append, so index 0 still holds photo 1. The `{}` fallback equals none of the
    // entries and would delete nothing, failing the next check.
    const after = deleteDraft(ctx, "photo", 0, shown?.photo?.[0] ?? {});
    expect(stored()).toEqual({ photo: [photo(2), photo(3)], article: [article] });
    expect(after).toEqual(stored());
  });

  it("takes the equal entry when the list moved, and none when it is already gone", () => {
    const { ctx, stored } = host(JSON.stringify({ photo: [photo(2), photo(3)] }));
    // Index 1 now holds photo 3, so the position does not match and the search finds photo 2 at
    // index 0. Deleting by position alone would remove the wrong draft.
    deleteDraft(ctx, "photo", 1, photo(2));
    expect(stored()).toEqual({ photo: [photo(3)] });
    // Photo 9 matches neither at the index nor by search, so the box comes back without a write.
    deleteDraft(ctx, "photo", 0, photo(9));
    expect(stored()).toEqual({ photo: [photo(3)] });
  });

  it("leaves an empty list after the last one, and nothing without a box", () => {
    const { ctx, stored } = host(JSON.stringify({ photo: [photo(1)] }));
    expect(deleteDraft(ctx, "photo", 0, photo(1))).toEqual({ photo: [] });
    expect(stored()).toEqual({ photo: [] });
    const none = host();
    // With no box stored the function returns before writing, so the key is not created as a side
    // effect.
    expect(deleteDraft(none.ctx, "photo", 0, photo(1))).toBeNull();
    expect(none.stored()).toBeNull();
  });
});

describe("reopening a draft", () => {
  // Values are tested before they are read: `talkInfo: 0` is dropped and does not become the text
  // `0`, while `talkId: 12` becomes `12` as text. For a house, `layout_id` stays a number and
  // `area` a text, as each was saved.
  it.each([
    ["photo", { ...photo(1), talkId: "12" }, { ...photo(1), talkId: "12" }],
    ["photo with empty values", { imgArr: [], points: [], description: "", talkId: "", talkInfo: 0 }, {}],
    [
      "photo with picture paths among other things",
      { imgArr: ["local://image/1.jpg", 3, "", null, "https://cdn.test/2.jpg"] },
      { imgArr: ["local://image/1.jpg", "https://cdn.test/2.jpg"] },
    ],
    ["article", article, article],
    [
      "video",
      { imgArr: [{ path: "local://t.jpg" }, { path: "" }, "x"], videoLink: "local://v.webm", talkId: 12 },
      { imgArr: [{ path: "local://t.jpg" }], videoLink: "local://v.webm", talkId: "12" },
    ],
    [
      "house, the types kept and the 0s left to the defaults",
      {
        title: "家",
        layout_id: 3,
        area: "89.5",
        cost: 0,
        hired_flag: 0,
        hired_designer_id: "",
        city_name: "石家庄",
        questionArr: [{ q: "最满意？", a: "采光" }, { q: "最后悔？" }],
        spaceArr: [{ space_name: "客厅", picture_list: [] }],
      },
      {
        title: "家",
        layout_id: 3,
        area: "89.5",
        city_name: "石家庄",
        questionArr: [
          { q: "最满意？", a: "采光" },
          { q: "最后悔？", a: "" },
        ],
        spaceArr: [{ space_name: "客厅", picture_list: [] }],
      },
    ],
  ] as const)("restores the fields of a %s draft that hold a value", (label, info, restored) => {
    // The kind is the label's first word, up to a blank or comma: `house, the types kept…` gives
    // `house`. A new row's label must start with its kind.
    const kind = label.split(/[ ,]/)[0] as "photo" | "article" | "video" | "house";
    expect(restoredDraft({ from: "caogao", info }, kind)).toEqual(restored);
  });

  // Both conditions are needed: the right `from`, and an `info` that is a record. The text `[]` is
  // not parsed, so it fails the second.
  it.each([
    ["another opener", { from: "photoAdd", info: photo(1) }],
    ["no entry", { from: "caogao" }],
    ["an entry that is not a record", { from: "caogao", info: "[]" }],
  ])("restores nothing for %s", (_n, params) => {
    expect(restoredDraft(params, "photo")).toBeNull();
  });
});

describe("the topic field of a draft", () => {
  it.each([
    ["no topic", "", '<span class="item">全部</span>'],
    ["a name", "客厅改造", '<span class="item">客厅改造</span>'],
    ["markup characters", '<b>"A&B"</b>', '<span class="item">&lt;b&gt;"A&amp;B"&lt;/b&gt;</span>'],
  ])("is kept as one span for %s and read back as the same name", (_n, name, markup) => {
    expect(topicFieldMarkup(name)).toBe(markup);
    // Tags are stripped before entities are decoded. In the other order `&lt;b&gt;` would first
    // turn into `<b>` and then be stripped from the name. An empty name comes back as `全部`, since
    // that is what the markup holds.
    expect(draftTopic({ talkId: "7", talkInfo: markup })).toEqual({
      id: "7",
      name: name === "" ? "全部" : name,
    });
  });

  it("reads only the text of a stored field: a tag in it never comes back as an element", () => {
    // Only the tags themselves go; the text between them stays, so the `x` inside the script
    // element ends up in the name.
    expect(
      draftTopic({ talkId: "7", talkInfo: '<img src=x onerror="alert(1)">客厅<script>x</script>' }),
    ).toEqual({
      id: "7",
      name: "客厅x",
    });
  });

  // The id alone decides: a stored name without one gives null, whether the id is empty or absent.
  it("has no topic without an id", () => {
    expect(draftTopic({ talkId: "", talkInfo: '<span class="item">客厅</span>' })).toBeNull();
    expect(draftTopic({})).toBeNull();
  });
});
