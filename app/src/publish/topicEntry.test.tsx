// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { routes } from "../routes.ts";
import { requestInfo } from "../script/catalogue.ts";
import { type Phone, settle, startPhone, tap, toastTexts, view } from "../shell/testKit.tsx";

/**
 * Follows the topic page's join button through its choice sheet and the album pick into the mark
 * editor, on both systems. It checks that the editor is opened with the topic's id and name beside
 * the pictures, and that an empty pick ends in a toast.
 */
let phone: Phone;
afterEach(() => phone?.unmount());

/** The topic page's "+ 参与话题" by pictures: the same album pick as the publish chooser's. */
describe("the topic page's photo entry", () => {
  it.each([
    ["android", ["local://album/0.jpg", "local://album/1.jpg"]],
    ["ios", ["file:///album/0.jpg", "file:///album/1.jpg"]],
  ] as const)("leads into the mark editor with the topic on %s", async (systemType, imgs) => {
    phone = await startPhone({
      systemType,
      storage: { apitoken: "t", userID: "5" },
      extraRoutes: routes,
      answer: (p) =>
        p.body.requestID === requestInfo.topicList
          ? { errcode: 0, data: [{ talk_name: "小户型", info_sub_id: 12, info_id: 3 }] }
          : { errcode: 1, data: [] },
    });
    phone.host.album.convert = (ps) => ps.map((p) => p.replace("local://", "file:///"));
    // Two picks are queued, one for each `joinBy` below: first two pictures, then an empty choice.
    phone.host.picks.pictures.push([{ path: "local://album/0.jpg" }, { path: "local://album/1.jpg" }], []);
    phone.host.open("itemsPage/topicList", { id: "12", title: "小户型" }, "topicList");
    await settle(40);
    const join = [...(view(phone.root, "topicList", "topicListF")?.querySelectorAll("button") ?? [])].find(
      (b) => b.textContent?.includes("参与话题"),
    );
    const joinBy = async (choice: number) => {
      await tap(join as HTMLElement);
      const sheet = phone.host.pending()[0];
      if (sheet.kind === "sheet") sheet.answer(choice);
      await settle();
    };
    await joinBy(1);
    expect(phone.host.opened.filter((o) => o.route === "common/imgView").map((o) => o.params)).toEqual([
      { from: "topic", imgs, topicId: "12", topicName: "小户型" },
    ]);
    // The editor is closed so that the second join starts from the topic page again.
    phone.host.core.closeWindow("imgView");
    await joinBy(1);
    expect(toastTexts(phone.host).at(-1)).toBe("请选择图片");
  });
});
