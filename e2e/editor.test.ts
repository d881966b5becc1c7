// The shell's editing area in Chromium, driven through the `?e2e=1` handle: real typing, input
// method commits, the caret around atoms, Enter and pastes handed to the screen, formatting keys
// refused, and what the browser's own editing leaves behind read as it is drawn.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { AtomView, EditPiece, EditSelection } from "../app/src/platform/types.ts";
import { type DeviceWindow, openDevicePage } from "./devices.ts";
import { staticPhone } from "./phones.ts";

/**
 * What the tests keep on the page's `window`: the attached area, a record of its callbacks, and
 * `__pwned`, which gets a value only if script from the pasted markup runs.
 */
type Win = DeviceWindow & {
  __area: {
    read(): EditPiece[];
    /**
     * Caret positions count one for each character, one for a break and one for a whole atom,
     * whatever text the atom shows.
     */
    write(p: EditPiece[], caret?: number): void;
    selection(): EditSelection | null;
    focus(): void;
  };
  __heard: { enter: number; pastes: { markup: string; text: string }[]; actions: string[]; inputs: number };
  __pwned?: number;
};

/**
 * One phone serves all the tests here; each calls `openArea` first, which opens the page again and
 * starts a new record.
 */
const run = staticPhone();

/** A fresh page with an editing area `#area`, its atoms a picture block and an inline name. */
async function openArea(page: Page): Promise<void> {
  await openDevicePage(page, run.url);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const el = document.createElement("div");
    el.id = "area";
    // `pre-wrap` matters to the typing test: with ordinary white space handling, a run of two
    // blanks would be drawn as one.
    el.style.cssText =
      "position:fixed;top:0;left:0;right:0;bottom:0;z-index:5000;background:#fff;white-space:pre-wrap;font-size:16px";
    document.body.appendChild(el);
    w.__heard = { enter: 0, pastes: [], actions: [], inputs: 0 };
    w.__area = w.__vantrelo.platform.native.editor.attach(el, {
      // The key's prefix decides the kind: "pic7" becomes a block with a remove control, while
      // "name1" becomes an inline name.
      atom: (key): AtomView =>
        key.startsWith("pic")
          ? {
              block: true,
              view: {
                tag: "div",
                class: "imgArea",
                children: [
                  { tag: "img", attrs: { src: "data:image/gif;base64,R0lGODlhAQABAAAAACw=", alt: "" } },
                  { tag: "span", class: "close", attrs: { "data-action": "remove" }, text: "×" },
                ],
              },
            }
          : { block: false, view: { tag: "span", class: "friend", text: "@ 某 人" } },
      onInput: () => {
        w.__heard.inputs += 1;
      },
      // The callbacks only record and never write to the area, so whatever `read()` returns is the
      // work of the area itself.
      onEnter: () => {
        w.__heard.enter += 1;
      },
      onPaste: (markup, text) => {
        w.__heard.pastes.push({ markup, text });
      },
      onAction: (key, action) => {
        w.__heard.actions.push(`${key}:${action}`);
      },
    });
  });
  // The area's code is fetched with the first one attached.
  await page.waitForFunction(() => document.getElementById("area")?.isContentEditable === true);
}

const read = (page: Page) => page.evaluate(() => (window as unknown as Win).__area.read());
const selection = (page: Page) => page.evaluate(() => (window as unknown as Win).__area.selection());
const heard = (page: Page) => page.evaluate(() => (window as unknown as Win).__heard);
/**
 * `evaluate` passes a single argument and its function cannot see variables of the test, so the
 * pieces and the caret travel together in one object.
 */
const write = (page: Page, pieces: EditPiece[], caret?: number) =>
  page.evaluate(({ pieces, caret }) => (window as unknown as Win).__area.write(pieces, caret), {
    pieces,
    caret,
  });
const text = (t: string): EditPiece => ({ kind: "text", text: t });
const br: EditPiece = { kind: "break" };

