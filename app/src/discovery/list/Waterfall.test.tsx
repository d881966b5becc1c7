// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { createTestHost } from "../../platform/testing/host.ts";
import { settle } from "../../platform/testing/render.tsx";
import type { WaterfallForm } from "./forms.ts";
import { cardsToDraw, useWaterfall, type WaterfallHandle, WaterfallList } from "./Waterfall.tsx";
import type { PlacedCard } from "./waterfall.ts";

/**
 * Kept at module level so that `afterEach` can unmount what `mount` drew; the `cardsToDraw` cases
 * leave it null.
 */
let root: HTMLElement | null = null;
afterEach(() => {
  if (root) render(null, root);
  root = null;
});

/**
 * Draws a real `useWaterfall` and its list through a small probe component. `pictures` answers the
 * preload's size probes, null standing for a picture that failed. Leaving out `perFrame` draws all
 * cards at once.
 */
function mount(
  form: WaterfallForm,
  pictures: (url: string) => { width: number; height: number } | null,
  perFrame?: number,
) {
  const host = createTestHost({ pictures });
  const ctx = host.screen("search/searchF");
  let wf!: WaterfallHandle;
  function Probe() {
    wf = useWaterfall(ctx, form);
    return <WaterfallList ctx={ctx} wf={wf} forms={{ router: { set: [1, 3, 5, 14] } }} perFrame={perFrame} />;
  }
  root = document.createElement("div");
  act(() => render(<Probe />, root as HTMLElement));
  // Ids by column, left first. Only full cards match `.vt-card`, so the boxes of cards still
  // waiting are not counted.
  const ids = () =>
    [0, 1].map((c) =>
      [...(root?.querySelectorAll(`[data-col="${c}"] .vt-card`) ?? [])].map(
        (e) => (e as HTMLElement).dataset.id,
      ),
    );
  return {
    // A getter, because each draw of `Probe` makes a new handle; a copied one would keep showing
    // an old `model`.
    get wf() {
      return wf;
    },
    ids,
  };
}

/**
 * Category 3 is neither an article (1) nor a house case (5), so the "category" rule takes the
 * title from `description`.
 */
const rec = (id: number) => ({
  info_id: id,
  info_sub_id: id,
  info_category_id: 3,
  first_pciture: `https://pic.test/${id}.jpg`,
  description: `d${id}`,
});

describe("WaterfallList", () => {
  it("preload form: places the page in reply order once every picture has loaded or failed", async () => {
    // The probed ratios are 300 / 100 = 3 for record 1, null for record 2 and 100 / 100 = 1 for
    // record 3.
    const w = mount({ placement: "preload", title: "category", cards: "content" }, (url) =>
      url.endsWith("2.jpg") ? null : { width: 100, height: url.endsWith("1.jpg") ? 300 : 100 },
    );
    let placed = false;
    const done = w.wf.place([rec(1), rec(2), rec(3)]).then(() => {
      placed = true;
    });
    // The wait sits inside `act` because the page is committed to state only after the probes have
    // answered.
    await act(async () => {
      await done;
    });
    await settle();
    expect(placed).toBe(true);
    // 1 is tall (left), 2 failed (right, coloured box of the reserved height), 3 goes right too.
    expect(w.ids()).toEqual([["1"], ["2", "3"]]);
  });

  it("preload form: a page without records places nothing", async () => {
    const w = mount({ placement: "preload", title: "category", cards: "content" }, () => ({
      width: 1,
      height: 1,
    }));
    await act(async () => {
      await w.wf.place([]);
    });
    expect(w.ids()).toEqual([[], []]);
  });

  it("drops a preloaded page when the list was emptied meanwhile", async () => {
    const w = mount({ placement: "preload", title: "category", cards: "content" }, () => ({
      width: 1,
      height: 1,
    }));
    // Not awaited on purpose: `place` notes the epoch and stops at its probes, then `empty` raises
    // the epoch, so the old page returns without placing. Record 5 starts under the new epoch and
    // lands at the top left.
    const old = w.wf.place([rec(1)]);
    act(() => w.wf.empty());
    await act(async () => {
      await old;
      await w.wf.place([rec(5)]);
    });
    expect(w.ids()).toEqual([["5"], []]);
  });

  it("reserved form: a card whose hw_rate is 2 gets a 60vw picture box", async () => {
    // The null pictures play no part in placing here, as the reserved form does not probe. A
    // column is 48% of 375 px, or 180 px, so a rate of 2 would ask for 360 px; the 60vw cap holds
    // it to 225 px.
    const w = mount({ placement: "reserved", title: "info_title", cards: "content" }, () => null);
    await act(async () => {
      await w.wf.place([{ ...rec(1), hw_rate: 2 }]);
    });
    const box = root?.querySelector(".vt-card-pic") as HTMLElement;
    expect(box.style.height).toBe(`${0.6 * 375}px`);
  });
});

