// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Body, deferred, fakeServer, hang, type Reply } from "../platform/testing/fakeServer.ts";
import { createTestHost, type TestHost } from "../platform/testing/host.ts";
import { mountHost, settle } from "../platform/testing/render.tsx";
import { WAIT } from "../platform/testing/wait.ts";
import { routes } from "../routes.ts";
import { encodeBody } from "../script/articleBody.tsx";
import { commentPost, draftPieces, isEmptyField } from "./commont.tsx";
import { shopLink } from "./goodsDetailF.tsx";
import { answeredQuestions, shownSpaces } from "./houseF.tsx";
import { detailKinds } from "./kinds.ts";
import { photoSlides } from "./marks.tsx";
import { androidLoop } from "./video.tsx";

/**
 * Teardown of the view mounted last. A test that opens two details must call it in between,
 * because the next openDetail overwrites the variable and the first view would then stay mounted.
 */
let unmount: (() => void) | null = null;
// Runs after a failed test as well, so neither a mounted view nor a faked clock reaches the next
// test, whose waits may need real time to pass.
afterEach(() => {
  unmount?.();
  unmount = null;
  vi.useRealTimers();
});

/**
 * Requests are told apart by the end of their path, so the origin and the folders before it don't
 * matter. The default uploadUrl in config.ts ends in the second of these names.
 */
const isDetail = (p: string) => p.endsWith("detailsinfo");
const isWrite = (p: string) => p.endsWith("updateinfodata");

/**
 * A photo post by user 21 with two pictures, a label mark on the first, a goods mark on the
 * second, and one comment by user 22. openDetail signs in as 22 by default, so the viewer wrote
 * the comment but doesn't own the post; passing user_id 22 makes the viewer the owner. `over` is
 * spread last and replaces whole top-level fields, with no deeper merging. The tests of the other
 * kinds reuse the record with their own fields added.
 */
function photoRecord(over: Record<string, unknown> = {}) {
  return {
    info_id: 7,
    info_sub_id: 7,
    info_category_id: 3,
    info_title: "我的客厅",
    user_id: 21,
    nick_name: "作者",
    head_pic: "",
    description: encodeBody('看<span class="friend" data-id="22" data-name="小 明">@ 小 明</span>'),
    publish_time: "2027-01-01 10:00",
    thumbnail: "https://x.example/t.jpg",
    isfollow: 0,
    iscolletion: 0,
    ispraise: 0,
    commend_num: 1,
    collection_num: 4,
    praise_num: 7,
    talk_name: "客厅改造",
    talk_id: 3,
    pciture_list: [
      {
        picture_link: "https://x.example/1.jpg",
        lables: [{ name: "沙发", location_x: 50, location_y: 120 }],
        goods: [],
      },
      {
        picture_link: "https://x.example/2.jpg",
        lables: [],
        goods: [{ good_name: "北欧灯", good_id: 9, location_x: 20, location_y: 40 }],
      },
    ],
    commend: [
      {
        data: [
          {
            user_id: 22,
            nick_name: "小明",
            head_pic: "",
            publish_time: "2027-01-01 11:00",
            info_id: 55,
            info_sub_id: 55,
            info_category_id: 30,
            commend: encodeBody("真好看"),
            ispraise: 0,
            praise_num: 2,
            feedback: [{ nick_name: "作者", feedback: encodeBody("谢谢%") }],
          },
        ],
      },
    ],
    ...over,
  };
}

/**
 * Mounts a host over a fake server, opens the route and returns once the detail's content is on
 * the page. `answer` decides the reply from the path and body of a request. A test whose record is
 * late or never comes can't use this, since the wait for the content would run out.
 */
async function openDetail(
  route: string,
  params: Record<string, unknown>,
  answer: (path: string, body: Body) => Reply | Promise<Reply>,
  storage: Record<string, string> = { userID: "22", apitoken: "t" },
) {
  const server = fakeServer((p) => answer(p.path, p.body));
  const host = createTestHost({ routes, http: server.http, storage });
  const view = mountHost(host);
  unmount = view.unmount;
  host.open(route, params);
  // vi.waitFor tries again as long as the callback throws, so the error is the "not ready" signal
  // and reaches the test only when the bounds in WAIT are used up.
  await vi.waitFor(async () => {
    await settle();
    if (!view.root.querySelector('[data-testid="detail-content"]')) throw new Error("not yet");
  }, WAIT);
  return { host, root: view.root, posts: server.posts };
}

const okReply = { errcode: 0, errmsg: "成功", data: [] };

/**
 * Detail requests get the record whatever their requestID, which lets the video and house tests
 * use this server too. Writes go to `writes`, which may accept, refuse, fail or never answer.
 * Everything else, recommendations included, gets an errcode of 1 and no data. Nothing is stored:
 * a write is answered but not applied to the record.
 */
function photoServer(record = photoRecord(), writes: (body: Body) => Reply | Promise<Reply> = () => okReply) {
  return (path: string, body: Body): Reply | Promise<Reply> => {
    if (isDetail(path)) return { errcode: 0, data: [record] };
    if (isWrite(path)) return writes(body);
    return { errcode: 1, data: [] };
  };
}

/** Answers the oldest waiting confirm or sheet with the 1-based button index. */
async function answer(host: TestHost, n: number) {
  const d = host.pending()[0];
  // Failing at once names the missing dialog as the cause; otherwise the test would stop later, at
  // a toast or a write that never came.
  if (!d || d.kind === "wheel") throw new Error("no dialog waiting");
  d.answer(n);
  await settle();
}

/**
 * Takes null and undefined so a query can be passed straight in, and throws on them, so a wrong
 * selector fails at the tap. act applies the state changes of the tap before the requests it
 * started are given time to settle.
 */
const click = async (el: Element | null | undefined) => {
  if (!el) throw new Error("nothing to tap");
  act(() => (el as HTMLElement).click());
  await settle();
};
/**
 * Compares the whole text and returns the first match in document order. Asking for "@" therefore
 * finds the composer's button and not a mention that reads "@ 小 明".
 */
