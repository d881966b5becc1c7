/*
 * Checks how a photo post turns into the record that is sent, field by field. Each case starts
 * from a complete default post, overrides what it is about, and compares the result of
 * `photoRecord` with literal values. Marks are matched to pictures by their index, and their pixel
 * positions are measured against one fixed window width. The last case also decodes the
 * description again to show that the tree survives the trip.
 */
import { describe, expect, it } from "vitest";
import { type BodyNode, mentionNode, parseBody } from "../script/articleBody.tsx";
import type { PhotoPoint } from "./contract.ts";
import { type PhotoPost, photoRecord } from "./photoRecord.ts";

/**
 * Expected percentages depend on this width: a mark at x 50 is 50 / 375 = 13.3 %, sent as 13.
 */
const W = 375;
const pics = ["https://cdn.test/0.jpg", "https://cdn.test/1.jpg", "https://cdn.test/2.jpg"];
/**
 * Neither mark helper sets a stored `location_x` or `location_y`, so positions here are measured
 * from the pixels rather than kept from a loaded post.
 */
const label = (index: number, name: string, x = 100, y = 200.7): PhotoPoint => ({
  x,
  y,
  type: "label",
  index,
  name,
});
/**
 * `extra` is spread last, so an explicit undefined in it wipes a default such as `itemid`.
 */
const goods = (index: number, extra: Partial<PhotoPoint> = {}): PhotoPoint => ({
  x: 50,
  y: 60,
  type: "goods",
  index,
  name: "落地灯",
  id: "31",
  itemid: "A-7",
  category: "灯具",
  ...extra,
});

const post = (over: Partial<PhotoPost> = {}): PhotoPost => ({
  pictures: pics,
  points: [],
  description: [{ kind: "text", text: "客厅" }],
  talkId: "",
  original: 0,
  width: W,
  ...over,
});
const pictureList = (p: PhotoPost) => photoRecord(p).pciture_list as Record<string, unknown>[];

describe("the photo post record", () => {
  // `infoSubId` is left out of the default post, which must come out as id 0, a new post.
  it("starts every post and picture as new, the first picture's address in front", () => {
    expect(photoRecord(post({ talkId: "12", original: "1" }))).toMatchObject({
      info_sub_id: 0,
      isdeleted: 0,
      status_id: 4,
      original_flag: "1",
      talk_id: "12",
      first_pciture: pics[0],
    });
    expect(pictureList(post())).toEqual(
      pics.map((picture_link) => ({
        info_sub_id: 0,
        isdeleted: 0,
        picture_link,
        pic_lables: [],
        pic_goods: [],
      })),
    );
  });

  // An index counts pictures from 0. With three pictures, index 5 matches none, so that mark is
  // dropped without an error.
  it.each<[string, PhotoPoint[], number[][]]>([
    ["a point with index 1 on the second picture", [label(1, "沙发")], [[], [1], []]],
    [
      "points of one picture in their order",
      [label(0, "b"), label(1, "x"), label(0, "a")],
      [[1, 3], [2], []],
    ],
    ["a point on no picture of the list", [label(5, "沙发")], [[], [], []]],
  ])("puts %s", (_n, points, expected) => {
    // Turns each sent label back into its 1-based position among the input points, so [1, 3] means
    // the first and third point. Names must differ within a case, since the lookup is by name.
    const names = pictureList(post({ points })).map((p) =>
      (p.pic_lables as { name: string }[]).map((l) => points.findIndex((q) => q.name === l.name) + 1),
    );
    expect(names).toEqual(expected);
  });

  // 109 px of 375 is 29.07 %, yet 28 is expected: simply flooring the percentage would fail this
  // case. The y value loses its fraction, 333.9 becoming 333.
  it.each([
    ["the left edge", 0, 0],
    ["the right edge of the window", W, 100],
    ["the middle", 187.5, 50],
    ["a ratio that lands one below", 109, 28],
  ])("sends a label at %s with location_x %i, y in whole pixels", (_n, x, percent) => {
    const [first] = pictureList(post({ points: [label(0, "沙发", x, 333.9)] }));
    expect(first.pic_lables).toEqual([
      { info_sub_id: 0, isdeleted: 0, name: "沙发", location_x: percent, location_y: 333 },
    ]);
  });

  // An undefined item number and an empty category both count as not given, so neither key may
  // appear with a value.
  it.each<[string, Partial<PhotoPoint>, Record<string, unknown>]>([
    ["a card from the goods link", {}, { good_category: "灯具", good_items_number: "A-7" }],
    ["a card from the goods picker, without either", { itemid: undefined, category: "" }, {}],
  ])("writes a goods mark of %s", (_n, extra, fields) => {
    const [first] = pictureList(post({ points: [goods(0, extra)] }));
    expect(first.pic_goods).toEqual([
      {
        info_sub_id: 0,
        isdeleted: 0,
        good_id: "31",
        ...fields,
        good_name: "落地灯",
        location_x: 13,
        location_y: 60,
        short_name: "落地灯",
        price_max: 0,
        price_min: 0,
        first_pci: "",
      },
    ]);
  });

  it("lists the mentions and labels of the description in their order, repeats kept, ids as text", () => {
    // The second mention and label sit inside a block, so collecting them has to descend into
    // children. Id 6 comes once as a number and once as text, and both must be sent as "6".
    const description: BodyNode[] = [
      mentionNode(6, "设计 师"),
      { kind: "text", text: " 看 " },
      { kind: "label", name: "北欧" },
      { kind: "block", children: [mentionNode("9", "小王"), { kind: "label", name: "北欧" }] },
      mentionNode("6", "设计 师"),
    ];
    const r = photoRecord(post({ description }));
    expect(r.users).toEqual(["6", "9", "6"]);
    expect(r.lables).toEqual(["北欧", "北欧"]);
    // The description travels encoded and reads back as the same tree.
    expect(parseBody(decodeURIComponent(String(r.description)))).toEqual(description);
  });
});
