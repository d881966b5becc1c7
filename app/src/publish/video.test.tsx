// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RouteTable } from "../platform/core.ts";
import {
  type Body,
  deferred,
  fakeServer,
  hang,
  offline,
  type Reply,
} from "../platform/testing/fakeServer.ts";
import { createTestHost, type TestHost } from "../platform/testing/host.ts";
import { mountHost, settle } from "../platform/testing/render.tsx";
import { WAIT } from "../platform/testing/wait.ts";
import type { Http, Settings } from "../platform/types.ts";
import { routes } from "../routes.ts";
import { encodeBody } from "../script/articleBody.tsx";
import { descriptionMarkup, readEditable } from "./description.tsx";
import { topicFieldMarkup } from "./draftBox.ts";

/**
 * The teardown of the view mounted by the running test. The hook clears it after use, so a test
 * that fails before mounting anything does not unmount the previous test's view a second time.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  // Runs after every test, even a failed one, so the fake clock installed by the load-failure test
  // cannot leak into the tests after it.
  vi.useRealTimers();
});

/**
 * Has the shape of a lazily imported screen module whose component renders nothing. Spread after
 * the real routes, it replaces both main screens, so their own requests stay out of the recorded
 * traffic.
 */
const blank = async () => ({ default: () => null });
const testRoutes: RouteTable = { ...routes, "main/main": blank, "main/main1": blank, "test/below": blank };

/**
 * Compared verbatim with stored drafts and encoded descriptions, so attribute order and spacing
 * matter here. The blank inside the name checks that a name with spaces survives the round trip.
 */
const LABEL =
  '<span class="label" contenteditable="false" data-name="北欧 风" onclick="goLabelDetail(this)"># 北欧 风</span>';
const MENTION = (id: string, name: string) =>
  `<span class="friend" contenteditable="false" data-id="${id}" data-name="${name}" onclick="goFriendDetail(this)">@ ${name}</span>`;

/**
 * One answer for each kind of request the fake server tells apart. A test passes only the ones it
 * cares about, and `setup` falls back to a default for the rest.
 */
interface Answers {
  /** The upload of one local file, by its path. */
  upload(file: string): Reply | Promise<Reply>;
  /**
   * Gets the first record of the post's `data`. Returning undefined leaves the reply to the fake
   * server, which the editor tests rely on as an accepted write.
   */
  write(record: Record<string, unknown>): Reply | Promise<Reply>;
  detail(body: Body): Reply | Promise<Reply>;
  list(body: Body): Reply;
}

const uploaded = (file: string): Reply => ({
  errcode: 0,
  data: [{ after: `https://cdn.test/${file.split("/").pop()}` }],
});

/**
 * Wires a fake server, a signed-in test host and a mounted view, then puts a blank main window at
 * the bottom of the stack so that closing after a publish has somewhere to land. The returned
 * helpers read the recorded state at each call, so they can be polled inside `waitFor`.
 */
