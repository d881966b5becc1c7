// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import type { WheelColumn } from "../types.ts";
import { DialogLayer, DialogState } from "./dialogs.tsx";

/**
 * The state takes its timers from outside; these pass straight through to the window's.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (id: number) => window.clearTimeout(id),
  setInterval: (fn: () => void, ms: number) => window.setInterval(fn, ms),
  clearInterval: (id: number) => window.clearInterval(id),
};

describe("wheel picker view", () => {
  it("moves dependent wheels where the picker says, not where they were", async () => {
    const cities: Record<string, string[]> = { A: ["a1", "a2", "a3"], B: ["b1", "b2", "b3"] };
    // Builds both wheels from a province index and a city index, as a real caller of the picker
    // would.
    const columnsFor = (p: number, c: number): WheelColumn[] => [
      { values: ["A", "B"], selected: p },
      { values: cities[p === 0 ? "A" : "B"], selected: c },
    ];
    const state = new DialogState(timers);
    const host = document.createElement("div");
    document.body.append(host);
    // Running the render inside act flushes the layer's effect, so it is subscribed before the
    // picker opens.
    act(() => render(<DialogLayer state={state} />, host));
    let answer: Promise<number[] | null> = Promise.resolve(null);
    act(() => {
      answer = state.pick("请选择", columnsFor(0, 2), ([p, c]) =>
        // a province change starts its cities at the top; a city change keeps it
        columnsFor(p, p === 0 ? c : 0),
      );
    });
    const selects = () => [...host.querySelectorAll("select")] as HTMLSelectElement[];
    // Option values are indexes written as text, so "2" means the third city, a3.
    expect(selects()[1].value).toBe("2");
    act(() => {
      // The handler is given [1, 2], the new province with the old city index, and answers with
      // city 0. Keeping the old index would leave "2" selected.
      selects()[0].value = "1";
      selects()[0].dispatchEvent(new Event("change"));
    });
    expect(selects()[1].value).toBe("0");
    // The first button cancels; the second confirms.
    act(() => (host.querySelectorAll("button")[1] as HTMLButtonElement).click());
    // The answer holds the index of each wheel, not its text.
    expect(await answer).toEqual([1, 0]);
    render(null, host);
  });
});