const byText = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll("button, [role=button], span, p")].find((b) => b.textContent === text) as
    | HTMLElement
    | undefined;

describe("the kind table", () => {
  // The numbers are the ids that the requests carry: a photo is loaded with requestID 1,
  // recommends with 38 and is deleted with 3, as the tests below see on the wire. A video has
  // neither a reply key nor recommendations, hence its nulls.
  it.each([
    [
      "article",
      "detail/articleF",
      2,
      "articleCom",
      "articleComCom",
      24,
      "更多推荐",
      "确定要删除这篇文章吗",
      2,
      "article",
    ],
    [
      "photo",
      "detail/photoF",
      1,
      "photoCom",
      "photoComCom",
      38,
      "更多推荐",
      "确定要删除这篇帖子吗",
      3,
      "photo",
    ],
    [
      "house",
      "detail/houseF",
      4,
      "houseCom",
      "houseComCom",
      23,
      "猜你喜欢",
      "确定要删除这篇案例吗",
      4,
      "house",
    ],
    ["video", "detail/videoF", 6, "videoCom", null, null, null, "确定要删除这篇视频吗", 13, "video"],
  ] as const)(
    "%s: frame, record, comment keys, recommendations, delete and share",
    (key, frame, record, com, reply, recId, heading, question, del, share) => {
      const k = detailKinds[key];
      expect([k.frame, k.record, k.commentKey, k.replyKey]).toEqual([frame, record, com, reply]);
      // A kind without recommendations compares as null here, whether its entry is null or left
      // out.
      expect(k.recommendations?.requestID ?? null).toBe(recId);
      expect(k.recommendations?.heading ?? null).toBe(heading);
      expect([k.deleteQuestion, k.deleteWrite, k.shareKind]).toEqual([question, del, share]);
    },
  );

  it("gives goods no comments, bar, owner's menu or share", () => {
    const g = detailKinds.goods;
    // The flags have to be false and the ids null; an entry that is merely missing would be
    // undefined and fail the comparison.
    expect([g.record, g.thread, g.bottomBar, g.deleteWrite, g.shareKind]).toEqual([
      5,
      false,
      false,
      null,
      null,
    ]);
  });
});

describe("marks of a photo post", () => {
  // location_x is a percentage of the window's width and the result is rounded down: 50 of 375 is
  // 187.5 and lands at 187, 20 of 414 is 82.8 and lands at 82. location_y passes through
  // unchanged, as 120 and 40.
  it.each([
    [375, 187, 75],
    [414, 207, 82],
  ])("at a window %i px wide land at dePhotoX of the stored percentage", (width, x50, x20) => {
    // The counter is handed in and not restarted for each picture, so the label on the first
    // picture takes 0 and the goods mark on the second takes 1.
    let n = 0;
    const slides = photoSlides(photoRecord(), width, () => n++);
    expect(slides[0].marks).toEqual([
      { id: "mark-0-0", type: "label", picture: 0, x: x50, y: 120, name: "沙发", goodsId: "" },
    ]);
    // The second picture's goods mark goes on the second slide, with the next running number.
    expect(slides[1].marks).toEqual([
      { id: "mark-1-1", type: "goods", picture: 1, x: x20, y: 40, name: "北欧灯", goodsId: "9" },
    ]);
  });

  it("opens the label page and the goods detail from the marks", async () => {
    const { host, root } = await openDetail("detail/photo", { id: 7, subid: 7 }, photoServer());
    expect(root.querySelectorAll('[data-testid="slide"]')[1].querySelector("#mark-1-1")).not.toBeNull();
    await click(byText(root, "沙发"));
    await click(byText(root, "北欧灯"));
    // The last two entries are the two taps in order, after the detail that openDetail opened. The
    // goods id is the number 9 in the record but travels as the string "9", and as infoSubId, not
    // infoId.
    expect(host.opened.slice(-2).map((o) => [o.route, o.params])).toEqual([
      ["main/item0", { value: "沙发" }],
      ["detail/goodsDetail", { infoId: "1", infoSubId: "9", title: "北欧灯" }],
    ]);
  });
});

