/*
 * Checks where cards land in the two waterfall columns, what a placed card keeps, and which part
 * of a column is drawn. Most tests place records with placePage on an empty model, then compare
 * card ids, picture heights and column totals. The later steps, pictureLoaded and visibleSlice,
 * take the model or column that placePage returned. Nothing is rendered, so the expected heights
 * follow from the records and one fixed screen width.
 */
import { describe, expect, it } from "vitest";
import {
  cardMetrics,
  cardRecord,
  cardTitle,
  emptyWaterfall,
  pictureLoaded,
  placePage,
  shorterColumn,
  visibleSlice,
  type WaterfallModel,
} from "./waterfall.ts";

/**
 * A 375 px screen gives vw = 3.75, a column and picture width of 48 × 3.75 = 180, and a picture
 * cap of 60 × 3.75 = 225. The expected heights below rest on these numbers.
 */
const m = cardMetrics(375);
/**
 * The short title fits one line and there is no topic, so a square card is 180 + 6 + 20 + 30 + 8 =
 * 244 px high. `extra` is spread last and can replace any default.
 */
const rec = (id: number, extra: Record<string, unknown> = {}) => ({
  info_id: id,
  info_sub_id: id,
  info_category_id: 3,
  info_title: `标题${id}`,
  hw_rate: 1,
  ...extra,
});
const form = { title: "info_title", cards: "content" } as const;
const columnsOf = (w: WaterfallModel) => w.columns.map((c) => c.map((card) => card.record.info_id));

describe("shorterColumn", () => {
  it.each([
    [[0, 0], 0],
    [[100, 100], 0],
    [[100, 99], 1],
    [[99, 100], 0],
  ] as const)("heights %j go to column %i", (heights, col) => {
    expect(shorterColumn(heights)).toBe(col);
  });
});

describe("placePage", () => {
  it("puts the first card left, the second right, then always in the shorter column", () => {
    const tall = rec(3, { hw_rate: 1.5 });
    // Heights run 244 | 0, 244 | 244, 533 | 244, 533 | 488, 533 | 732. The tall card's 1.5 × 180 =
    // 270 is capped at 225, which makes it 289 px.
    const w = placePage(emptyWaterfall(), [rec(1), rec(2), tall, rec(4), rec(5)], { form, metrics: m });
    // 1 left, 2 right (tie goes left, then right is shorter), 3 left (tie), 4 right, 5 right (3 is taller).
    expect(columnsOf(w)).toEqual([
      [1, 3],
      [2, 4, 5],
    ]);
    // A column's height must equal the sum of its cards, because the next card's top is taken from
    // it.
    expect(w.heights[0]).toBeCloseTo(w.columns[0].reduce((s, c) => s + c.height, 0));
  });

  it("reserves hw_rate × the column width for the picture, capped at 60vw", () => {
    const w = placePage(
      emptyWaterfall(),
      [rec(1, { hw_rate: 2 }), rec(2, { hw_rate: 0.5 }), rec(3, { hw_rate: "" })],
      {
        form,
        metrics: m,
      },
    );
    const [a] = w.columns[0];
    // The capped first card is 289 px and the second 90 + 64 = 154 px, so the third also goes
    // right.
    const [b, c] = w.columns[1];
    expect(a.picHeight).toBeCloseTo(60 * 3.75); // 2 × 48vw = 96vw, capped
    expect(b.picHeight).toBeCloseTo(0.5 * 48 * 3.75);
    expect(c.picHeight).toBeCloseTo(48 * 3.75); // no hw_rate: square
  });

  it("places a preloaded page in reply order, a failed picture keeping its reserved box", () => {
    const w = placePage(emptyWaterfall(), [rec(1, { hw_rate: 0.5 }), rec(2, { hw_rate: 0.5 })], {
      form,
      metrics: m,
      loadedRates: [1.25, null],
    });
    expect(columnsOf(w)).toEqual([[1], [2]]);
    // 1.25 × 180 = 225 is exactly the cap, so the loaded ratio shows in full; the null entry falls
    // back to the record's 0.5.
    expect(w.columns[0][0].picHeight).toBeCloseTo(1.25 * 180);
    expect(w.columns[1][0].picHeight).toBeCloseTo(0.5 * 180);
  });

  it("gives each card a placeholder colour of the table", () => {
    const w = placePage(emptyWaterfall(), [rec(1)], { form, metrics: m, random: () => 0 });
    expect(w.columns[0][0].color).toBe("#cc9966");
  });

  it("moves the cards below a picture that loaded with another ratio", () => {
    const w = placePage(emptyWaterfall(), [rec(1), rec(2), rec(3)], { form, metrics: m });
    const key = w.columns[0][0].key;
    const before = w.columns[0][1].top;
    const after = pictureLoaded(w, key, 0.5, m);
    // The picture shrinks from 180 to 90 px, so the next card's top moves from 244 to 154.
    expect(after.columns[0][1].top).toBeCloseTo(before - 0.5 * 180);
    expect(after.heights[0]).toBeCloseTo(w.heights[0] - 0.5 * 180);
    // toBe checks identity: the column without the picture must stay the same array, not an equal
    // copy.
    expect(after.columns[1]).toBe(w.columns[1]);
  });
});

