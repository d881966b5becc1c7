// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { offline, type Post, type Reply } from "../platform/testing/fakeServer.ts";
import { type Phone, settle, startPhone, toastTexts, view, wait } from "./testKit.tsx";

/**
 * Opens each agreement page on a test phone with a scripted server answer and checks what its
 * frame draws. `openPage` does the shared setup: it starts the phone, switches to fake timers,
 * opens the route and hands back the window name, from which the tests derive the frame name.
 * `phone` is shared by the tests, and the `afterEach` hook unmounts whichever phone it holds last.
 */
let phone: Phone;
// Real timers come back here because `openPage` awaits `startPhone` before it installs the fake
// ones.
afterEach(() => {
  phone?.unmount();
  vi.useRealTimers();
});

/**
 * Fake timers go in after the phone has started but before the page opens, so the close timer of a
 * failed load is set on the fake clock and `wait` can step through it.
 */
async function openPage(route: string, storage: Record<string, string>, answer: (p: Post) => Reply) {
  phone = await startPhone({ storage, answer });
  vi.useFakeTimers();
  // The window takes the last part of the route as its name: "more/userRule" opens as "userRule",
  // with its frame at "userRuleF".
  const name = route.split("/").pop() as string;
  phone.host.open(route, {}, name);
  await settle();
  return name;
}

const doc = (markup: string) => ({ errcode: 0, data: [{ description: encodeURIComponent(markup) }] });

describe("agreement pages", () => {
  it.each([
    ["more/userRule", "用户规则", "userAgreement"],
    ["more/userSecretRule", "隐私政策", "privacyPolicy"],
    ["more/mianzeRule", "免责声明", "userDisclaimer"],
    ["more/yuanchuangRule", "原创声明", "originalStatement"],
    ["more/scoreRule", "积分规则", "points"],
  ])("%s shows %s from %s, decoded and formatted", async (route, title, op) => {
    const name = await openPage(route, { local: "石家庄", province: "河北" }, (p) =>
      p.path.endsWith(op) ? doc("<p>第一条<b>重要</b></p><ul><li>甲</li></ul>") : undefined,
    );
    const w = view(phone.root, name);
    expect(w?.querySelector("h1")?.textContent).toBe(title);
    const frame = view(phone.root, name, `${name}F`);
    // Exact markup shows both steps at once: the percent-encoding is undone, and p, b, ul and li
    // survive the rich-text filter.
    expect(frame?.querySelector(".sh-doc-body")?.innerHTML).toBe(
      "<p>第一条<b>重要</b></p><ul><li>甲</li></ul>",
    );
    expect(phone.server.posts[0].body).toMatchObject({ filter01: "河北.石家庄", filter02: 1 });
  });

  it("fetches afresh at every opening, with an empty city when none is stored", async () => {
    let n = 0;
    await openPage("more/userRule", {}, () => doc(`<p>版本${++n}</p>`));
    expect(phone.server.posts[0].body.filter01).toBe("");
    // The window has to close first: the frame posts when it mounts, so the second opening needs a
    // new mount. The counter then yields 版本2.
    phone.host.platform.windows.close(phone.host.find("userRule") as never);
    phone.host.open("more/userRule", {}, "userRule");
    await settle();
    expect(view(phone.root, "userRule", "userRuleF")?.textContent).toContain("版本2");
  });

  it("shows a document that is not valid percent-encoding as plain text, and no document as 暂无内容", async () => {
    // The "%" is followed by "<", which is no hex digit, so decoding fails and the tags must
    // appear as literal text.
    await openPage("more/userRule", {}, () => ({ errcode: 0, data: [{ description: "<b>100%</b>" }] }));
    const body = view(phone.root, "userRule", "userRuleF");
    expect(body?.querySelector("b")).toBeNull();
    expect(body?.textContent).toContain("<b>100%</b>");
    // `phone` is about to be reassigned, and `afterEach` would reach only the second phone.
    phone.unmount();
    await openPage("more/scoreRule", {}, () => ({ errcode: 1, data: [] }));
    expect(view(phone.root, "scoreRule", "scoreRuleF")?.textContent).toContain("暂无内容");
  });

  it("toasts a failed transport and closes the window a second later", async () => {
    await openPage("more/userRule", {}, () => offline());
    expect(toastTexts(phone.host)).toEqual(["网络连接失败，请检查网络"]);
    // The close delay is 1000 ms: after 999 the window must still stand, and one more millisecond
    // removes it.
    await wait(999);
    expect(phone.host.core.findWindow("userRule")).toBeDefined();
    await wait(1);
    expect(phone.host.core.findWindow("userRule")).toBeUndefined();
  });
});
