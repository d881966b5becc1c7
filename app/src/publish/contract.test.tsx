// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { byText, type Phone, settle, startPhone, tap, view } from "../shell/testKit.tsx";
import {
  type LoadPoints,
  labelOf,
  loadPointsOf,
  openImgEdit,
  type PhotoPoint,
  pointsOf,
} from "./contract.ts";
import { publishRoutes } from "./routes.ts";

let phone: Phone;
// The optional call matters because the table tests start no phone.
afterEach(() => phone?.unmount());

describe("the publishing hand-overs", () => {
  // Digit texts are converted, so "10" is placed like 10, while an index of 0.5 names no picture
  // and drops the point.
  it.each([
    ["a label in pixels", { x: 10, y: 20, type: "label", index: 0, name: "客厅" }, true],
    ["digits for numbers", { x: "10", y: "20", type: "goods", index: "1", name: "灯", id: 4 }, true],
    ["no type", { x: 10, y: 20, index: 0, name: "客厅" }, false],
    ["a picture position that is no whole number", { x: 10, y: 20, type: "label", index: 0.5 }, false],
    ["no position", { type: "label", index: 0, name: "客厅" }, false],
  ])("a point with %s is placed: %s", (_name, record, kept) => {
    expect(pointsOf([record])).toHaveLength(kept ? 1 : 0);
  });

  // `data` is read before `_name`, a number becomes text, and a payload that is not a record has
  // no label.
  it.each([
    [{ data: "北欧风格" }, "北欧风格"],
    [{ _name: "北欧风格" }, "北欧风格"],
    [{ data: 7 }, "7"],
    ["北欧风格", ""],
  ])("the label of %j is %j", (payload, label) => {
    expect(labelOf(payload)).toBe(label);
  });

  it("gives a composer the named points its editor reports, with the pictures once a clip changed them", async () => {
    phone = await startPhone({ extraRoutes: publishRoutes });
    const heard: LoadPoints[] = [];
    const composer = phone.host.screen("add/photoF", {}, "photo");
    // Listens before the editor opens and reads each payload through `loadPointsOf`, as a composer
    // takes it.
    composer.on("loadPoints", (p) => heard.push(loadPointsOf(p)));
    // `info_sub_id` is not a field the editor needs; it must come back unchanged in the report.
    const given: PhotoPoint[] = [{ x: 30, y: 40, type: "label", index: 0, name: "卧室", info_sub_id: 8 }];
    act(() => openImgEdit(composer, "addPhoto", ["local://a.jpg", "local://b.jpg"], given));
    await settle();
    const editor = view(phone.root, "imgEdit") as HTMLElement;
    await act(() => {
      // The click sets a mark without a name at 5, 6 on the first picture.
      editor
        .querySelector<HTMLElement>('[data-testid="editor-slide"]')
        ?.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: 5, clientY: 6 }));
    });
    await settle();
    await tap(byText(editor, "添加标签"));
    // Plays the label picker's answer, which names the waiting mark.
    await act(() => phone.host.platform.events.send("addLabelEdit", { data: "飘窗" }));
    // Exactly one report so far, with the given point first and no `imgs`, since no clip has
    // changed a picture yet.
    expect(heard).toEqual([{ points: [...given, { x: 5, y: 6, type: "label", index: 0, name: "飘窗" }] }]);
    // Runs the editor's function by name with a bare path, the way `deliverClip` does for
    // `imgEdit`.
    act(() => {
      phone.host.platform.windows.call({ window: "imgEdit" }, "setClipImhPath", "local://image/9.jpg");
    });
    // The clip replaces the first picture only, and the report carries the whole list, so
    // positions held in `index` still fit.
    expect(heard[1].imgs).toEqual(["local://image/9.jpg", "local://b.jpg"]);
  });
});