describe("the photo detail", () => {
  it("asks for its record and recommendations, and shows the body, topic and thread as text", async () => {
    const { root, posts } = await openDetail("detail/photo", { id: 7, subid: 7 }, photoServer());
    const detail = posts.find((p) => isDetail(p.path));
    expect(detail?.body).toMatchObject({ requestID: 1, infoid: 7, infosubid: 7 });
    // The recommendations are asked for with an empty userID even though user 22 is signed in.
    expect(posts.find((p) => p.body.requestID === 38)?.body).toMatchObject({
      filter01: "",
      userID: "",
      pagenum: 1,
    });
    // The mention is stored inside URI-encoded markup and must come back as an element of its own,
    // with the blank inside the name kept.
    expect(root.querySelector(".ab-friend")?.textContent).toBe("@ 小 明");
    expect(root.querySelector('[data-testid="topic"]')?.textContent).toBe("#客厅改造");
    // The reply ends in a bare percent sign, which shows that the text is decoded exactly once:
    // decodeURIComponent would throw if it were run again on the decoded "谢谢%".
    expect(root.querySelector('[data-testid="reply"]')?.textContent).toBe("作者：谢谢%");
    expect(root.querySelector('[data-testid="comment-count"]')?.textContent).toBe("1");
  });

  // One request, 16, serves both directions: isdeleted 0 sets the follow and 1 takes it back. Only
  // the second row meets a question before its write goes out.
  it.each([
    ["follows at once", 0, "关注成功", "已关注", 0],
    ["asks before unfollowing", 1, "取消关注成功", "关注", 1],
  ])("%s", async (_n, isfollow, toast, after, isdeleted) => {
    const { host, root, posts } = await openDetail(
      "detail/photo",
      { id: 7, subid: 7 },
      photoServer(photoRecord({ isfollow })),
    );
    const button = root.querySelector('[data-testid="follow"]');
    await click(button);
    if (isfollow) {
      const [confirm] = host.pending();
      expect(confirm.kind === "confirm" && confirm.plan.msg).toBe("确定要取消关注吗？");
      // Button 1 confirms in this dialog, unlike the delete question further down, whose buttons
      // are 取消 and 确认 and which is confirmed with 2.
      await answer(host, 1);
    }
    const write = posts.find((p) => isWrite(p.path));
    expect(write?.body).toMatchObject({ requestID: 16, data: [{ to_user_id: "21", isdeleted }] });
    expect(host.toasts.map((t) => t.text)).toContain(toast);
    expect(button?.textContent).toBe(after);
  });

  it("keeps the follow state and says why when the follow cannot be sent", async () => {
    // An Error returned by `writes` makes the request fail in transport instead of giving a
    // refusal. The follow didn't take place, so the label must still offer 关注 afterwards.
    const { host, root } = await openDetail(
      "detail/photo",
      { id: 7, subid: 7 },
      photoServer(photoRecord(), () => new TypeError("offline")),
    );
    await click(root.querySelector('[data-testid="follow"]'));
    expect(host.toasts.at(-1)?.text).toBe("网络连接失败，请检查网络");
    expect(root.querySelector('[data-testid="follow"]')?.textContent).toBe("关注");
  });

  // The record starts with 4 collections and 7 likes, so one tap gives 5 and 8. The fake server
  // would still report the old numbers, so the new ones have to come from the app's own state.
  it.each([
    ["collect", "收藏", 15, "收藏成功", "5"],
    ["like", "点赞", 14, "点赞成功", "8"],
  ])(
    "the bar's %s sends the item's toggle and moves the count",
    async (_k, label, requestID, toast, count) => {
      const { host, root, posts } = await openDetail("detail/photo", { id: 7, subid: 7 }, photoServer());
      // The search stays inside the bottom bar because a comment has a 点赞 control as well, and it
      // matches only the start of the label.
      const control = root.querySelector(`[data-testid="bottom-bar"] [aria-label^="${label}"]`);
      await click(control);
      expect(posts.find((p) => isWrite(p.path))?.body).toMatchObject({
        requestID,
        data: [{ info_id: "7", isdeleted: 0, target_info_category_id: "3", target_info_user_ID: "21" }],
      });
      expect(host.toasts.at(-1)?.text).toBe(toast);
      // The count redraws a moment after the toast on a busy machine.
      await vi.waitFor(
        () =>
          expect(
            root.querySelector(`[data-testid="bottom-bar"] [aria-label^="${label}"]`)?.textContent,
          ).toContain(count),
        WAIT,
      );
    },
  );

  it("likes a comment with the comment's own ids and starts no reply", async () => {
    const { host, root, posts } = await openDetail("detail/photo", { id: 7, subid: 7 }, photoServer());
    await click(root.querySelector('[data-testid="comment"] [aria-label^="点赞"]'));
    // These are the ids of the comment (55, category 30, user 22). The post's own would be 7, 3
    // and 21, and toEqual also rejects any further field with a value.
    expect(posts.find((p) => isWrite(p.path))?.body.data).toEqual([
      { info_id: "55", isdeleted: 0, target_info_category_id: "30", target_info_user_ID: "22" },
    ]);
    // A tap on a comment's text opens the composer, so the like control within the same comment
    // must not set that off too.
    expect(host.find("photo", "commont")).toBeUndefined();
  });

  it("hides the bar from the visitor account and gates follow for signed-out users", async () => {
    // userID 4 is the visitor account, which gets no bar at all. The signed-out user opened next
    // has no userID: there the bar is drawn, and it's the tap on follow that meets the login
    // question.
    const visitor = await openDetail("detail/photo", { id: 7, subid: 7 }, photoServer(), { userID: "4" });
    expect(visitor.root.querySelector('[data-testid="bottom-bar"]')).toBeNull();
    unmount?.();
    const nobody = await openDetail("detail/photo", { id: 7, subid: 7 }, photoServer(), {});
    expect(nobody.root.querySelector('[data-testid="bottom-bar"]')).not.toBeNull();
    await click(nobody.root.querySelector('[data-testid="follow"]'));
    expect(nobody.host.pending()[0]).toMatchObject({
      kind: "confirm",
      plan: { title: "该功能需要登陆后体验" },
    });
    // The question is still unanswered at this point, so a write found here would mean that the
    // follow had gone out before the login check.
    expect(nobody.posts.some((p) => isWrite(p.path))).toBe(false);
  });

  it.each([
    ["a reply without a record", { errcode: 4, data: [] }, "暂无数据", 500],
    ["a failed transport", new TypeError("offline"), "网络连接失败，请检查网络", 1000],
  ])("closes on %s", async (_n, reply, toast, ms) => {
    // With shouldAdvanceTime the faked clock also moves along with real time, so the wait below
    // can go on by itself, while the closing delay can still be jumped over in one step.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Set up by hand because the detail's content never appears in these two cases, and openDetail
    // would wait for it in vain.
    const server = fakeServer((p) => (isDetail(p.path) ? reply : okReply));
    const host = createTestHost({ routes, http: server.http, storage: { userID: "22" } });
    unmount = mountHost(host).unmount;
    host.open("detail/photo", { id: 7, subid: 7 });
    await vi.waitFor(async () => {
      await settle();
      if (!host.toasts.some((t) => t.text === toast)) throw new Error("not yet");
    }, WAIT);
    // The window has to outlive the toast's arrival, so the user can read why it closes; it's gone
    // only after the row's delay, 500 ms for a missing record and 1000 ms for a failed transport.
    expect(host.core.findWindow("photo")).toBeDefined();
    await act(async () => {
      vi.advanceTimersByTime(ms);
    });
    expect(host.core.findWindow("photo")).toBeUndefined();
  });
});