describe("visibleSlice", () => {
  it("draws a bounded number of cards of a long column, with spacers of the exact rest", () => {
    const records = Array.from({ length: 1000 }, (_, i) => rec(i, { hw_rate: 1 + (i % 3) * 0.2 }));
    const w = placePage(emptyWaterfall(), records, { form, metrics: m });
    const col = w.columns[0];
    const s = visibleSlice(col, w.heights[0], { top: 40000, height: 667 }, 800);
    // The band runs from 39200 to 41467, which is 2267 px. Cards are at least 244 px high, so
    // about ten meet it, however long the column is.
    expect(s.end - s.start).toBeLessThan(20);
    const shown = col.slice(s.start, s.end).reduce((sum, c) => sum + c.height, 0);
    expect(s.padTop + shown + s.padBottom).toBeCloseTo(w.heights[0]);
  });

  it("draws everything without a band", () => {
    const w = placePage(emptyWaterfall(), [rec(1), rec(2), rec(3)], { form, metrics: m });
    // Cards 1 and 3 are in the left column, hence an end of 2.
    expect(visibleSlice(w.columns[0], w.heights[0], null, 0)).toEqual({
      start: 0,
      end: 2,
      padTop: 0,
      padBottom: 0,
    });
  });
});

describe("cardTitle", () => {
  const r = (cat: number) => ({
    info_category_id: cat,
    info_title: "标题",
    description: "%E6%8F%8F%E8%BF%B0",
  });
  it.each([
    ["info_title", 3, "标题"],
    ["category", 1, "标题"],
    ["category", 5, "标题"],
    ["category", 3, "描述"],
    ["category", 14, "描述"],
    ["description", 1, "描述"],
  ] as const)("%s rule, category %i: %s", (rule, cat, title) => {
    // Under the category rule only 1 and 5 show info_title; other categories show the decoded
    // description.
    expect(cardTitle(r(cat), rule)).toBe(title);
  });

  it("shows goods names", () => {
    expect(cardTitle({ name: "沙发" }, "name")).toBe("沙发");
  });

  it("shows a posted description's words, not the markup around its label and mention", () => {
    const posted = {
      info_category_id: 3,
      description:
        '<span class="label" data-name="北欧风格"># 北欧风格</span> 新沙发到家了 <span class="friend" data-id="6" data-name="设计师">@ 设计师</span>',
    };
    expect(cardTitle(posted, "category")).toBe("# 北欧风格 新沙发到家了 @ 设计师");
    expect(cardTitle(posted, "description")).toBe("# 北欧风格 新沙发到家了 @ 设计师");
  });
});

describe("what a placed card keeps", () => {
  it("keeps what the card shows and its tap and collect read, and lets the rest of the reply go", () => {
    const shown = {
      ...rec(7),
      user_id: 9,
      first_pciture: "https://pic.test/7.jpg",
      head_pic: "https://pic.test/a.jpg",
      nick_name: "小白",
      blue_title: "小户型",
      iscolletion: 1,
      collection_num: "12",
    };
    // hw_rate has done its work once picHeight is computed, so it is not among the kept fields.
    const { hw_rate: _placedBy, ...kept } = shown;
    const full = {
      ...shown,
      description: "%E5%AE%A2%E5%8E%85".repeat(40),
      thumbnail: "https://pic.test/7.jpg",
      publish_time: "2024-01-01 10:00",
      pciture_list: [{ picture_link: "https://pic.test/7.jpg" }],
    };
    const [card] = placePage(emptyWaterfall(), [full], { form, metrics: m }).columns[0];
    expect(card.record).toEqual(kept);
    expect(cardRecord(full)).toEqual(kept);
  });

  it("keeps a goods card's name and price range for the goods picker", () => {
    const goods = {
      info_id: 1,
      info_sub_id: 2,
      info_category_id: 20,
      name: "沙发",
      price_min: 10,
      price_max: 20,
    };
    // Fields the record lacks are not added, so a goods card carries no empty author or title
    // entries.
    expect(cardRecord({ ...goods, description: "x" })).toEqual(goods);
  });
});