async function setup(answers: Partial<Answers> = {}, settings: Partial<Settings> = {}) {
  const files: string[] = [];
  const server = fakeServer(({ path, body }) => {
    // Reads the path that `postMultipart` below has just pushed, which is how an answer can differ
    // between the thumbnail and the video. The fallback covers a call with no file recorded.
    if (path.endsWith("uploadfile")) return (answers.upload ?? uploaded)(files[files.length - 1] ?? "");
    if (path.endsWith("updateinfodata")) return answers.write?.(body.data?.[0] ?? {});
    // A test that gives no detail answer gets a refusal here rather than an empty success, so a
    // record is loaded only where the test supplies one.
    if (path.endsWith("detailsinfo")) return answers.detail?.(body) ?? { errcode: 1, errmsg: "无", data: [] };
    return answers.list?.(body) ?? { errcode: 1, data: [] };
  });
  // The file each upload carries, which the fake server's record of a post leaves out.
  const http: Http = {
    ...server.http,
    postMultipart: (req) => {
      // Must come before the delegating call: the server's handler looks at the last entry, and
      // pushing afterwards would answer for the file before this one.
      files.push(req.files.file ?? "");
      return server.http.postMultipart(req);
    },
  };
  // The stored user has id 5, the same as `user_id` in the editor's post, so that post belongs to
  // the signed-in user.
  const host = createTestHost({
    routes: testRoutes,
    http,
    settings,
    storage: { userID: "5", apitoken: "t", userInfo: JSON.stringify({ user_id: 5, nick_name: "小王" }) },
  });
  const view = mountHost(host);
  unmount = view.unmount;
  host.open("main/main", {}, "main");
  const main = host.find("main");
  const loads = vi.fn();
  if (main) {
    // The feed's frame inside main. It exists so that its exposed `loadTuijian` can be a mock,
    // which lets a test count how often a publish refreshes the feed.
    host.core.openFrame(main, {
      route: "main/main1",
      name: "main1",
      params: {},
      x: 0,
      y: 0,
      h: null,
      bounces: false,
      reload: true,
      bgColor: "",
      animation: "none",
    });
    host.find("main", "main1")?.expose({ loadTuijian: loads });
  }
  const writes = () => server.to("updateinfodata").map((p) => p.body.data?.[0] ?? {});
  const stack = () => host.platform.windows.list().map((w) => w.name);
  const toasts = () => host.toasts.map((t) => t.text);
  return { host, root: view.root, server, files, writes, stack, toasts, loads };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Writes a small blob whose content is just its name and returns the path to use from then on.
 * Tests compare against this returned path, not against the name passed in.
 */
async function stored(host: TestHost, name: string, type: string): Promise<string> {
  return host.platform.files.write(new Blob([name], { type }), name);
}

/**
 * The keys match the composer's own parameters, so the result can be spread straight into them.
 * Only the drafts case has to rename them.
 */
async function recording(host: TestHost) {
  return {
    video: await stored(host, "recorder/1.webm", "video/webm"),
    videoPic: await stored(host, "recorder/1.jpg", "image/jpeg"),
  };
}

/**
 * Settles before each look and throws while the element is absent, because `waitFor` retries on a
 * throw and stops at the first clean return.
 */
async function until(s: Setup, testid: string) {
  await vi.waitFor(async () => {
    await settle();
    if (!s.root.querySelector(`[data-testid="${testid}"]`)) throw new Error("not yet");
  }, WAIT);
}

/**
 * Throws on a missing element, so a wrong selector or label fails at the tap itself. Otherwise a
 * test expecting that nothing is sent could pass without having tapped anything.
 */
const click = async (el: Element | null | undefined) => {
  if (!el) throw new Error("nothing to tap");
  act(() => (el as HTMLElement).click());
  await settle();
};
/**
 * Matches the whole label, and gives undefined when no button has it, which `click` turns into an
 * error.
 */
const barButton = (s: Setup, label: string) =>
  [...s.root.querySelectorAll(".pb-bar button")].find((b) => b.textContent === label);
const area = (s: Setup) => s.root.querySelector(".pb-desc-area") as HTMLElement;

/** Types at the end of the description, as the browser's editing does. */
async function type(s: Setup, text: string) {
  act(() => {
    // A text node rather than markup, so typed angle brackets stay words. An empty text still
    // fires the input event, which is how one test has the field read an untouched area.
    area(s).appendChild(document.createTextNode(text));
    area(s).dispatchEvent(new Event("input", { bubbles: true }));
  });
  await settle();
}

/**
 * Delivers an event through the platform, the way the composer and editor receive picked labels,
 * mentions and topics, without driving the picker screens.
 */
async function send(s: Setup, event: string, payload: unknown) {
  act(() => s.host.platform.events.send(event, payload));
  await settle();
}

async function openComposer(s: Setup, params: Record<string, unknown>) {
  s.host.open("add/video", params);
  await until(s, "video-composer");
}

/**
 * Undefined when there is no topic element, so a comparison with a name fails instead of throwing
 * while the screen is still loading.
 */
const topicText = (s: Setup) => s.root.querySelector('[data-testid="topic"] .item')?.textContent;
const thumbSrc = (s: Setup) => s.root.querySelector('[data-testid="thumbnail"] img')?.getAttribute("src");

describe("the description field", () => {
  it.each([
    [
      "typed text, the browser's blanks as blanks",
      (e: HTMLElement) => (e.innerHTML = "客厅&nbsp;改造"),
      "客厅 改造",
    ],
    ["an area the user emptied", (e: HTMLElement) => (e.innerHTML = "<br>"), ""],
    [
      "the app's spans, in order",
      (e: HTMLElement) => (e.innerHTML = `${LABEL}看${MENTION("6", "小 明")}`),
      null,
    ],
    [
      "foreign elements as their words only",
      (e: HTMLElement) =>
        (e.innerHTML = '<b onclick="x()">粗</b><span class="friend">@ 假</span><img src="x">'),
      "粗@ 假",
    ],
    ["typed lines as breaks", (e: HTMLElement) => (e.textContent = "一\n二\n"), "一<br>二<br>"],
    ["lines a browser wraps", (e: HTMLElement) => (e.innerHTML = "一<div>二</div>"), "一<div>二</div>"],
  ])("reads %s", (_what, fill, markup) => {
    // The element is never attached to the document, so reading depends on its child nodes alone
    // and not on layout.
    const el = document.createElement("div");
    fill(el);
    const nodes = readEditable(el);
    // A null in the table means the case checks the parsed nodes instead of their markup: the
    // order label, text, mention, and that the blank inside the mention's name is kept.
    if (markup === null) {
      expect(nodes.map((n) => n.kind)).toEqual(["label", "text", "mention"]);
      expect(nodes[2]).toEqual({ kind: "mention", id: "6", name: "小 明" });
    } else expect(descriptionMarkup(nodes)).toBe(markup);
  });
});

describe("the video composer", () => {
  // The columns are the case name, `from`, extra parameters, the topic shown, the `talk_id` sent
  // and the description's opening words. With no topic the bar shows 全部 while an empty id is sent.
  it.each([
    ["the chooser", "videoAdd", {}, "全部", "", ""],
    ["a topic page", "topic", { topicId: "3", topicName: "客厅" }, "客厅", "3", ""],
    ["the drafts box", "caogao", {}, "客厅", "3", `# 北欧 风好看`],
  ])(
    "opened from %s shows the thumbnail and starts its upload",
    async (_n, from, extra, shown, talkId, words) => {
      const s = await setup();
      const rec = await recording(s.host);
      // A draft arrives whole under `info`, in the shape that 存草稿 stores, with the topic as
      // markup. The other two entries pass the recorder's files and the topic as flat parameters.
      const params =
        from === "caogao"
          ? {
              from,
              info: {
                imgArr: [{ path: rec.videoPic }],
                videoLink: rec.video,
                description: `${LABEL}好看`,
                talkId: "3",
                talkInfo: topicFieldMarkup("客厅"),
              },
            }
          : { from, ...rec, ...extra };
      await openComposer(s, params);
      expect(thumbSrc(s)).toBe(s.host.platform.files.displayUrl(rec.videoPic));
      // The thumbnail goes up on opening, before any tap, while the video waits for 发布. That fixes
      // the upload order checked further down: picture first, then video.
      await vi.waitFor(() => expect(s.files).toEqual([rec.videoPic]), WAIT);
      expect(topicText(s)).toBe(shown);
      expect(area(s).textContent).toBe(words);
      expect(s.root.querySelector('[role="switch"]')?.getAttribute("aria-checked")).toBe("false");

      // The draft brings its own words. The other entries start empty and would be stopped at
      // 请填写内容 without some text.
      if (words === "") await type(s, "新家");
      await click(barButton(s, "发布"));
      await vi.waitFor(() => expect(s.writes()).toHaveLength(1), WAIT);
      expect(s.files).toEqual([rec.videoPic, rec.video]);
      expect(s.writes()[0]).toMatchObject({
        info_sub_id: 0,
        original_flag: 0,
        talk_id: talkId,
        video_link: "https://cdn.test/1.webm",
        first_pci: "https://cdn.test/1.jpg",
      });
    },
  );

  it("stops an empty description at 请填写内容, sending nothing of the video", async () => {
    const s = await setup();
    await openComposer(s, { from: "videoAdd", ...(await recording(s.host)) });
    // Waits out the thumbnail's upload first, so the same count after the tap proves that the
    // video was not sent.
    await vi.waitFor(() => expect(s.files).toHaveLength(1), WAIT);
    await type(s, "");
    await click(barButton(s, "发布"));
    expect(s.toasts()).toEqual(["请填写内容"]);
    expect(s.files).toHaveLength(1);
    expect(s.writes()).toEqual([]);
  });

  it("says 上传中，请稍后... while the video uploads, and one tap sends one post", async () => {
    const held = deferred<Reply>();
    // Only the video's reply is held back. The thumbnail is answered at once, so the pending state
    // seen below comes from the video alone.
    const s = await setup({ upload: (file) => (file.endsWith(".webm") ? held.promise : uploaded(file)) });
    await openComposer(s, { from: "videoAdd", ...(await recording(s.host)) });
    await type(s, "新家");
    await click(barButton(s, "发布"));
    await click(barButton(s, "发布"));
    // A single toast after two taps shows that the second was swallowed completely, not merely
    // kept from uploading again.
    expect(s.toasts()).toEqual(["上传中，请稍后..."]);
    expect(s.files.filter((f) => f.endsWith(".webm"))).toHaveLength(1);
    expect(s.writes()).toEqual([]);
    held.resolve(uploaded("recorder/1.webm"));
    await vi.waitFor(() => expect(s.writes()).toHaveLength(1), WAIT);
    // A third tap, made once the record has gone out, must not write it again either.
    await click(barButton(s, "发布"));
    await settle();
    expect(s.writes()).toHaveLength(1);
  });

  // A failed thumbnail does not block publishing: the record goes out with an empty `first_pci`,
  // and the failure is toasted ahead of the publish toasts because that upload began on opening.
  it.each([
    ["uploaded", (f: string) => uploaded(f), "https://cdn.test/1.jpg", []],
    ["refused", () => ({ errcode: 1, errmsg: "坏了" }), "", ["上传失败：坏了"]],
    ["offline", () => offline(), "", ["上传失败，请稍后重试（网络连接失败，请检查网络）"]],
  ])(
    "sends the record with the description's spans in order; a thumbnail %s",
    async (_n, thumb, firstPci, said) => {
      const s = await setup({ upload: (f) => (f.endsWith(".jpg") ? thumb(f) : uploaded(f)) });
      await openComposer(s, { from: "videoAdd", ...(await recording(s.host)) });
      await type(s, "客厅 <b>改造</b>");
      await send(s, "addLabelWord", { _name: "北欧 风", data: "北欧 风" });
      // The id comes as a number here and as a string in the later pick. Both must end up as the
      // string "6" in the markup and in `users`.
      await send(s, "addFriendWord", { _id: 6, _name: "小 明" });
      await send(s, "addLabelWord", { _name: "北欧 风" });
      await send(s, "addFriendWord", { _id: "6", _name: "小 明" });
      await send(s, "addTopic", { id: 9, title: "新家" });
      expect(topicText(s)).toBe("新家");
      await click(s.root.querySelector('[role="switch"]'));
      await click(barButton(s, "发布"));
      await vi.waitFor(() => expect(s.writes()).toHaveLength(1), WAIT);
      // The typed tags are escaped while the picked spans stay markup. Picks are not merged: two
      // of the same label and two of the same friend give two entries each in `lables` and
      // `users`.
      const markup = `客厅 &lt;b&gt;改造&lt;/b&gt;${LABEL}${MENTION("6", "小 明")}${LABEL}${MENTION("6", "小 明")}`;
      expect(s.writes()[0]).toEqual({
        info_sub_id: 0,
        isdeleted: 0,
        original_flag: "1",
        status_id: 4,
        video_link: "https://cdn.test/1.webm",
        description: encodeBody(markup),
        talk_id: "9",
        lables: ["北欧 风", "北欧 风"],
        users: ["6", "6"],
        first_pci: firstPci,
      });
      expect(s.toasts()).toEqual([...said, "上传中，请稍后...", "发布成功"]);
    },
  );

  it("waits for a thumbnail still uploading before it writes", async () => {
    const thumb = deferred<Reply>();
    const s = await setup({ upload: (f) => (f.endsWith(".jpg") ? thumb.promise : uploaded(f)) });
    await openComposer(s, { from: "videoAdd", ...(await recording(s.host)) });
    await type(s, "新家");
    await click(barButton(s, "发布"));
    // Two files recorded means the video upload did not wait for the held thumbnail. Only the
    // write does, and the settle that follows gives a premature one the chance to show up.
    await vi.waitFor(() => expect(s.files).toHaveLength(2), WAIT);
    await settle();
    expect(s.writes()).toEqual([]);
    thumb.resolve(uploaded("recorder/1.jpg"));
    await vi.waitFor(() => expect(s.writes()).toHaveLength(1), WAIT);
    expect(s.writes()[0].first_pci).toBe("https://cdn.test/1.jpg");
  });

  it("after errcode 0 refreshes the feed and closes back to main; errcode 1 says 发布失败 and stays", async () => {
    // Read by the answer at each write, so changing it between the two taps turns a refusal into a
    // success within the same window.
    let code = 1;
    const s = await setup({ write: () => ({ errcode: code, errmsg: "不行" }) });
    // Puts a window between main and the composer, so the final stack shows that success closes
    // everything above main and not just the composer.
    s.host.open("itemsPage/topicList", { id: "3", title: "客厅" }, "topicList");
    await openComposer(s, { from: "videoAdd", ...(await recording(s.host)) });
    await type(s, "新家");
    await click(barButton(s, "发布"));
    await vi.waitFor(() => expect(s.toasts()).toContain("发布失败"), WAIT);
    expect(s.stack()).toEqual(["main", "topicList", "video"]);
    expect(s.loads).not.toHaveBeenCalled();
    code = 0;
    await click(barButton(s, "发布"));
    await vi.waitFor(() => expect(s.toasts().at(-1)).toBe("发布成功"), WAIT);
    expect(s.loads).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(s.stack()).toEqual(["main"]), WAIT);
    // The second write proves that a refusal releases the guard against double sending, so the
    // user can try again from the same window.
    expect(s.writes()).toHaveLength(2);
  });

  it("refuses a video over the limit with 视频过大，请重新录制, sending nothing", async () => {
    // The limit is 10 bytes and the blob below holds 11, one byte too many. The empty `videoPic`
    // starts no thumbnail upload, so an empty file list speaks for the video alone.
    const s = await setup({}, { uploadMaxBytes: 10 });
    const video = await s.host.platform.files.write(
      new Blob(["x".repeat(11)], { type: "video/webm" }),
      "recorder/2.webm",
    );
    await openComposer(s, { from: "videoAdd", video, videoPic: "" });
    await type(s, "新家");
    await click(barButton(s, "发布"));
    await vi.waitFor(() => expect(s.toasts()).toContain("视频过大，请重新录制"), WAIT);
    expect(s.files).toEqual([]);
    expect(s.writes()).toEqual([]);
  });

  it("keeps a draft of the thumbnail, the video, the raw markup and the topic, and stays", async () => {
    const s = await setup();
    const rec = await recording(s.host);
    await openComposer(s, { from: "topic", ...rec, topicId: "3", topicName: "客厅" });
    await type(s, "新家");
    await send(s, "addLabelWord", { _name: "北欧 风" });
    await click(s.root.querySelector('[role="switch"]'));
    await click(barButton(s, "存草稿"));
    await click(barButton(s, "存草稿"));
    expect(s.toasts()).toEqual(["保存成功", "保存成功"]);
    const box = JSON.parse(s.host.storage.get("caogao") ?? "{}");
    // The switch was turned on, yet the entry has no field for it. The description is kept as raw
    // markup, not encoded as it is in a published record.
    const entry = {
      imgArr: [{ path: rec.videoPic }],
      videoLink: rec.video,
      description: `新家${LABEL}`,
      talkId: "3",
      talkInfo: '<span class="item">客厅</span>',
    };
    // Saving twice appends two equal entries under `video`: drafts are neither merged nor
    // replaced.
    expect(box).toEqual({ video: [entry, entry] });
    expect(s.stack()).toEqual(["main", "video"]);
    expect(s.writes()).toEqual([]);
  });

  it("opens the pickers and the originality statement, and 关闭 closes only itself", async () => {
    const s = await setup();
    s.host.open("itemsPage/topicList", { id: "3", title: "客厅" }, "topicList");
    await openComposer(s, { from: "videoAdd", ...(await recording(s.host)) });
    await click(s.root.querySelector('[aria-label="添加标签"]'));
    await click(s.root.querySelector('[aria-label="提到用户"]'));
    await click(s.root.querySelector('[data-testid="topic"]'));
    await click(s.root.querySelector('[aria-label="原创声明"]'));
    // Looks at the last four only, since the host also records the windows opened earlier. The
    // three pickers get the same `from`, and the statement gets no parameters.
    expect(s.host.opened.slice(-4).map((w) => [w.route, w.params])).toEqual([
      ["main/types", { from: "addVideo" }],
      ["user/friend", { from: "addVideo" }],
      ["itemsPage/topic", { from: "addVideo" }],
      ["more/yuanchuangRule", {}],
    ]);
    // Drops the four windows stacked on top, so that 关闭 is tapped with the composer uppermost and
    // its effect on the stack can be read alone.
    s.host.platform.windows.closeTo("video");
    await click(barButton(s, "关闭"));
    expect(s.stack()).toEqual(["main", "topicList"]);
  });
});