describe("the picture viewer", () => {
  it("opens on a tap on a picture and closes with the back key, the detail staying", async () => {
    const { host, root } = await openDetail("detail/photo", { id: 7, subid: 7 }, photoServer());
    // Index 1 is the second picture, while the viewer counts from 1 and so reads "2/2".
    await click(root.querySelectorAll(".dt-slide img")[1]);
    expect(root.querySelector('[data-testid="preview"] span')?.textContent).toBe("2/2");
    act(() => host.backKey());
    await settle();
    expect(root.querySelector('[data-testid="preview"]')).toBeNull();
    expect(host.core.findWindow("photo")).toBeDefined();
    // The viewer's listener has to go with it. One left behind would answer the next back key for
    // a viewer that is no longer there.
    expect(host.core.listenerCount("keyback")).toBe(0);
  });
});

describe("the owner's delete", () => {
  it("asks, deletes with the kind's write id and refreshes the feed", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { host, root, posts } = await openDetail(
      "detail/photo",
      { id: 7, subid: 7 },
      photoServer(photoRecord({ user_id: 22 })),
    );
    const loads: string[] = [];
    host.open("main/main", {}, "main");
    // The home window was opened last and lies on top. Moving it to the bottom of the stack puts
    // the detail above it, the order in which a user would have opened them.
    host.core.stack.unshift(host.core.stack.pop()!);
    host.core.findWindow("main")!.screen.expose({ loadTuijian: () => loads.push("main") });
    await click(root.querySelector('[aria-label="更多"]'));
    // Two dialogs follow each other. This answers the menu behind 更多, where button 2 is the
    // delete; the confirm it leads to is checked next and answered with 2 as well, for 确认.
    await answer(host, 2);
    const [confirm] = host.pending();
    expect(
      confirm.kind === "confirm" && [confirm.plan.title, confirm.plan.msg, confirm.plan.buttons],
    ).toEqual(["确认", "确定要删除这篇帖子吗", ["取消", "确认"]]);
    // Counted before the answer, so that toasts[shown] is the first toast to appear after it,
    // however many follow.
    const shown = host.toasts.length;
    await answer(host, 2);
    expect(posts.find((p) => isWrite(p.path))?.body).toMatchObject({
      requestID: 3,
      data: [{ info_sub_id: 7, isdeleted: 1 }],
    });
    // The home feed under the detail reloads too and may say what it found after this one.
    expect(host.toasts[shown]?.text).toBe("删除成功");
    // The detail closes itself 500 ms after a successful delete, which leaves the home window that
    // was put underneath as the only one.
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    expect(host.platform.windows.list().map((w) => w.name)).toEqual(["main"]);
  });

  it("says so when the server refuses the delete, and stays", async () => {
    const { host, root } = await openDetail(
      "detail/photo",
      { id: 7, subid: 7 },
      photoServer(photoRecord({ user_id: 22 }), () => ({ errcode: 3, errmsg: "无权删除", data: [] })),
    );
    await click(root.querySelector('[aria-label="更多"]'));
    await answer(host, 2);
    await answer(host, 2);
    // The text is the errmsg of the server's refusal, shown as it came. The window must stay,
    // because the post still exists.
    expect(host.toasts.at(-1)?.text).toBe("无权删除");
    expect(host.core.findWindow("photo")).toBeDefined();
  });

  it("hides the menu from everyone but the owner", async () => {
    const { root } = await openDetail("detail/photo", { id: 7, subid: 7 }, photoServer());
    expect(root.querySelector('[aria-label="更多"]')).toBeNull();
  });

  // Author and viewer are both user 22 here. The video route is served the same photo record,
  // since the fake server looks only at the path.
  it.each([
    ["photo", "detail/photo"],
    ["video", "detail/video"],
  ])("offers no follow of oneself on one's own %s", async (_kind, route) => {
    const { root } = await openDetail(route, { id: 7, subid: 7 }, photoServer(photoRecord({ user_id: 22 })));
    expect(root.querySelector('[aria-label="更多"]')).not.toBeNull();
    expect(root.querySelector('[data-testid="follow"]')).toBeNull();
    // Proves that the author's line itself was drawn, so the follow button is missing by choice
    // and not because the header failed to appear.
    expect(root.querySelector(".dt-nick")?.textContent).toBe("作者");
  });
});