describe("the editing area in Chromium", () => {
  it("types text and blanks as typed, and hands Enter to the screen without a line of its own", async () => {
    const { page } = run.phone;
    await openArea(page);
    await page.click("#area");
    await page.keyboard.type("ab cd");
    await page.keyboard.press("Enter");
    await page.keyboard.type("  e");
    expect(await read(page)).toEqual([text("ab cd  e")]);
    expect((await heard(page)).enter).toBe(1);
    // "ab cd" is 5 characters and "  e" is 3, so the caret stands at 8; Enter added nothing to the
    // count.
    expect(await selection(page)).toEqual({ start: 8, end: 8 });
    // A browser left to handle Enter in an editable element would typically open a new `div` or
    // `p`.
    expect(await page.locator("#area div, #area p").count()).toBe(0);
  });

  it("takes an input method's commit as typed text", async () => {
    const { page } = run.phone;
    await openArea(page);
    await page.click("#area");
    // `insertText` sends an input event without key events, which is how a commit differs from
    // typed keys.
    await page.keyboard.insertText("客厅改造");
    await page.keyboard.type("!");
    expect(await read(page)).toEqual([text("客厅改造!")]);
  });

  it("puts the caret where the screen says, around atoms and after a closing line break", async () => {
    const { page } = run.phone;
    await openArea(page);
    // Position 2 lies behind 前 (1) and the atom (2), so X must land between the atom and the
    // break.
    await write(page, [text("前"), { kind: "atom", key: "pic1" }, br, text("后"), br], 2);
    await page.keyboard.type("X");
    // Writes back what was just read, now with X in it: 前, atom, X, break, 后, break make 6, so the
    // caret goes behind the closing break, where a browser needs help to show an empty line.
    await page.evaluate(() =>
      (window as unknown as Win).__area.write((window as unknown as Win).__area.read(), 6),
    );
    await page.keyboard.type("尾");
    expect(await read(page)).toEqual([
      text("前"),
      { kind: "atom", key: "pic1" },
      text("X"),
      br,
      text("后"),
      br,
      text("尾"),
    ]);
    // The atom's element stayed the same element through the rewrite.
    expect(await page.locator("#area [data-atom=pic1]").count()).toBe(1);
  });

  it("keeps an inline atom whole and reads a selection over it", async () => {
    const { page } = run.phone;
    await openArea(page);
    await write(page, [text("ab"), { kind: "atom", key: "name1" }, text("cd")], 1);
    await page.keyboard.down("Shift");
    // Three steps from position 1 pass b, the atom and c, ending at 4. The atom takes one step
    // although its text has five characters.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
    await page.keyboard.up("Shift");
    expect(await selection(page)).toEqual({ start: 1, end: 4 });
    expect(await page.locator("#area [data-atom=name1]").textContent()).toBe("@ 某 人");
  });

  it("hands a paste to the screen and inserts nothing itself, hostile markup included", async () => {
    const { page } = run.phone;
    await openArea(page);
    await page.click("#area");
    await page.keyboard.type("正文");
    await page.evaluate(() => {
      const dt = new DataTransfer();
      dt.setData("text/html", '<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>贴');
      dt.setData("text/plain", "贴");
      document
        .getElementById("area")
        ?.dispatchEvent(new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }));
    });
    // Nothing can be polled for when the expected result is that nothing happens, so the page gets
    // a moment in which a stray insertion or `onerror` would show.
    await page.waitForTimeout(100);
    expect(await read(page)).toEqual([text("正文")]);
    expect((await heard(page)).pastes).toEqual([
      { markup: '<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>贴', text: "贴" },
    ]);
    expect(await page.evaluate(() => (window as unknown as Win).__pwned)).toBeUndefined();
  });

  it("refuses formatting keys", async () => {
    const { page } = run.phone;
    await openArea(page);
    await page.click("#area");
    await page.keyboard.type("字");
    // Selecting the text first gives the formatting keys something to act on; with a bare caret,
    // an absent `b` would prove little.
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Control+B");
    await page.keyboard.press("Control+I");
    expect(await page.locator("#area b, #area strong, #area i, #area em").count()).toBe(0);
    expect(await read(page)).toEqual([text("字")]);
  });

  it("reads an area emptied by the user as empty, whatever the browser leaves", async () => {
    const { page } = run.phone;
    await openArea(page);
    await write(page, [text("a"), br], 2);
    await page.keyboard.type("b");
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Backspace");
    // After deleting everything, browsers often leave a stray `br` in an editable element; it must
    // not be read as a break.
    expect(await read(page)).toEqual([]);
  });

  it("tells the screen of a tap on an atom's remove control", async () => {
    const { page } = run.phone;
    await openArea(page);
    await write(page, [text("a"), { kind: "atom", key: "pic7" }, br]);
    await page.click("#area [data-atom=pic7] .close");
    expect((await heard(page)).actions).toEqual(["pic7:remove"]);
    // The area only reports the tap: the atom is still there, and removing it is left to the
    // screen.
    expect(await read(page)).toEqual([text("a"), { kind: "atom", key: "pic7" }, br]);
  });

  it("keeps the last caret for an insertion after the area lost the focus", async () => {
    const { page } = run.phone;
    await openArea(page);
    await page.click("#area");
    await page.keyboard.type("abcdef");
    for (let i = 0; i < 2; i++) await page.keyboard.press("ArrowLeft");
    await page.evaluate(() => {
      const b = document.createElement("button");
      b.id = "elsewhere";
      b.textContent = "x";
      b.style.cssText = "position:fixed;bottom:0;left:0;z-index:6000";
      document.body.appendChild(b);
      b.focus();
    });
    // Six characters less two steps left gives 4, and that position must outlive the focus moving
    // to the button.
    expect(await selection(page)).toEqual({ start: 4, end: 4 });
  });
});