describe("the video entries", () => {
  it.each([
    ["a 5 s take opens the composer with the topic", 5, []],
    ["a 0.5 s take", 0.5, ["录制时间过短"]],
  ])("on a topic page: %s", async (_n, seconds, said) => {
    const post = {
      info_id: 9,
      info_sub_id: 9,
      info_category_id: 3,
      user_id: 21,
      description: "",
      first_pciture: "",
    };
    const s = await setup({
      // Tells the topic page's two kinds of list call apart by `requestID`: 28 gets the topic's
      // own record, and the rest get a single page holding one post.
      list: (body) =>
        body.requestID === 28
          ? { errcode: 0, data: [{ info_id: 3, info_sub_id: 3, talk_name: "客厅", isfollow: 0 }] }
          : { errcode: 0, data: [post], totalPages: 1 },
    });
    s.host.open("itemsPage/topicList", { id: "3", title: "客厅" }, "topicList");
    await until(s, "topic-name");
    // The take has to be set before the sheet is answered, because that answer starts the
    // recorder.
    s.host.recorder.take(seconds);
    // Empties the log, so the checks below see only windows opened by this recording and not the
    // topic page itself.
    s.host.opened.length = 0;
    // The sheet "添加图片"/"添加视频" answered with the second entry.
    const plus = [...s.root.querySelectorAll("button")].find((b) => b.textContent?.includes("参与话题"));
    await click(plus);
    await vi.waitFor(() => expect(s.host.pending().length).toBe(1), WAIT);
    const sheet = s.host.pending()[0];
    // Narrows the type as well as checking: past this point the pending prompt is a sheet that can
    // be answered by number. Sheet entries count from 1, so 2 picks the video.
    if (sheet.kind === "wheel") throw new Error("a sheet was due");
    sheet.answer(2);
    await vi.waitFor(() => expect(s.host.recorder.requests).toHaveLength(1), WAIT);
    expect(s.host.recorder.requests[0]).toMatchObject({
      maxSeconds: 60,
      minSeconds: 1,
      width: 720,
      height: 1280,
    });
    await settle();
    // With a minimum of 1 second, a 0.5 second take ends in the toast and opens no composer, so
    // the rest of the test applies only to the 5 second take.
    if (said.length > 0) {
      await vi.waitFor(() => expect(s.toasts()).toEqual(said), WAIT);
      expect(s.host.opened).toEqual([]);
      return;
    }
    await until(s, "video-composer");
    expect(s.host.opened.map((w) => w.route)).toEqual(["add/video"]);
    expect(s.host.opened[0].params).toMatchObject({ from: "topic", topicId: "3", topicName: "客厅" });
    expect(topicText(s)).toBe("客厅");
    expect(thumbSrc(s)).toBe(s.host.platform.files.displayUrl(String(s.host.opened[0].params.videoPic)));
  });
});