describe("the comment composer", () => {
  it("builds the comment record with its mentions in order", () => {
    // The list ends with a mention, which draftPieces would refuse; commentPost doesn't need texts
    // and mentions to alternate.
    const pieces = [
      { kind: "text" as const, text: "看 " },
      { kind: "mention" as const, id: "3", name: 'A "B"' },
      { kind: "text" as const, text: "和" },
      { kind: "mention" as const, id: "9", name: "C" },
    ];
    const post = commentPost(pieces, 7, 21);
    expect(post).toMatchObject({
      info_sub_id: 0,
      isdeleted: 0,
      parents_info_sub_id: "7",
      parents_info_user_id: "21",
      users: ["3", "9"],
    });
    // The quotes in the name must be escaped inside the attribute. Left bare, the first would end
    // data-name early and the rest of the name would be lost.
    expect(decodeURIComponent(post.commend)).toContain('data-name="A &quot;B&quot;"');
    expect(isEmptyField([{ kind: "text", text: "  " }])).toBe(true);
    // A mention fills the field by itself, because isEmptyField requires each piece to be a text
    // of nothing but blanks.
    expect(
      isEmptyField([
        { kind: "text", text: "" },
        { kind: "mention", id: "3", name: "A" },
      ]),
    ).toBe(false);
  });

  // Opens the composer through the bar's field, so the comment's target is the post itself, 7 by
  // user 21. `input` is the first text piece and remains so when a mention is picked, because
  // picks are appended at the end.
  async function composer(writes: (body: Body) => Reply | Promise<Reply>) {
    const opened = await openDetail("detail/photo", { id: 7, subid: 7 }, photoServer(photoRecord(), writes));
    await click(opened.root.querySelector(".dt-bar-field"));
    await vi.waitFor(async () => {
      await settle();
      if (!opened.root.querySelector('[data-testid="composer"]')) throw new Error("not yet");
    }, WAIT);
    const input = opened.root.querySelector(".cm-text") as HTMLInputElement;
    return { ...opened, input };
  }

  // Assigning a value fires no event, so the input event has to be dispatched by hand; the
  // composer's onInput then reads the text from the element and stores it in its pieces.
  const type = async (input: HTMLInputElement, text: string) => {
    act(() => {
      input.value = text;
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await settle();
  };

  it("sends one comment for two quick taps while the write is under way", async () => {
    const writes: Body[] = [];
    const { root, input } = await composer((body) => {
      writes.push(body);
      // The answer never comes, which keeps guard.sending set while the second tap arrives. That
      // flag alone stops it: the other guard, armed by each tap, only keeps the veil from closing
      // the composer.
      return hang();
    });
    expect(input.placeholder).toBe("评论");
    await type(input, "好看");
    const send = byText(root, "发送");
    await click(send);
    await click(send);
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatchObject({
      requestID: 9,
      data: [
        { parents_info_sub_id: "7", parents_info_user_id: "21", users: [], commend: encodeBody("好看") },
      ],
    });
  });

  it("after a comment reloads every open detail, the one below included, and closes", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { host, root, input, posts } = await composer(() => okReply);
    // Another kind on top of the photo, so the two can be told apart by requestID: 2 for the
    // article, 1 for the photo with the composer.
    host.open("detail/article", { id: 8, subid: 8 }, "article1");
    await vi.waitFor(async () => {
      await settle();
      // The article's own first request must be out before the counts are taken, or it would be
      // mistaken for a reload.
      if (!posts.some((p) => isDetail(p.path) && p.body.requestID === 2)) throw new Error("not yet");
    }, WAIT);
    const count = (id: number) => posts.filter((p) => isDetail(p.path) && p.body.requestID === id).length;
    const before = [count(1), count(2)];
    await type(input, "好看");
    await click(byText(root, "发送"));
    expect(host.toasts.at(-1)?.text).toBe("评论成功");
    // The composer sends reloadCommont as an event and not to one window, so both details ask for
    // their record again, each exactly once.
    expect([count(1), count(2)]).toEqual([before[0] + 1, before[1] + 1]);
    await act(async () => {
      // COMPOSER_CLOSE_MS is 500, counted from the successful reply, so this step brings the clock
      // to the point where the composer closes.
      vi.advanceTimersByTime(500);
    });
    expect(host.find("photo", "commont")).toBeUndefined();
  });

  it("keeps the text when the server says it is too long, and says so", async () => {
    // The composer reads code 3, as a number or as the string "3", as too long; any other refusal
    // would show 评论失败.
    const { host, root, input } = await composer(() => ({ errcode: 3, data: [] }));
    await type(input, "很长的评论");
    await click(byText(root, "发送"));
    expect(host.toasts.at(-1)?.text).toBe("评论内容过长");
    // A refusal leaves the pieces alone and clears guard.sending, so the user can shorten the text
    // and send it again.
    expect((root.querySelector(".cm-text") as HTMLInputElement).value).toBe("很长的评论");
    expect(root.querySelector('[data-testid="composer"]')).not.toBeNull();
  });

  it("refuses an empty field and appends a picked mention as one unit", async () => {
    const { host, root, input } = await composer(() => okReply);
    await click(byText(root, "发送"));
    expect(host.toasts.at(-1)?.text).toBe("请填写评论内容");
    await click(byText(root, "@"));
    expect(host.opened.at(-1)).toMatchObject({ route: "user/friend", params: { from: "addCommont" } });
    // The follow list hands its choice back through this event. The composer turns the number 12
    // into "12" and appends the mention with an empty text after it; an id that isn't all digits,
    // or an empty name, would be ignored.
    act(() => host.platform.events.send("addFriendWord", { _id: 12, _name: "小 明" }));
    await settle();
    expect(root.querySelector(".cm-mention")?.textContent).toBe("@ 小 明");
    void input;
  });

  it("closes with the back key and leaves the detail open", async () => {
    const { host } = await composer(() => okReply);
    // The composer registers its listener when it mounts. A count of exactly 1 says that it alone
    // is listening, so the back key below can't be taken by the detail.
    await vi.waitFor(() => expect(host.core.listenerCount("keyback")).toBe(1), WAIT);
    act(() => host.backKey());
    await settle();
    expect(host.find("photo", "commont")).toBeUndefined();
    expect(host.core.findWindow("photo")).toBeDefined();
  });

  it("takes the focus as it opens", async () => {
    const { root } = await composer(() => okReply);
    // The composer sets the focus from a timer of 0 ms after it mounts, so the field can be on the
    // page before it's active. Hence the wait instead of a direct check.
    await vi.waitFor(
      () => expect(root.ownerDocument.activeElement).toBe(root.querySelector(".cm-text")),
      WAIT,
    );
  });

  const closeComposer = async (host: TestHost, root: HTMLElement) => {
    // A tap beside the bar right after one on it is ignored; a later one closes.
    await act(async () => {
      // This waits in real time, as no clock is faked in the test that uses it. 550 ms outlasts
      // COMPOSER_GUARD_MS, 500, which a tap on 发送 has armed; a tap on the veil before that would
      // do nothing.
      await new Promise((r) => setTimeout(r, 550));
    });
    await click(root.querySelector(".cm-veil"));
    expect(host.find("photo", "commont")).toBeUndefined();
  };

  // Returns the values of the text pieces only, as mentions are spans and need a check of their
  // own. A fresh field gives one empty string, a field with one mention gives two values.
  const reopen = async (root: HTMLElement, selector: string) => {
    await click(root.querySelector(selector));
    await vi.waitFor(async () => {
      await settle();
      if (!root.querySelector(".cm-text")) throw new Error("not yet");
    }, WAIT);
    return [...root.querySelectorAll<HTMLInputElement>(".cm-text")].map((i) => i.value);
  };

  it("keeps an unsent text for the next opening, per target, until it is sent", async () => {
    let fail = true;
    const { host, root, input } = await composer(() => (fail ? new Error("offline") : okReply));
    await type(input, "没发出去的评论");
    // Adds a mention and an empty text to the field, so the draft to be kept has three pieces: the
    // typed text, the mention and "".
    act(() => host.platform.events.send("addFriendWord", { _id: 12, _name: "小 明" }));
    await settle();
    await click(byText(root, "发送"));
    expect(host.toasts.length).toBeGreaterThan(0);
    // The failed send has armed the guard but kept the pieces, and they were handed to the detail
    // as each change was made, so closing here loses nothing.
    await closeComposer(host, root);

    // A reply to a comment is another target: it starts empty.
    expect(await reopen(root, '[data-testid="comment-text"]')).toEqual([""]);
    await closeComposer(host, root);

    // Drafts are filed by comment type and target, so the reply opened in between neither showed
    // this one nor replaced it. The second value is the empty text after the mention.
    expect(await reopen(root, ".dt-bar-field")).toEqual(["没发出去的评论", ""]);
    expect(root.querySelector(".cm-mention")?.textContent).toBe("@ 小 明");
    fail = false;
    await click(byText(root, "发送"));
    expect(host.toasts.at(-1)?.text).toBe("评论成功");
    // The composer closes on its own timer after the success toast. Reopening earlier would find
    // the old field still on the page and read its values.
    await vi.waitFor(async () => {
      await settle();
      if (host.find("photo", "commont")) throw new Error("still open");
    }, WAIT);
    // A successful send hands null back as the draft, so the next opening starts from one empty
    // text.
    expect(await reopen(root, ".dt-bar-field")).toEqual([""]);
  });

  // `length` is the number of pieces accepted, or null for a refused draft. A valid list has an
  // odd length, so the one ending with a mention fails on its length of 2. A lone mention passes
  // that test but fails because index 0 must be a text, and the id "x" fails because only digits
  // are allowed.
  it.each<[string, unknown, number | null]>([
    [
      "text and mention",
      [
        { kind: "text", text: "a" },
        { kind: "mention", id: "3", name: "B" },
        { kind: "text", text: "" },
      ],
      3,
    ],
    ["not a list", "abc", null],
    [
      "ending with a mention",
      [
        { kind: "text", text: "a" },
        { kind: "mention", id: "3", name: "B" },
      ],
      null,
    ],
    [
      "a mention with a bad id",
      [
        { kind: "text", text: "" },
        { kind: "mention", id: "x", name: "B" },
        { kind: "text", text: "" },
      ],
      null,
    ],
    ["a text out of place", [{ kind: "mention", id: "3", name: "B" }], null],
  ])("reads a handed-back draft: %s", (_what, draft, length) => {
    expect(draftPieces(draft)?.length ?? null).toBe(length);
  });

  it("replies to a comment with the reply key and the commenter as parent", async () => {
    const { host, root } = await openDetail("detail/photo", { id: 7, subid: 7 }, photoServer());
    await click(root.querySelector('[data-testid="comment-text"]'));
    await settle();
    const frame = host.find("photo", "commont");
    // The parent is the comment, 55 by user 22, and not the post, 7 by user 21. The type is the
    // photo's replyKey, from which the composer looks up its write id.
    expect(frame?.params).toMatchObject({
      parentSubId: "55",
      parentUserId: "22",
      parentUserName: "小明",
      type: "photoComCom",
    });
    await vi.waitFor(async () => {
      await settle();
      if (!root.querySelector(".cm-text")) throw new Error("not yet");
    }, WAIT);
    // The name passed as parentUserName goes into the placeholder. It shows only while the field
    // holds a single blank text.
    expect((root.querySelector(".cm-text") as HTMLInputElement).placeholder).toBe("回复小明");
  });
});

describe("the video window", () => {
  // The boolean is whether the note is expected. Only the https address counts as playable; a file
  // address is treated like no address at all.
  it.each([
    ["no address", "", true],
    ["not a web address", "file:///x.mp4", true],
    ["a web address", "https://x.example/v.mp4", false],
  ])("with %s shows the cover and a note instead of a black screen: %s", async (_what, link, unplayable) => {
    const { root } = await openDetail(
      "detail/video",
      { id: 7, subid: 7 },
      photoServer(photoRecord({ info_category_id: 14, video_link: link })),
    );
    const note = root.querySelector('[data-testid="video-unplayable"]');
    expect(note !== null).toBe(unplayable);
    if (note) {
      expect(note.textContent).toBe("视频暂时无法播放");
      // The picture inside the note is the record's thumbnail, so the user sees the cover although
      // nothing can play.
      expect(note.querySelector("img")?.getAttribute("src")).toBe("https://x.example/t.jpg");
    }
  });
});

describe("the video loop on Android", () => {
  it("schedules one seek to the start per pass, however many reports come", () => {
    // Faked without shouldAdvanceTime: nothing here waits on a promise, and the checks on either
    // side of the seek are one millisecond apart.
    vi.useFakeTimers();
    const host: TestHost = createTestHost({ systemType: "android" });
    const ctx = host.screen("detail/video");
    const seeks: number[] = [];
    const handle = {
      duration: () => 12,
      currentTime: () => 0,
      seek: (s: number) => seeks.push(s),
    } as unknown as Parameters<typeof androidLoop>[1];
    const report = androidLoop(ctx, handle);
    report();
    report();
    vi.advanceTimersByTime(11_999);
    // Two reports came in by now. At 11,999 ms no seek may have run, and one millisecond later
    // there must be exactly one; a timer per report would give two.
    expect(seeks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seeks).toEqual([0]);
    // The seek ends a pass, so a new report has to be able to schedule the next one. If the loop
    // stayed marked as scheduled, the video would restart only once.
    report();
    vi.advanceTimersByTime(12_000);
    expect(seeks).toEqual([0, 0]);
  });

  it("leaves looping to the player on iOS", () => {
    vi.useFakeTimers();
    const ctx = createTestHost({ systemType: "ios" }).screen("detail/video");
    const seeks: number[] = [];
    // Ten seconds are two full passes of this five-second video, so a seek scheduled on iOS would
    // have shown up by then.
    const report = androidLoop(ctx, {
      duration: () => 5,
      currentTime: () => 0,
      seek: (s: number) => seeks.push(s),
    } as never);
    report();
    vi.advanceTimersByTime(10_000);
    expect(seeks).toEqual([]);
  });
});

describe("the house case body", () => {
  it("leaves out spaces without pictures and unanswered questions, keeping the heading", () => {
    const record = {
      space_list: [
        { space_name: "客厅", picture_list: [] },
        {
          space_name: "卧室",
          picture_list: [
            { picture_link: "https://x.example/a.jpg", description: "一" },
            { picture_link: "https://x.example/b.jpg", description: "二" },
          ],
        },
      ],
      "Q&A": [{ question: "满意吗", answer: "" }],
    };
    // 客厅 is gone because its picture_list is empty. The pictures of 卧室 keep their order, with
    // picture_link read as src and description as story.
    expect(shownSpaces(record)).toEqual([
      {
        name: "卧室",
        pictures: [
          { src: "https://x.example/a.jpg", story: "一" },
          { src: "https://x.example/b.jpg", story: "二" },
        ],
      },
    ]);
    // An empty list and null mean different things: here the record has a question section, just
    // without answers, so its heading can stay; the record without that section gives null.
    expect(answeredQuestions(record)).toEqual([]);
    expect(answeredQuestions({})).toBeNull();
  });

  it("shows the designer card only with a designer, opening the designer's profile", async () => {
    const house = (designer: unknown) =>
      photoRecord({ info_category_id: 5, title: "三居室", designer, space_list: [], "Q&A": [] });
    const without = await openDetail("detail/house", { id: 7, subid: 7 }, photoServer(house("")));
    expect(without.root.querySelector('[data-testid="designer"]')).toBeNull();
    // Removes the first detail before the second is opened, as openDetail is about to replace the
    // stored teardown.
    unmount?.();
    const withOne = await openDetail(
      "detail/house",
      { id: 7, subid: 7 },
      photoServer(house({ designer_id: 31, designer_head_pic: "", designer_nickname: "王设计" })),
    );
    await click(withOne.root.querySelector('[data-testid="designer"]'));
    // The designer_id is the number 31 in the record and reaches the profile as a string.
    expect(withOne.host.opened.at(-1)).toMatchObject({ route: "user/userInfo", params: { userId: "31" } });
    const recs = withOne.posts.find((p) => p.body.requestID === 23);
    expect(recs?.body).toMatchObject({ filter02: "|||", pagenum: 1 });
  });
});

describe("the goods detail", () => {
  // Only addresses that spell out http or https pass. "//shop.example/3" has no scheme of its own
  // and is refused with null, as is the javascript one.
  it.each([
    ["https://shop.example/1", "https://shop.example/1"],
    ["http://shop.example/2", "http://shop.example/2"],
    ["javascript:alert(1)", null],
    ["//shop.example/3", null],
    ["", null],
  ])("opens %j in the in-app browser only when it is a web address", (link, opened) => {
    expect(shopLink({ good_link: link })).toBe(opened);
  });

  it("asks for the goods record by its goods id and gates the purchase for visitors", async () => {
    const goods = {
      name: "北欧灯",
      price_min: 0,
      price_max: 0,
      description: "<p>好<script>x</script></p>",
      good_link: "https://shop.example/1",
      pciture_list: [],
    };
    // Inside this test the name hides the dialog helper `answer`; the login question below is only
    // looked at, never answered.
    const answer = (path: string): Reply => (isDetail(path) ? { errcode: 0, data: [goods] } : okReply);
    // The empty storage at the end means that nobody is signed in. The second opening leaves it
    // out and so gets user 22.
    const visitor = await openDetail(
      "detail/goodsDetail",
      { infoId: "1", infoSubId: "9", title: "灯" },
      answer,
      {},
    );
    expect(visitor.posts.find((p) => isDetail(p.path))?.body).toMatchObject({
      requestID: 5,
      infoid: "1",
      infosubid: "9",
    });
    // Zero counts as a price: with both bounds at 0 the range is still printed instead of being
    // left blank.
    expect(visitor.root.querySelector('[data-testid="price"]')?.textContent).toBe("参考价格：￥0-0");
    // The description contains a script element, which must not make it onto the page along with
    // the rest of the markup.
    expect(visitor.root.querySelector("script")).toBeNull();
    await click(byText(visitor.root, "立即购买"));
    expect(visitor.host.browserOpened).toEqual([]);
    expect(visitor.host.pending()[0]).toMatchObject({
      kind: "confirm",
      plan: { title: "该功能需要登陆后体验" },
    });
    unmount?.();
    // The same goods with a signed-in user: now the tap goes straight to the shop's address in the
    // in-app browser.
    const member = await openDetail("detail/goodsDetail", { infoId: "1", infoSubId: "9" }, answer);
    await click(byText(member.root, "立即购买"));
    expect(member.host.browserOpened).toEqual(["https://shop.example/1"]);
  });
});

describe("the page until the record arrives", () => {
  const card = { info_id: 40, info_sub_id: 40, info_category_id: 1, info_title: "推荐", first_pciture: "" };

  it.each([
    ["article", "detail/article", 24, "更多推荐"],
    ["photo post", "detail/photo", 38, "更多推荐"],
    ["house case", "detail/house", 23, "猜你喜欢"],
  ])(
    "the %s shows only the loading picture until its record is in, then body, comments and recommendations",
    async (_k, route, recs, heading) => {
      // The record is held back until the test resolves it, which fixes the order of arrival:
      // recommendations first, record second.
      const record = deferred<Reply>();
      const server = fakeServer((p) => {
        if (isDetail(p.path)) return record.promise;
        if (p.body.requestID === recs) return { errcode: 0, data: [card], totalPages: 1 };
        return okReply;
      });
      // Wired by hand because openDetail returns only when the content is there, while this test
      // has to look at the page before that.
      const host = createTestHost({ routes, http: server.http, storage: { userID: "22", apitoken: "t" } });
      const view = mountHost(host);
      unmount = view.unmount;
      host.open(route, { id: 7, subid: 7 });
      // The recommendations are in before the record: still nothing but the loading picture.
      await vi.waitFor(async () => {
        await settle();
        if (server.lists(recs).length === 0) throw new Error("not yet");
      }, WAIT);
      // The wait above ends once the recommendations have been requested. Settling longer lets
      // their reply arrive, so that the checks below find them withheld and not merely late.
      await settle(20);
      const root = view.root;
      expect(root.querySelector("[data-loading-id]")?.childElementCount).toBeGreaterThan(0);
      expect(root.querySelector('[data-testid="tuijian"]')).toBeNull();
      expect(root.querySelector(".dt-comments")).toBeNull();
      expect(root.textContent).not.toContain(heading);

      // The photo record serves the three kinds alike; the added title is the field that the house
      // record elsewhere in these tests carries too.
      record.resolve({ errcode: 0, data: [photoRecord({ title: "案例" })] });
      await vi.waitFor(async () => {
        await settle();
        if (!root.querySelector('[data-testid="tuijian"] .vt-card')) throw new Error("not yet");
      }, WAIT);
      const content = root.querySelector('[data-testid="detail-content"]');
      expect(content?.querySelector(".dt-comments")).not.toBeNull();
      expect(content?.querySelector('[data-testid="tuijian"] h3')?.textContent).toBe(heading);
      // The recommendations follow the comment area.
      const order = [...(content?.querySelectorAll('.dt-comments, [data-testid="tuijian"]') ?? [])];
      // querySelectorAll returns elements in document order, whatever the order of the selectors,
      // so the list of class names shows which area comes first.
      expect(order.map((e) => e.className)).toEqual(["dt-comments", "dt-tuijian"]);
    },
  );
});

describe("recommendations and the splash", () => {
  it("opens a recommended card in a window of its own and not when its collect is tapped", async () => {
    const card = {
      info_id: 40,
      info_sub_id: 40,
      info_category_id: 1,
      info_title: "推荐文章",
      first_pciture: "",
      user_id: 3,
      collection_num: 2,
    };
    const { host, root } = await openDetail("detail/photo", { id: 7, subid: 7 }, (path, body) => {
      if (isDetail(path)) return { errcode: 0, data: [photoRecord()] };
      if (body.requestID === 38) return { errcode: 0, data: [card], totalPages: 1 };
      return okReply;
    });
    await vi.waitFor(async () => {
      await settle();
      if (!root.querySelector('[data-testid="tuijian"] .vt-card')) throw new Error("not yet");
    }, WAIT);
    await click(root.querySelector('[data-testid="tuijian"] .vt-card [aria-label^="收藏"]'));
    // The collect control sits inside the card, so its tap must not count as a tap on the card as
    // well.
    expect(host.opened.some((o) => o.route === "detail/article")).toBe(false);
    await new Promise((r) => setTimeout(r, 550));
    await click(root.querySelector('[data-testid="tuijian"] .vt-card .vt-card-title'));
    const opened = host.opened.at(-1);
    expect(opened?.route).toBe("detail/article");
    // The name is "article" followed by digits that end in 000, so it differs from the plain kind
    // name and the card doesn't land in a window called just "article".
    expect(opened?.name).toMatch(/^article\d+000$/);
    expect(opened?.params).toEqual({ id: "40", subid: "40" });
  });

  it("does not recommend the post on screen to itself, only another kind with the same id", async () => {
    const card = (id: number, category: number) => ({
      info_id: id,
      info_sub_id: id,
      info_category_id: category,
      info_title: `卡片${id}-${category}`,
      description: encodeBody(`卡片${id}-${category}`),
      first_pciture: "",
      user_id: 3,
    });
    const { root } = await openDetail("detail/photo", { id: 7, subid: 7 }, (path, body) => {
      if (isDetail(path)) return { errcode: 0, data: [photoRecord()] };
      // The post on screen is 7 in category 3. The first card has both values and must go; 8 in
      // category 3 and 7 in category 1 each differ in one of them and stay.
      if (body.requestID === 38)
        return { errcode: 0, data: [card(7, 3), card(8, 3), card(7, 1)], totalPages: 1 };
      return okReply;
    });
    await vi.waitFor(async () => {
      await settle();
      if (root.querySelectorAll('[data-testid="tuijian"] .vt-card').length < 2) throw new Error("not yet");
    }, WAIT);
    const titles = [...root.querySelectorAll('[data-testid="tuijian"] .vt-card .vt-card-title')].map(
      (c) => c.textContent,
    );
    // Sorted first, so the check doesn't depend on the order in which the cards are laid out on
    // the page.
    expect(titles.sort()).toEqual(["卡片7-1", "卡片8-3"]);
  });

  it("returns to the tab shell from a detail the splash opened", async () => {
    const { host, root } = await openDetail(
      "detail/photo",
      { id: 7, subid: 7, from: "welcome" },
      photoServer(),
    );
    // A detail opened with from "welcome" can't be slid away, and its back key opens the tab shell
    // instead of merely closing the window.
    expect(host.core.findWindow("photo")?.slideBack).toBe(false);
    host.backKey();
    await settle();
    expect(host.opened.at(-1)).toMatchObject({ route: "main/main", name: "main" });
    await click(root.querySelector(".dt-back"));
    expect(host.opened.filter((o) => o.route === "main/main").length).toBeGreaterThanOrEqual(1);
  });
});
