// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { createTestHost } from "../../platform/testing/host.ts";
import { settle } from "../../platform/testing/render.tsx";
import type { WaterfallForm } from "./forms.ts";
import { useWaterfall, type WaterfallHandle, WaterfallList } from "./Waterfall.tsx";

let root: HTMLElement | null = null;
afterEach(() => {
  if (root) render(null, root);
  root = null;
});

function mount(form: WaterfallForm, pictures: (url: string) => { width: number; height: number } | null) {
  const host = createTestHost({ pictures });
  const ctx = host.screen("search/searchF");
  let wf!: WaterfallHandle;
  function Probe() {
    wf = useWaterfall(ctx, form);
    return <WaterfallList ctx={ctx} wf={wf} forms={{ router: { set: [1, 3, 5, 14] } }} />;
  }
  root = document.createElement("div");
  act(() => render(<Probe />, root as HTMLElement));
  const ids = () =>
    [0, 1].map((c) =>
      [...(root?.querySelectorAll(`[data-col="${c}"] .vt-card`) ?? [])].map(
        (e) => (e as HTMLElement).dataset.id,
      ),
    );
  return {
    get wf() {
      return wf;
    },
    ids,
  };
}

const rec = (id: number) => ({
  info_id: id,
  info_sub_id: id,
  info_category_id: 3,
  first_pciture: `https://pic.test/${id}.jpg`,
  description: `d${id}`,
});

describe("WaterfallList", () => {
  it("preload form: places the page in reply order once every picture has loaded or failed", async () => {
    const w = mount({ placement: "preload", title: "category", cards: "content" }, (url) =>
      url.endsWith("2.jpg") ? null : { width: 100, height: url.endsWith("1.jpg") ? 300 : 100 },
    );
    let placed = false;
    const done = w.wf.place([rec(1), rec(2), rec(3)]).then(() => {
      placed = true;
    });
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
    const old = w.wf.place([rec(1)]);
    act(() => w.wf.empty());
    await act(async () => {
      await old;
      await w.wf.place([rec(5)]);
    });
    expect(w.ids()).toEqual([["5"], []]);
  });

  it("reserved form: a card whose hw_rate is 2 gets a 60vw picture box", async () => {
    const w = mount({ placement: "reserved", title: "info_title", cards: "content" }, () => null);
    await act(async () => {
      await w.wf.place([{ ...rec(1), hw_rate: 2 }]);
    });
    const box = root?.querySelector(".vt-card-pic") as HTMLElement;
    expect(box.style.height).toBe(`${0.6 * 375}px`);
  });
});
