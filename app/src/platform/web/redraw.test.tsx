// @vitest-environment happy-dom
import { options, render } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { afterQueuedWork } from "./redraw.ts";

/** Resolves `turns` turns of the microtask queue after it is called. */
function turnsLater(turns: number): Promise<void> {
  let p = Promise.resolve();
  for (let i = 1; i < turns; i++) p = p.then(() => undefined);
  return p;
}

/** Two replies reaching the screen `apart` turns from each other; how many drawings it takes. */
async function drawingsFor(apart: number): Promise<{ drawings: number; text: string }> {
  const root = document.createElement("div");
  let drawings = 0;
  function Feed() {
    const [ads, setAds] = useState("");
    const [cards, setCards] = useState("");
    drawings += 1;
    useLayoutEffect(() => {
      void turnsLater(2).then(() => setAds("ads"));
      void turnsLater(2 + apart).then(() => setCards("cards"));
    }, []);
    return <p>{`${ads} ${cards}`}</p>;
  }
  render(<Feed />, root);
  // A task later: whatever the microtasks brought is drawn by then.
  await new Promise((r) => setTimeout(r, 0));
  const text = root.textContent ?? "";
  render(null, root);
  return { drawings, text };
}

describe("redraws after queued work", () => {
  const before = options.debounceRendering;
  afterEach(() => {
    options.debounceRendering = before;
  });

  it("draws two replies that arrive a few turns apart once, within the same task", async () => {
    expect(await drawingsFor(6)).toEqual({ drawings: 3, text: "ads cards" });
    options.debounceRendering = afterQueuedWork;
    expect(await drawingsFor(6)).toEqual({ drawings: 2, text: "ads cards" });
    // Far apart they are two drawings still, each as soon as its own chain is done.
    expect(await drawingsFor(200)).toEqual({ drawings: 3, text: "ads cards" });
  });
});