// --- the editor ------------------------------------------------------------------------------------

const post = (over: Record<string, unknown> = {}) => ({
  info_id: 40,
  info_sub_id: 40,
  user_id: 5,
  video_link: "https://cdn.test/v.webm",
  first_pciture: "https://cdn.test/v.jpg",
  description: encodeBody(`旧话${LABEL}`),
  talk_id: 3,
  talk_name: "客厅",
  ...over,
});

/**
 * The editor sits on a window named `video`, so the stack tells the outcomes apart: a successful
 * update closes both down to main, while a failed load closes only the editor.
 */
async function openEditor(s: Setup) {
  // The detail screen below, as a blank window of its name.
  s.host.open("test/below", {}, "video");
  s.host.open("edit/videoEdit", { id: 40, subid: 40 });
  await until(s, "video-editor");
}

describe("the video editor", () => {
  // With both topic fields empty, `loadedTopic` gives null, so the bar shows 全部 and the update
  // sends an empty `talk_id`. With a topic, the numeric 3 goes back as the string "3".
  it.each([
    ["with a topic", post(), "客厅", 3],
    ["without one", post({ talk_id: "", talk_name: "" }), "全部", ""],
  ])("loads a post %s and sends it back unchanged but for the words", async (_n, record, shown, talkId) => {
    const s = await setup({ detail: () => ({ errcode: 0, data: [record] }), write: () => undefined });
    await openEditor(s);
    await vi.waitFor(() => expect(thumbSrc(s)).toBe("https://cdn.test/v.jpg"), WAIT);
    const load = s.server.to("detailsinfo").at(-1)?.body;
    expect(load).toMatchObject({ requestID: 6, infoid: 40, infosubid: 40 });
    expect(area(s).textContent).toBe("旧话# 北欧 风");
    expect(topicText(s)).toBe(shown);
    await click(barButton(s, "更新"));
    await vi.waitFor(() => expect(s.writes()).toHaveLength(1), WAIT);
    expect(s.server.to("updateinfodata")[0].body.requestID).toBe(13);
    expect(s.writes()[0]).toEqual({
      info_sub_id: 40,
      isdeleted: 0,
      original_flag: 0,
      status_id: 4,
      video_link: "https://cdn.test/v.webm",
      description: encodeBody(`旧话${LABEL}`),
      talk_id: String(talkId),
      lables: ["北欧 风"],
      users: [],
      first_pci: "https://cdn.test/v.jpg",
    });
    // The loaded cover already has a web address, so it goes back as it is, and neither it nor the
    // video is uploaded again.
    expect(s.files).toEqual([]);
    await vi.waitFor(() => expect(s.toasts()).toEqual(["上传中，请稍后...", "发布成功"]), WAIT);
    await vi.waitFor(() => expect(s.stack()).toEqual(["main"]), WAIT);
  });

  it("takes a picked topic and mentions, and says nothing when the update is refused", async () => {
    const s = await setup({
      detail: () => ({ errcode: 0, data: [post()] }),
      write: () => ({ errcode: 1, errmsg: "不行" }),
    });
    await openEditor(s);
    await vi.waitFor(() => expect(topicText(s)).toBe("客厅"), WAIT);
    await send(s, "addTopic", { id: "8", title: "卧室" });
    await send(s, "addFriendWord", { _id: "7", _name: "阿 强" });
    await send(s, "addFriendWord", { _id: "7", _name: "阿 强" });
    expect(topicText(s)).toBe("卧室");
    await click(barButton(s, "更新"));
    await vi.waitFor(() => expect(s.writes()).toHaveLength(1), WAIT);
    // The label comes from the loaded description, which shows that picks are added to the old
    // text and do not replace it. Mentioning the same friend twice sends the id twice.
    expect(s.writes()[0]).toMatchObject({ talk_id: "8", users: ["7", "7"], lables: ["北欧 风"] });
    await settle();
    // Unlike the composer, which toasts 发布失败, the editor adds nothing to the first toast when the
    // write is refused, and both windows stay open.
    expect(s.toasts()).toEqual(["上传中，请稍后..."]);
    expect(s.stack()).toEqual(["main", "video", "videoEdit"]);
    // Refused, the next tap may send again.
    await click(barButton(s, "更新"));
    await vi.waitFor(() => expect(s.writes()).toHaveLength(2), WAIT);
  });

  // An `info_sub_id` of 0 counts as having no id. When `errcode` is 0 but no usable record came,
  // the server's own text, such as 成功, is passed over for the not-found text.
  it.each([
    ["a refusal", () => ({ errcode: 1, errmsg: "内容不存在或已删除", data: [] }), "内容不存在或已删除"],
    ["errcode 0 without a record", () => ({ errcode: 0, errmsg: "成功", data: [] }), "内容不存在或已删除"],
    [
      "a record without its id",
      () => ({ errcode: 0, data: [post({ info_sub_id: 0 })] }),
      "内容不存在或已删除",
    ],
    ["no network", () => offline(), "网络连接失败，请检查网络"],
  ])("after %s toasts why and closes 1000 ms later, never writing", async (_n, detail, said) => {
    // The fake clock also moves along with real time, so `waitFor` can still poll, while the jump
    // of 1000 ms below does not have to be waited out.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await setup({ detail });
    await openEditor(s);
    await vi.waitFor(() => expect(s.toasts()).toEqual([said]), WAIT);
    // Text and a tap during the wait before closing: with no record loaded, even a filled
    // description must not lead to a write.
    await type(s, "新话");
    await click(barButton(s, "更新"));
    expect(s.stack()).toContain("videoEdit");
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(s.stack()).toEqual(["main", "video"]);
    expect(s.writes()).toEqual([]);
  });

  it("sends nothing for an update before the load has answered", async () => {
    const s = await setup({ detail: () => hang() });
    await openEditor(s);
    await click(barButton(s, "更新"));
    await type(s, "新话");
    await click(barButton(s, "更新"));
    // Both toasts come from the branch for a post not yet loaded: the first tap finds an empty
    // description, the second finds text and only says to wait. Neither leaves an update queued.
    expect(s.toasts()).toEqual(["请填写内容", "上传中，请稍后..."]);
    await settle();
    expect(s.writes()).toEqual([]);
    expect(s.files).toEqual([]);
  });

  it("sends one update for a double tap", async () => {
    const held = deferred<Reply>();
    // Holding the write's reply keeps the first update in flight during the second tap, so the
    // guard itself is tested and not the closing of the window.
    const s = await setup({ detail: () => ({ errcode: 0, data: [post()] }), write: () => held.promise });
    await openEditor(s);
    await vi.waitFor(() => expect(thumbSrc(s)).toBeDefined(), WAIT);
    await click(barButton(s, "更新"));
    await click(barButton(s, "更新"));
    await vi.waitFor(() => expect(s.writes()).toHaveLength(1), WAIT);
    held.resolve(undefined);
    await vi.waitFor(() => expect(s.toasts()).toContain("发布成功"), WAIT);
    // Counted again after the reply, in case the second tap had only been delayed until the first
    // update finished.
    expect(s.writes()).toHaveLength(1);
  });
});