describe("drawing a long list a few cards a frame", () => {
  // The cast is enough because `cardsToDraw` reads only the key, top and height.
  const card = (key: string, top: number, height = 100) => ({ key, top, height }) as PlacedCard;
  const band = { top: 1000, height: 600 };

  // The band runs from 1000 to 1600. In the first case a ends at 100 and is 900 px away, b is
  // inside (0), c starts 100 px below and d 900 px below, so b and c win. In the second, b and c
  // tie at 0 and the smaller top goes first; a was drawn before and costs nothing of the batch. In
  // the last, a is 50 px above and d 300 px below.
  it.each([
    [
      "the cards in view first, then the nearest",
      [card("a", 0), card("b", 1100), card("c", 1700), card("d", 2500)],
      [],
      2,
      ["b", "c"],
    ],
    [
      "every card drawn before stays drawn",
      [card("a", 0), card("b", 1100), card("c", 1200)],
      ["a"],
      1,
      ["a", "b"],
    ],
    ["cards that left the band are forgotten", [card("b", 1100)], ["a", "b"], 2, ["b"]],
    ["nearer above beats farther below", [card("a", 850), card("d", 1900)], [], 1, ["a"]],
  ])("%s", (_name, shown, before, perFrame, drawn) => {
    // Sorted because only membership matters: the set holds cards drawn before first, then the new
    // ones.
    expect([...cardsToDraw(shown, new Set(before), band, perFrame)].sort()).toEqual(drawn);
  });

  it("draws a page's new cards a few a frame, in their places, until all are in", async () => {
    const w = mount({ placement: "reserved", title: "info_title", cards: "content" }, () => null, 3);
    await act(async () => {
      await w.wf.place([1, 2, 3, 4, 5, 6, 7].map(rec));
    });
    const drawn = () => w.ids().flat().length;
    const waiting = () => Number(root?.querySelector(".vt-waterfall")?.getAttribute("data-waiting"));
    expect(drawn()).toBe(3);
    expect(waiting()).toBe(4);
    // The columns already hold every card's height: nothing moves when the rest come in.
    const heights = [...(root?.querySelectorAll(".vt-wf-col") ?? [])].map(
      (c) => (c as HTMLElement).dataset.height,
    );
    // Two more batches finish the page, 3 to 6 to 7. The limit of five turns lets a stalled list
    // fail the checks below instead of looping forever.
    for (let frame = 0; frame < 5 && waiting() > 0; frame++) {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
      });
    }
    expect(drawn()).toBe(7);
    expect(waiting()).toBe(0);
    // Cards of equal height alternate, the left column taking ties, so batches drawn by nearness
    // must still end up in reply order.
    expect(w.ids()).toEqual([
      ["1", "3", "5", "7"],
      ["2", "4", "6"],
    ]);
    expect(
      [...(root?.querySelectorAll(".vt-wf-col") ?? [])].map((c) => (c as HTMLElement).dataset.height),
    ).toEqual(heights);
  });

  it("keeps to the first batch when the list redraws again before its first frame is painted", async () => {
    const w = mount({ placement: "reserved", title: "info_title", cards: "content" }, () => null, 3);
    const drawn = () => w.ids().flat().length;
    await act(async () => {
      await w.wf.place([1, 2, 3, 4, 5].map(rec));
    });
    expect(drawn()).toBe(3);
    // A second page before the frame is painted: its cards wait with the first page's rest.
    await act(async () => {
      await w.wf.place([6, 7].map(rec));
    });
    // The first three cards used up the frame's allowance, which is refilled only after the paint.
    // The redraw for page two therefore adds none, and four boxes wait.
    expect(drawn()).toBe(3);
    for (let frame = 0; frame < 5 && drawn() < 7; frame++) {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
      });
    }
    expect(w.ids()).toEqual([
      ["1", "3", "5", "7"],
      ["2", "4", "6"],
    ]);
  });
});
