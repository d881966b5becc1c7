// @vitest-environment happy-dom
// Every write the server registers: the codes it answers in the situations a screen can meet, and
// what the app shows for each. The replies are the real server's (a server of its own on an
// ephemeral port), and each one reaches the real screen that sends that write.

import { act } from "preact/test-utils";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { issueToken } from "../../server/auth.ts";
import { withDefaults } from "../../server/config.ts";
import { insertInfo, Kind } from "../../server/db/content.ts";
import { addComment, deleteItem } from "../../server/db/detail.ts";
import { run } from "../../server/db/sql.ts";
import { insertUser, Role } from "../../server/db/users.ts";
import { createQrLogin, PUSH_ALIAS_PATH, PUSH_REGISTER_PATH } from "../../server/handlers/foundation.ts";
import { ErrCode, findRoute, registered } from "../../server/registry.ts";
import { type HttpClient, httpClient, startTestServer, type TestServer } from "../../server/testing.ts";
import type { ScreenInstance } from "./platform/core.ts";
import { type Body, fakeServer, type Reply } from "./platform/testing/fakeServer.ts";
import { createTestHost, type TestHost } from "./platform/testing/host.ts";
import { mountHost, settle } from "./platform/testing/render.tsx";
import { WAIT } from "./platform/testing/wait.ts";
import { webPush } from "./platform/web/push.ts";
import { caseFromWizard, houseRecord } from "./publish/house/houseCase.ts";
import { newSpace } from "./publish/house/space.ts";
import { routes } from "./routes.ts";
import { endpointPaths, uploadRequestInfo } from "./script/catalogue.ts";

/**
 * The two fields read in the tests are typed; anything else a reply carries, such as `info_sub_id`
 * or `data`, is unknown and has to be cast where it is read.
 */
type ServerReply = Record<string, unknown> & { errcode: number; errmsg: string };

/**
 * One server and one database serve the whole run, and rows written by a case stay in it. Cases
 * therefore make their own items instead of counting on an empty table.
 */
let t: TestServer;
/**
 * Opened by the first `send`, because the port is known only once `beforeAll` has started the
 * server.
 */
let client: HttpClient | null = null;
/**
 * Tokens by sender, filled in `beforeAll`. The table is built while the module loads, when these
 * are still unset, so a case must read them inside its `reply` function and not while the row is
 * being made.
 */
const who = { owner: "", other: "", visitor: "" };
/**
 * Filled in `beforeAll` like the tokens and bound by the same rule: read them late. The visitor's
 * id is not kept, since the cases need its token and nothing else.
 */
const ids = { owner: 0, other: 0, topic: 0 };

/** Posts to the real server the way the app does (over node:http: happy-dom's fetch applies CORS). */
const send = (path: string, body: Record<string, unknown>) => {
  client ??= httpClient(t.server.port);
  return client.post(path, body) as Promise<ServerReply>;
};

/**
 * A generic write: the request id picks the handler, the record travels as the single element of
 * `data`, and the sender is whoever the token in the body belongs to.
 */
const write = (requestID: number, record: Record<string, unknown>, token: string) =>
  send(endpointPaths.upload_url, { requestID, data: [record], isUpload: true, apitoken: token });

/**
 * A function and not a constant, because `t.dir` does not exist until the server has started.
 */
const config = () => withDefaults({ dataDir: t.dir });

/** A live item of the owner's, made for one case. */
function item(category: number): number {
  // Goes straight into the database, past the write under test, and belongs to `ids.owner`. A
  // write on it with `who.other` is therefore a write on someone else's content.
  return insertInfo(t.server.db, {
    category_id: category,
    user_id: ids.owner,
    title: "条目",
    description: "正文",
  });
}

/**
 * An id that did exist and was then deleted, which is a different situation from an id that was
 * never given out (the follow rows use 99,999 for that).
 */
function gone(category: number): number {
  const id = item(category);
  deleteItem(t.server.db, id, Date.now());
  return id;
}

// The order matters: the users come first, because the tokens and the topic are made from their
// ids.
beforeAll(async () => {
  t = await startTestServer({ seedOnEmpty: false });
  const db = t.server.db;
  const now = Date.now();
  ids.owner = insertUser(db, { nick_name: "作者", mobile: "13700000011", created_at: now });
  ids.other = insertUser(db, { nick_name: "路人", mobile: "13700000012", created_at: now });
  const visitor = insertUser(db, { nick_name: "游客", role_id: Role.visitor, created_at: now });
  who.owner = issueToken(db, config(), ids.owner, now);
  who.other = issueToken(db, config(), ids.other, now);
  who.visitor = issueToken(db, config(), visitor, now);
  run(db, "INSERT INTO topics (talk_name, user_id, created_at) VALUES ('客厅', ?, ?)", [ids.owner, now]);
  // The insert's own id is not at hand here, so the highest id is read back; with this topic just
  // added, that is the new row as long as ids grow.
  ids.topic = (db.prepare("SELECT MAX(topic_id) AS n FROM topics").get() as { n: number }).n;
});

// The optional calls cover a failed or unused start: `client` is null if nothing was sent, and `t`
// is unset if the server did not come up, in which case a second error here would hide the first.
afterAll(async () => {
  client?.close();
  await t?.stop();
});

// --- the screens, answering their write with a given reply ------------------------------------

let unmount: (() => void) | null = null;
// Takes down the screen that `shown` mounted, also after a failed expectation. Clearing the
// variable keeps a following case that mounts nothing, such as a push binding, from unmounting the
// same view again.
afterEach(() => {
  unmount?.();
  unmount = null;
});

/**
 * Decides which request of a screen receives the reply under test; all others count as reads. A
 * write sent to a path with another ending would be answered as a read, and `shown` would then
 * time out waiting for it.
 */
const isWrite = (path: string) => path.endsWith("updateinfodata") || path.endsWith("appScan");

/** A photo post without comments; the signed-in user is 22. */
const record = {
  info_id: 7,
  info_sub_id: 7,
  info_category_id: 3,
  info_title: "客厅",
  user_id: 22,
  nick_name: "作者",
  head_pic: "",
  description: "",
  isfollow: 0,
  iscolletion: 0,
  ispraise: 0,
  commend_num: 0,
  collection_num: 4,
  praise_num: 7,
  pciture_list: [{ picture_link: "https://x.example/1.jpg", lables: [], goods: [] }],
  commend: [],
};

/**
 * The recipe `shown` follows for one screen: open `route` with `params` and `storage`, poll
 * `ready`, then run `act` once. The objects are shared by several rows, so they must hold no state
 * between cases.
 */
interface Screen {
  route: string;
  params?: Record<string, unknown>;
  /** The screen's own reads, answered from a fixture. */
  read?: (path: string, body: Body) => Reply;
  storage?: Record<string, string>;
  /**
   * Called again and again until it returns true, so it must look and not tap.
   */
  ready(root: HTMLElement, host: TestHost): boolean;
  /** The user's taps up to the write. */
  act(root: HTMLElement, host: TestHost): Promise<void>;
}

/**
 * A missing element throws, so a changed selector fails at the tap itself and not later as a write
 * that did not arrive. `settle` lets the resulting updates finish before the next step.
 */
const click = async (el: Element | null | undefined) => {
  if (!el) throw new Error("nothing to tap");
  act(() => (el as HTMLElement).click());
  await settle();
};
/**
 * Serves both kinds of field: an editable element takes its text as content, an input as its
 * value.
 */
const typeInto = async (el: Element | null, text: string) => {
  if (!el) throw new Error("no field");
  act(() => {
    if (el.hasAttribute("contenteditable")) el.textContent = text;
    else (el as HTMLInputElement).value = text;
    // Setting text from code fires no event, so without this one the component would not hear of
    // the change and its state would stay empty.
    el.dispatchEvent(new Event("input", { bubbles: true }));
  });
  await settle();
};
/**
 * Matches the whole text, not a part of it, and returns the first hit in document order. Where a
 * button wraps a span with the same text, that is the button.
 */
const byText = (root: ParentNode, text: string) =>
  [...root.querySelectorAll("button, [role=button], span, p")].find((b) => b.textContent === text);
/**
 * Waits for a dialog to open and answers the first one pending with button `n`. A wheel picker is
 * refused because it is not answered with a button number.
 */
async function answerDialog(host: TestHost, n: number) {
  await vi.waitFor(() => expect(host.pending().length).toBeGreaterThan(0), WAIT);
  const d = host.pending()[0];
  if (d.kind === "wheel") throw new Error("a wheel, not a dialog");
  d.answer(n);
  await settle();
}

/** What the screen toasts after its write is answered with `reply` (waiting for one when one is due). */
async function shown(screen: Screen, reply: ServerReply, toastDue: boolean): Promise<string[]> {
  // Holds the number of toasts at the moment the write arrives; -1 means it has not been sent yet.
  // In the video composer "上传中，请稍后..." comes before the write, so with that one toast counted
  // `before` is 1 and the final slice keeps only what followed the reply.
  let before = -1;
  const server = fakeServer(({ path, body }) => {
    // A read the screen has no fixture for gets code 1 with no rows. `host` is declared further
    // down, which works because this handler first runs after the host exists.
    if (!isWrite(path)) return screen.read?.(path, body) ?? { errcode: 1, data: [] };
    before = host.toasts.length;
    return reply;
  });
  // The signed-in user is 22 unless a screen brings its own storage. The fixtures lean on that
  // number: a record by 22 is the user's own, one by 21 is someone else's.
  const host = createTestHost({
    routes,
    http: server.http,
    storage: screen.storage ?? { userID: "22", apitoken: "t" },
    permissions: { camera: true },
  });
  // Queued for every screen though only the scanner takes it. The id in it need not exist on the
  // real server, because the scan's write is answered here with the prepared reply.
  host.qrAnswers.push(JSON.stringify({ data: [{ verify_code_id: "qr" }] }));
  const view = mountHost(host);
  // Stored before the screen is opened, so `afterEach` can clean up even when the screen does not
  // get ready.
  unmount = view.unmount;
  host.open(screen.route, screen.params ?? {});
  // Each try lets pending work finish and then looks; the throw is what makes `waitFor` try again.
  await vi.waitFor(async () => {
    await settle();
    if (!screen.ready(view.root, host)) throw new Error("not yet");
  }, WAIT);
  await screen.act(view.root, host);
  // Proves that the taps really led to the write. Without it a case that expects no toast would
  // pass on a screen that sent nothing.
  await vi.waitFor(() => expect(before).toBeGreaterThanOrEqual(0), WAIT);
  // A toast that is due can be waited for, the absence of one cannot. With `toastDue` false the
  // two settles below are the time in which an unexpected toast has to turn up.
  if (toastDue) await vi.waitFor(() => expect(host.toasts.length).toBeGreaterThan(before), WAIT);
  // Run when a toast has already come, too: a second one after it ends up in the result and breaks
  // the comparison with a list of one.
  await settle();
  await settle();
  return host.toasts.slice(before).map((x) => x.text);
}

/** A screen's own read: `record` as the detail, no rows for anything else. */
const detailRead =
  (record: Record<string, unknown>) =>
  (path: string): Reply =>
    path.endsWith("detailsinfo") ? { errcode: 0, data: [record] } : { errcode: 1, data: [] };

/** An edit screen of item 7, its load answered with `record`; "更新" is tapped once it is `ready`. */
const editScreen = (
  route: string,
  record: Record<string, unknown>,
  ready: Screen["ready"],
  act: Screen["act"] = (root) => click(byText(root, "更新")),
): Screen => ({
  route,
  params: { id: 7, subid: 7 },
  read: detailRead({ info_id: 7, info_sub_id: 7, ...record }),
  ready,
  act,
});

/** The photo post detail, its record by the given author, and the taps of `act`. */
const photoDetail = (author: number, act: Screen["act"]): Screen => ({
  route: "detail/photo",
  params: { id: 7, subid: 7 },
  read: detailRead({ ...record, user_id: author }),
  ready: (root) => root.querySelector('[data-testid="detail-content"]') !== null,
  act,
});

/**
 * Each entry leads to one write by the user's own taps. `satisfies` checks every entry as a
 * `Screen` while keeping the exact keys, so a mistyped `screens.…` in the table is a type error.
 */
const screens = {
  // The owner's menu belongs to the detail shell, the same for every kind.
  ownersDelete: photoDetail(22, async (root, host) => {
    // Signed in as the record's author (22 on both sides). The menu and the dialog that follows it
    // are each answered with 2, and only after the second answer is the write expected.
    await click(root.querySelector('[aria-label="更多"]'));
    await answerDialog(host, 2);
    await answerDialog(host, 2);
  }),
  composer: photoDetail(21, async (root) => {
    // The comment field is not in the page until the bar is tapped, hence the wait before typing.
    await click(root.querySelector(".dt-bar-field"));
    await vi.waitFor(() => expect(root.querySelector(".cm-text")).not.toBeNull(), WAIT);
    await typeInto(root.querySelector(".cm-text"), "好看");
    await click(byText(root, "发送"));
  }),
  follow: photoDetail(21, (root) => click(root.querySelector('[data-testid="follow"]'))),
  like: photoDetail(21, (root) =>
    click(root.querySelector('[data-testid="bottom-bar"] [aria-label^="点赞"]')),
  ),
  collect: photoDetail(21, (root) =>
    click(root.querySelector('[data-testid="bottom-bar"] [aria-label^="收藏"]')),
  ),
  topicFollow: {
    route: "itemsPage/topicList",
    params: { id: "3", title: "客厅" },
    // Three answers by request: other paths get nothing, request 28 gets the topic itself, and the
    // remaining `getinfodata` requests get the list of posts. `isfollow` is 0, so the tap on the
    // button is a follow and not its undoing.
    read: (path, body) => {
      if (!path.endsWith("getinfodata")) return { errcode: 1, data: [] };
      if (body.requestID === 28)
        return { errcode: 0, data: [{ info_id: 3, info_sub_id: 3, talk_name: "客厅", isfollow: 0 }] };
      // One post, so the empty list's own toast stays out of the way.
      const post = { info_id: 9, info_sub_id: 9, info_category_id: 3, user_id: 21, nick_name: "作者" };
      return { errcode: 0, data: [{ ...post, description: "", first_pciture: "" }], totalPages: 1 };
    },
    ready: (root) => root.querySelector('[data-testid="topic-follow"]') !== null,
    act: (root) => click(root.querySelector('[data-testid="topic-follow"]')),
  },
  passwordChange: {
    route: "login/resetP",
    storage: { userID: "22", apitoken: "t", userPhone: "13700000011" },
    ready: (root) => root.querySelector('input[placeholder="请确认密码"]') !== null,
    // Both fields get the same text, so the two entries agree and the tap goes on to the write.
    async act(root) {
      await typeInto(root.querySelector('input[placeholder="请输入密码"]'), "abcdef");
      await typeInto(root.querySelector('input[placeholder="请确认密码"]'), "abcdef");
      await click(byText(root, "确定"));
    },
  },
  // The mark editor hands the composer an address, which the upload chain passes through.
  photoComposer: {
    route: "add/photo",
    params: { from: "photoAdd", imgArr: ["https://x.example/1.jpg"], points: [] },
    // Both are needed by `act`, which types into the one and taps the other without waiting in
    // between.
    ready: (root) => root.querySelector(".pb-desc-area") !== null && byText(root, "发布") !== undefined,
    async act(root) {
      await typeInto(root.querySelector(".pb-desc-area"), "客厅");
      await click(byText(root, "发布"));
    },
  },
  // Loaded pictures pass the upload chain as they are, so the write is the only request of the tap.
  photoEditor: editScreen(
    "edit/photoEdit",
    {
      description: encodeURIComponent("旧话"),
      talk_id: "",
      talk_name: "",
      pciture_list: [{ picture_link: "https://x.example/1.jpg", lables: [], goods: [] }],
    },
    (root) => root.querySelector('[data-testid="photo-editor"] img.pb-pic') !== null,
  ),
  videoComposer: {
    route: "add/video",
    // Addresses pass the upload chain as they are, so the write is the only request of the tap.
    params: { from: "videoAdd", video: "https://x.example/v.webm", videoPic: "https://x.example/v.jpg" },
    ready: (root) => root.querySelector(".pb-desc-area") !== null && byText(root, "发布") !== undefined,
    // The typing is not decoration: `sendVideoPost` stops at an empty description with "请填写内容",
    // and no write would follow the tap.
    async act(root) {
      await typeInto(root.querySelector(".pb-desc-area"), "新家");
      await click(byText(root, "发布"));
    },
  },
  videoEditor: editScreen(
    "edit/videoEdit",
    {
      video_link: "https://x.example/v.webm",
      first_pciture: "https://x.example/v.jpg",
      description: encodeURIComponent("旧话"),
      talk_id: "",
      talk_name: "",
    },
    (root) => root.querySelector('[data-testid="thumbnail"]') !== null,
  ),
  articleComposer: {
    route: "add/article",
    storage: { userID: "22", apitoken: "t", userInfo: JSON.stringify({ user_id: 22, nick_name: "作者" }) },
    // The cover in this case is a local file, unlike the addresses other screens use, so the
    // upload is a request of its own and needs an answer before the write can go out.
    read: (path) =>
      path.endsWith("uploadfile")
        ? { errcode: 0, data: [{ after: "https://x.example/cover.jpg" }] }
        : { errcode: 1, data: [] },
    // The frame's functions are there once its effects have run.
    ready: (_root, host) =>
      (host.find("article", "articleF") as ScreenInstance | undefined)?.exposedFn("upload") !== undefined,
    // Follows the steps a user takes: a picture file is created, handed to the frame through its
    // exposed function as its cover, then title and text are typed and "发布" is tapped.
    async act(root, host) {
      const cover = await host.platform.files.write(
        new Blob(["c"], { type: "image/jpeg" }),
        "image/cover.jpg",
      );
      act(() => {
        host.platform.windows.call({ window: "article", frame: "articleF" }, "setClipImhPath", cover);
      });
      await typeInto(root.querySelector(".pa-title"), "标题");
      // The article's body lives in the host's editor and not in the page, so it is typed there
      // and not through `typeInto`.
      act(() => host.editors[0].type("正文"));
      await settle();
      await click(byText(root, "发布"));
    },
  },
  // The loaded cover is an address, so the write is the only request of the tap.
  articleEditor: editScreen(
    "edit/articleEdit",
    {
      info_title: "旧标题",
      cover_link: "https://x.example/cover.jpg",
      description: encodeURIComponent("旧正文"),
    },
    (root) => (root.querySelector(".pa-title") as HTMLInputElement | null)?.value === "旧标题",
    (root) => click([...root.querySelectorAll(".pa-bar button")].find((b) => b.textContent === "更新")),
  ),
  housePublish: {
    route: "add/addHouse",
    params: { layout_id: 3, area: "89.5", city_name: "石家庄", village: "小区", cost: "30", hired_flag: 0 },
    storage: { userID: "22", apitoken: "t", userInfo: JSON.stringify({ user_id: 22, nick_name: "作者" }) },
    ready: (root) => root.querySelector('[data-page="spaces"]') !== null,
    async act(root, host) {
      // A cover already on the web goes through the upload chain unchanged.
      act(() => host.platform.events.send("setClipImhPath", { path: "https://x.example/cover.jpg" }));
      await settle();
      // Several controls can carry this class, so the button is picked by its label; if none
      // matches, `click` throws.
      const publish = [...root.querySelectorAll(".vt-fw-action")].find((b) => b.textContent === "发布");
      await click(publish);
    },
  },
  // A loaded case whose cover and pictures are addresses, which the upload chain passes through.
  houseEditor: {
    route: "edit/houseEdit",
    params: { id: 7, subid: 7 },
    storage: { userID: "22", apitoken: "t", userInfo: JSON.stringify({ user_id: 22, nick_name: "作者" }) },
    read: detailRead({
      info_id: 7,
      info_sub_id: 7,
      title: "作者的家",
      cover_link: "https://x.example/cover.jpg",
      layout_name: "三室",
      area: 89.5,
      city_name: "石家庄",
      village: "小区",
      cost: 30,
      "Q&A": [],
      space_list: [{ space_name: "客厅", info_sub_id: 3, picture_list: [] }],
    }),
    // True once a space is drawn, which the one entry of `space_list` in the fixture makes
    // possible. With an empty list there, this would have nothing to find.
    ready: (root) => root.querySelector('[data-testid="space"]') !== null,
    act: (root) => click(byText(root, "更新")),
  },
  qrConfirm: {
    route: "more/scan",
    // The queued scan result has been taken and the user is being asked; the answer 1 in `act`
    // then sends the write.
    ready: (_root, host) => host.pending().some((d) => d.kind === "confirm"),
    act: (_root, host) => answerDialog(host, 1),
  },
} satisfies Record<string, Screen>;

/**
 * The push binding has no screen: the tab shell binds the alias and leaves the result alone, so
 * whatever the reply, nothing is shown; the push layer only reports whether it took.
 */
async function pushBindingShown(reply: ServerReply, _toastDue: boolean): Promise<string[]> {
  // A storage backed by a map, with null for a key that was not set. Two separate ones are made,
  // so preferences and the app's storage do not share keys.
  const store = () => {
    const m = new Map<string, string>();
    return {
      get: (k: string) => m.get(k) ?? null,
      set: (k: string, v: string) => m.set(k, v),
      remove: (k: string) => m.delete(k),
    };
  };
  const storage = store();
  storage.set("apitoken", "t");
  const push = webPush({
    baseUrl: "http://127.0.0.1:9/",
    systemType: "android",
    prefs: store(),
    storage,
    fetchFn: (async (url: unknown) => {
      // Stands between the push layer and the network: the registration succeeds, the alias
      // request gets the reply under test, and any other request stays pending for good.
      const path = String(url);
      if (path.endsWith(PUSH_REGISTER_PATH))
        return new Response(
          JSON.stringify({ errcode: 0, errmsg: "", data: [{ registrationId: "0".repeat(32) }] }),
        );
      if (path.endsWith(PUSH_ALIAS_PATH)) return new Response(JSON.stringify(reply));
      // The event stream stays open for as long as the test runs.
      return new Promise(() => {});
    }) as typeof fetch,
  });
  await push.init();
  // The real check of the push rows sits here: the binding must report success for code 0 and
  // failure for any other. The empty list returned below merely matches the null in the table.
  expect(await push.bindAlias("22", [])).toBe(reply.errcode === 0);
  return [];
}

// --- the table ----------------------------------------------------------------------------------

interface Case {
  /**
   * Completes the test's title, so it reads as the situation after "when".
   */
  when: string;
  /**
   * A function because the table is built before the server runs; calling it in the test creates
   * the rows the case needs and sends the write.
   */
  reply: () => Promise<ServerReply>;
  code: number;
  /** The toast the app shows; null when it shows none. */
  shows: string | null;
}

/**
 * One write seen from one screen. A write that several screens send has several rows with the same
 * `op`, and `write` is also the name looked up in `NAMED`.
 */
interface Row {
  write: string;
  /** The generic write id, or the dedicated path of a write route. */
  op: number | string;
  shown: (reply: ServerReply, toastDue: boolean) => Promise<string[]>;
  cases: Case[];
}

/**
 * The toast expected for a visitor's write or an ended sign-in, whichever screen sent it.
 */
const EXPIRED = "登录过期";
/**
 * This code equals `ErrCode.notFound`, as a test near the end asserts. The two situations differ
 * in the rest of the reply and in what is shown, not in the number.
 */
const refused = ErrCode.forbidden;

/**
 * Deleting is the kind's ordinary write with `isdeleted` set to 1. Each case makes a fresh item,
 * so the successful deletion does not spoil the others, and one photo detail page shows the result
 * for all four kinds.
 */
const contentDelete = (key: "article" | "photo" | "house" | "video", category: number): Row => ({
  write: key,
  op: uploadRequestInfo[key],
  shown: (r, due) => shown(screens.ownersDelete, r, due),
  cases: [
    {
      when: "the owner deletes",
      reply: () => write(uploadRequestInfo[key], { info_sub_id: item(category), isdeleted: 1 }, who.owner),
      code: 0,
      shows: "删除成功",
    },
    {
      when: "someone else deletes",
      reply: () => write(uploadRequestInfo[key], { info_sub_id: item(category), isdeleted: 1 }, who.other),
      code: refused,
      shows: "只能修改自己发布的内容",
    },
    {
      when: "it was deleted meanwhile",
      // Gets the same code as the refusal above but must show another text, so the screen cannot
      // choose its words by the code alone.
      reply: () => write(uploadRequestInfo[key], { info_sub_id: gone(category), isdeleted: 1 }, who.owner),
      code: ErrCode.notFound,
      shows: "内容不存在或已删除",
    },
    {
      when: "the visitor account sends it",
      reply: () => write(uploadRequestInfo[key], { info_sub_id: item(category), isdeleted: 1 }, who.visitor),
      code: ErrCode.notSignedIn,
      shows: EXPIRED,
    },
  ],
});

/**
 * Picks the comment writes by their spelling: the part after "Com" may be empty, so both
 * `articleCom` and `articleComCom` fit.
 */
type CommentKey = Extract<keyof typeof uploadRequestInfo, `${string}Com${string}`>;

/**
 * With `reply` false the comment hangs on an item, with `reply` true on another comment. The cases
 * are the same; the target and the wording of the missing one change.
 */
const comment = (key: CommentKey, category: number, reply: boolean): Row => {
  // Makes a new target for each post. For a reply it puts a comment under the item even when the
  // item was just deleted, so the comment that is "gone" is one whose item is gone.
  const target = (live: boolean) => {
    const id = live ? item(category) : gone(category);
    if (!reply) return id;
    return addComment(t.server.db, {
      info_id: id,
      parent_comment_id: null,
      user_id: ids.owner,
      reply_to_user_id: null,
      body: "先评论",
      mentions: [],
      now: Date.now(),
    });
  };
  // The defaults are worked out at each call, which happens inside a test, so `who.other` is
  // filled by then. The text is URI-encoded before it is sent, so its length on the wire is larger
  // than the count given in a case.
  const post = (text: string, live = true, token = who.other) =>
    write(
      uploadRequestInfo[key],
      {
        info_sub_id: 0,
        isdeleted: 0,
        parents_info_sub_id: String(target(live)),
        commend: encodeURIComponent(text),
        users: [],
      },
      token,
    );
  return {
    write: key,
    op: uploadRequestInfo[key],
    shown: (r, due) => shown(screens.composer, r, due),
    cases: [
      { when: "it is sent", reply: () => post("好看"), code: 0, shows: "评论成功" },
      { when: "the text is too long", reply: () => post("长".repeat(1001)), code: 3, shows: "评论内容过长" },
      {
        when: reply ? "the comment is gone" : "the item is gone",
        reply: () => post("好看", false),
        code: ErrCode.notFound,
        shows: "评论失败",
      },
      {
        when: "the visitor account sends it",
        // The target is live here, so the account is the only reason left for the refusal.
        reply: () => post("好看", true, who.visitor),
        code: ErrCode.notSignedIn,
        shows: EXPIRED,
      },
    ],
  };
};

/**
 * Covers setting the mark, with `isdeleted` 0. The detail fixture has both marks at 0, so the tap
 * on the screen also sets and does not clear.
 */
const toggle = (key: "zan" | "shoucang", done: string): Row => {
  const post = (infoId: number, token = who.other) =>
    write(
      uploadRequestInfo[key],
      { info_id: infoId, target_info_category_id: Kind.photo, target_info_user_ID: ids.owner, isdeleted: 0 },
      token,
    );
  return {
    write: key,
    op: uploadRequestInfo[key],
    // The key picks the button as well as the write; the reply has to reach the button that sends
    // this very write.
    shown: (r, due) => shown(key === "zan" ? screens.like : screens.collect, r, due),
    cases: [
      { when: "it is set", reply: () => post(item(Kind.photo)), code: 0, shows: done },
      {
        when: "the item is gone",
        reply: () => post(gone(Kind.photo)),
        code: ErrCode.notFound,
        shows: "内容不存在或已删除",
      },
      {
        when: "the visitor account sends it",
        reply: () => post(item(Kind.photo), who.visitor),
        code: ErrCode.notSignedIn,
        shows: EXPIRED,
      },
    ],
  };
};

/** A follow write: for a target that exists, for one that does not, and by the visitor account. */
function follow(
  key: "guanzhu" | "collectTopic",
  screen: Screen,
  record: (target: number) => Record<string, unknown>,
  o: { live: () => number; done: string; gone: string; goneShows: string | null },
): Row {
  // The caller gives `record` to build the body from a target id, and `live` as a function, since
  // the ids are still 0 when the table is built.
  const id = uploadRequestInfo[key];
  return {
    write: key,
    op: id,
    shown: (r, due) => shown(screen, r, due),
    cases: [
      { when: "it is sent", reply: () => write(id, record(o.live()), who.other), code: 0, shows: o.done },
      {
        when: o.gone,
        // Far above the handful of ids a run hands out, so no user or topic has it.
        reply: () => write(id, record(99_999), who.other),
        code: ErrCode.notFound,
        shows: o.goneShows,
      },
      {
        when: "the visitor account sends it",
        reply: () => write(id, record(o.live()), who.visitor),
        code: ErrCode.notSignedIn,
        shows: EXPIRED,
      },
    ],
  };
}

/** A video post as the composer and the editor write it. */
const videoPost = (over: Record<string, unknown> = {}) => ({
  info_sub_id: 0,
  isdeleted: 0,
  original_flag: 0,
  status_id: 4,
  video_link: "https://x.example/v.webm",
  description: encodeURIComponent("新家"),
  talk_id: "",
  lables: [],
  users: [],
  first_pci: "https://x.example/v.jpg",
  ...over,
});

/** An article as the composer writes it. */
const articlePost = (over: Record<string, unknown> = {}) => ({
  info_sub_id: 0,
  isdeleted: 0,
  name: "标题",
  status_id: 4,
  cover_link: "https://x.example/cover.jpg",
  description: encodeURIComponent("正文"),
  goods: [],
  ...over,
});

/** A photo post as the composer writes it. */
const photoPost = (over: Record<string, unknown> = {}) => ({
  info_sub_id: 0,
  isdeleted: 0,
  original_flag: 0,
  status_id: 4,
  talk_id: "",
  description: encodeURIComponent("客厅"),
  users: [],
  lables: [],
  first_pciture: "https://x.example/1.jpg",
  pciture_list: [
    { info_sub_id: 0, isdeleted: 0, picture_link: "https://x.example/1.jpg", pic_lables: [], pic_goods: [] },
  ],
  ...over,
});

/** One content write: the record's changes, made when the case runs, and who sends it. */
const postCase =
  (key: "article" | "photo" | "video", post: (over: Record<string, unknown>) => Record<string, unknown>) =>
  (
    when: string,
    over: () => Record<string, unknown>,
    sender: keyof typeof who,
    code: number,
    shows: string | null,
  ): Case => ({
    when,
    // The changes are built here, at the time of the case: `over` may insert an item, which needs
    // the running server, and `who[sender]` is looked up by name for the same reason.
    reply: () => write(uploadRequestInfo[key], post(over()), who[sender]),
    code,
    shows,
  });
/**
 * Fixes the write and its base record, so a case names only what differs from a valid post.
 */
const videoCase = postCase("video", videoPost);
const photoCase = postCase("photo", photoPost);

/** The photo composer shows nothing when the server refuses its post; the composer stays. */
const photoPublish: Row = {
  write: "photo (composer)",
  op: uploadRequestInfo.photo,
  shown: (r, due) => shown(screens.photoComposer, r, due),
  cases: [
    photoCase("a member publishes", () => ({}), "owner", 0, "发布成功"),
    photoCase("there are no pictures", () => ({ pciture_list: [] }), "owner", ErrCode.badBody, null),
    photoCase("the topic is gone", () => ({ talk_id: "99999" }), "owner", ErrCode.notFound, null),
    photoCase("the visitor account sends it", () => ({}), "visitor", ErrCode.notSignedIn, EXPIRED),
  ],
};

const videoPublish: Row = {
  write: "video (composer)",
  op: uploadRequestInfo.video,
  // The composer passes its own refusal text to `sendVideoPost`, which is why two different causes
  // below both show "发布失败". The ended sign-in is expected to show its own text instead.
  shown: (r, due) => shown(screens.videoComposer, r, due),
  cases: [
    videoCase("a member publishes", () => ({}), "owner", 0, "发布成功"),
    videoCase("the video is missing", () => ({ video_link: "" }), "owner", ErrCode.badBody, "发布失败"),
    videoCase("the topic is gone", () => ({ talk_id: "99999" }), "owner", ErrCode.notFound, "发布失败"),
    videoCase("the visitor account sends it", () => ({}), "visitor", ErrCode.notSignedIn, EXPIRED),
  ],
};

/** An editor's update: by the owner, by someone else, of an item deleted meanwhile, by the visitor. */
function editorUpdate(
  key: "article" | "photo" | "video",
  post: (over: Record<string, unknown>) => Record<string, unknown>,
  screen: Screen,
  done: string,
): Row {
  // The item must be of the kind the write is for, or the refusal could come from the mismatch and
  // not from the situation under test.
  const category = { article: Kind.article, photo: Kind.photo, video: Kind.video }[key];
  const update = postCase(key, post);
  // A fresh item per case, belonging to the owner whoever sends the update. That is what makes
  // "other" a stranger to it.
  const own = () => ({ info_sub_id: item(category) });
  return {
    write: `${key} (editor)`,
    op: uploadRequestInfo[key],
    // The screen edits its fixture item 7, not the item written on the real server. Only the reply
    // passes from one to the other.
    shown: (r, due) => shown(screen, r, due),
    cases: [
      update("the owner updates", own, "owner", 0, done),
      update("someone else updates", own, "other", refused, null),
      update(
        "it was deleted meanwhile",
        () => ({ info_sub_id: gone(category) }),
        "owner",
        ErrCode.notFound,
        null,
      ),
      update("the visitor account sends it", own, "visitor", ErrCode.notSignedIn, EXPIRED),
    ],
  };
}

/**
 * The house composer's write of a case as it builds it, with the spaces `names` gives; or the
 * house editor's update of the case `update` names, its first space under that space's id.
 */
const houseWrite = (
  token: string,
  names: string[] = ["客厅"],
  update?: { infoSubId: number; spaceId: number },
) => {
  // Built with the composer's own functions, so the server sees the record the app would send and
  // not a copy kept by hand.
  const c = caseFromWizard(
    { layout_id: 3, area: "89.5", city_name: "石家庄", cost: "30" },
    { nick_name: "作者" },
  );
  const spaces = names.map((n) => newSpace(n));
  // Gives the first space the id of an existing one. It needs at least one name, as an empty
  // `names` together with `update` would fail here.
  if (update) spaces[0].info_sub_id = update.spaceId;
  return write(
    uploadRequestInfo.house,
    houseRecord({ ...c, spaces }, "https://x.example/cover.jpg", update?.infoSubId),
    token,
  );
};

/** The owner's case, as the composer publishes it: its id and its one space's. */
async function ownCase(token = who.owner): Promise<{ infoSubId: number; spaceId: number }> {
  const r = await houseWrite(token);
  const infoSubId = r.info_sub_id as number;
  // Reads the space's id from the table by its case. One row is enough, because the default
  // `names` publishes a single space.
  const space = t.server.db.prepare("SELECT space_id FROM house_spaces WHERE info_id = ?").get(infoSubId) as {
    space_id: number;
  };
  return { infoSubId, spaceId: space.space_id };
}

/** The house editor's update of case `infoSubId` with the one space `spaceId`, by `token`'s user. */
const houseUpdate = (infoSubId: number, spaceId: number, token: string) =>
  houseWrite(token, ["客厅"], { infoSubId, spaceId });

/** The owner's new case, updated by `sender`. */
const updateOwnCase = (sender: keyof typeof who) => async () => {
  // The case is created by the owner every time and only the update goes out as `sender`, so a
  // refusal concerns the update and not the creation.
  const c = await ownCase();
  return houseUpdate(c.infoSubId, c.spaceId, who[sender]);
};

/** A new install's registration, bound by the other user to `alias`. */
async function bindAs(alias: number): Promise<ServerReply> {
  // Every call registers a new install, so a binding made by an earlier case has no part in the
  // answer. The sender stays `who.other`; `alias` alone decides whether the user binds itself or
  // another.
  const reg = await send(PUSH_REGISTER_PATH, {});
  const rid = (reg.data as { registrationId: string }[])[0].registrationId;
  return send(PUSH_ALIAS_PATH, { registrationId: rid, alias: String(alias), tags: [], apitoken: who.other });
}

/** An article as the composer writes it, by `token`'s user. */
const articleWrite = (over: Record<string, unknown>, token: string) =>
  write(uploadRequestInfo.article, articlePost(over), token);

/**
 * Evaluated while tests are collected, before `beforeAll`, because `describe.each` needs its rows
 * then. Nothing in it may touch the server outside a function.
 */
const table: Row[] = [
  contentDelete("article", Kind.article),
  {
    write: "article",
    op: uploadRequestInfo.article,
    shown: (r, due) => shown(screens.articleComposer, r, due),
    cases: [
      { when: "it is published", reply: () => articleWrite({}, who.other), code: 0, shows: "发布成功" },
      {
        when: "the title is too long",
        reply: () => articleWrite({ name: "长".repeat(101) }, who.other),
        code: ErrCode.badBody,
        shows: null,
      },
      {
        when: "it names someone else's article",
        // The sender may publish articles, as the first case shows, but this id belongs to the
        // owner's item, which turns the same write into an update of another's work.
        reply: () => articleWrite({ info_sub_id: item(Kind.article) }, who.other),
        code: refused,
        shows: null,
      },
      {
        when: "the visitor account sends it",
        reply: () => articleWrite({}, who.visitor),
        code: ErrCode.notSignedIn,
        shows: EXPIRED,
      },
    ],
  },
  editorUpdate("article", articlePost, screens.articleEditor, "修改成功"),
  contentDelete("photo", Kind.photo),
  photoPublish,
  editorUpdate("photo", photoPost, screens.photoEditor, "修改成功"),
  contentDelete("house", Kind.house),
  contentDelete("video", Kind.video),
  videoPublish,
  // The video editor says "发布成功" after its update too.
  editorUpdate("video", videoPost, screens.videoEditor, "发布成功"),
  comment("articleCom", Kind.article, false),
  comment("articleComCom", Kind.article, true),
  comment("houseCom", Kind.house, false),
  comment("houseComCom", Kind.house, true),
  comment("photoCom", Kind.photo, false),
  comment("photoComCom", Kind.photo, true),
  comment("videoCom", Kind.video, false),
  comment("videoComCom", Kind.video, true),
  {
    write: "house (publish)",
    op: uploadRequestInfo.house,
    shown: (r, due) => shown(screens.housePublish, r, due),
    cases: [
      { when: "a case is published", reply: () => houseWrite(who.other), code: 0, shows: "发布成功" },
      {
        when: "a space name is too long",
        // One name of 21 characters; the two-character default in the case above passes, so the
        // length is the difference.
        reply: () => houseWrite(who.other, ["客".repeat(21)]),
        code: ErrCode.badBody,
        shows: null,
      },
      {
        when: "there are too many spaces",
        // Names "空间0" to "空间30", 31 in all, each short enough that the number of spaces is what
        // gets refused.
        reply: () =>
          houseWrite(
            who.other,
            Array.from({ length: 31 }, (_, i) => `空间${i}`),
          ),
        code: ErrCode.badBody,
        shows: null,
      },
      {
        when: "the visitor account sends it",
        reply: () => houseWrite(who.visitor),
        code: ErrCode.notSignedIn,
        shows: EXPIRED,
      },
    ],
  },
  {
    write: "house (editor)",
    op: uploadRequestInfo.house,
    shown: (r, due) => shown(screens.houseEditor, r, due),
    cases: [
      {
        when: "the owner updates",
        reply: updateOwnCase("owner"),
        code: 0,
        shows: "修改成功",
      },
      {
        when: "someone else updates",
        reply: updateOwnCase("other"),
        code: refused,
        shows: null,
      },
      {
        when: "it names another case's space",
        // Both parts exist and the owner may update the case named, so the one thing wrong is the
        // space, which hangs on the other user's case.
        reply: async () => {
          const mine = await ownCase();
          const other = await ownCase(who.other);
          return houseUpdate(mine.infoSubId, other.spaceId, who.owner);
        },
        code: ErrCode.notFound,
        shows: null,
      },
      {
        when: "it was deleted meanwhile",
        reply: () => houseUpdate(gone(Kind.house), 0, who.owner),
        code: ErrCode.notFound,
        shows: null,
      },
      {
        when: "the visitor account sends it",
        reply: updateOwnCase("visitor"),
        code: ErrCode.notSignedIn,
        shows: EXPIRED,
      },
    ],
  },
  toggle("zan", "点赞成功"),
  toggle("shoucang", "收藏成功"),
  follow("guanzhu", screens.follow, (id) => ({ to_user_id: id, isdeleted: 0 }), {
    live: () => ids.owner,
    done: "关注成功",
    gone: "the author is unknown",
    goneShows: "用户不存在",
  }),
  follow("collectTopic", screens.topicFollow, (id) => ({ talk_id: id, isdeleted: 0 }), {
    live: () => ids.topic,
    done: "关注话题成功",
    gone: "the topic is gone",
    goneShows: "话题不存在",
  }),
  {
    write: "changePassword",
    op: uploadRequestInfo.changePassword,
    shown: (r, due) => shown(screens.passwordChange, r, due),
    cases: [
      {
        when: "it is changed",
        reply: async () => {
          // Its own account: a changed password ends the account's other sign-ins.
          const mover = insertUser(t.server.db, { nick_name: "改密码", created_at: Date.now() });
          // The token is used once and not stored in `who`, so the shared senders stay signed in
          // for the cases that follow.
          const token = issueToken(t.server.db, config(), mover, Date.now());
          return write(uploadRequestInfo.changePassword, { passwd: "abcdef" }, token);
        },
        code: 0,
        shows: "修改成功",
      },
      {
        when: "the sign-in has run out",
        // A token that was not issued to anyone; the server answers it like an ended sign-in.
        reply: () => write(uploadRequestInfo.changePassword, { passwd: "abcdef" }, "x".repeat(43)),
        code: ErrCode.notSignedIn,
        shows: EXPIRED,
      },
    ],
  },
  {
    write: "appScan",
    op: endpointPaths.scanCode,
    shown: (r, due) => shown(screens.qrConfirm, r, due),
    cases: [
      {
        when: "the web login is waiting",
        // The login code is created directly in the database, as the waiting web page would have
        // caused, and is scanned at once.
        reply: () =>
          send(endpointPaths.scanCode, {
            verify_code_id: createQrLogin(t.server.db, Date.now()).verify_code_id,
            isUpload: true,
            apitoken: who.other,
          }),
        code: 0,
        shows: "登录成功",
      },
      {
        when: "the code has run out",
        // Dates the code one hour back (3,600,000 ms), so it has already lapsed when it is scanned
        // and the test need not wait.
        reply: () =>
          send(endpointPaths.scanCode, {
            verify_code_id: createQrLogin(t.server.db, Date.now() - 3_600_000).verify_code_id,
            isUpload: true,
            apitoken: who.other,
          }),
        code: ErrCode.notFound,
        shows: "登录失败",
      },
      {
        when: "the visitor account scans",
        // The id "abc" names no login, yet the answer is about the sign-in: the account is checked
        // before the code is looked up.
        reply: () =>
          send(endpointPaths.scanCode, { verify_code_id: "abc", isUpload: true, apitoken: who.visitor }),
        code: ErrCode.notSignedIn,
        shows: EXPIRED,
      },
    ],
  },
  {
    write: "bindAlias",
    op: PUSH_ALIAS_PATH,
    shown: pushBindingShown,
    cases: [
      {
        when: "the install binds its own user",
        reply: () => bindAs(ids.other),
        code: 0,
        shows: null,
      },
      {
        when: "the alias names another user",
        reply: () => bindAs(ids.owner),
        code: refused,
        shows: null,
      },
      {
        when: "the registration is unknown",
        // The alias is the sender's own id, so the unknown registration is the only thing left to
        // refuse.
        reply: () =>
          send(PUSH_ALIAS_PATH, {
            registrationId: "f".repeat(32),
            alias: String(ids.other),
            apitoken: who.other,
          }),
        code: ErrCode.notFound,
        shows: null,
      },
    ],
  },
];

/** Codes a screen reads by number, each with the one meaning it has on the writes that name it. */
const NAMED: Record<number, string[]> = {
  3: [
    "articleCom",
    "articleComCom",
    "houseCom",
    "houseComCom",
    "photoCom",
    "photoComCom",
    "videoCom",
    "videoComCom",
  ],
  // The blacklist addition's "already on it"; no write answers it yet.
  4: [],
};

describe("reply codes of the writes", () => {
  // Ties the table to the server's registry: a write registered there without a row here fails
  // this test, and so does a row whose write is no longer registered.
  it("lists every registered write", () => {
    const { writes, routes: paths } = registered();
    // Dedicated routes include reads; those marked as writes are the ones that need a row.
    const writeRoutes = paths.filter((p) => findRoute(p)?.write);
    // A write that several screens send (a post's delete, its publish and its update) has a row each.
    expect(
      [...new Set(table.map((r) => r.op))]
        .filter((op) => typeof op === "number")
        .sort((a, b) => Number(a) - Number(b)),
    ).toEqual(writes);
    // Paths are lowercased to compare with the registry's spelling. Unlike the numeric ids above
    // they are not reduced to distinct ones, so a second row for the same path would fail here.
    expect(
      table
        .map((r) => r.op)
        .filter((op): op is string => typeof op === "string")
        .map((p) => p.toLowerCase())
        .sort(),
    ).toEqual(writeRoutes);
  });

  // Guards the choice of the code: if it ever became one of the listed numbers, a screen could
  // take a refusal for success, for an empty list or for another special case.
  it("answers a general refusal with one code that no screen reads as anything else", () => {
    expect(ErrCode.forbidden).toBe(ErrCode.notFound);
    expect([0, 1, 2, 3, 4, 100]).not.toContain(ErrCode.forbidden);
  });

  describe.each(table)("$write", (row) => {
    it.each(row.cases)("when $when answers $code and the app shows $shows", async (c) => {
      // The order is the point: the real server answers first, its code is checked, and that same
      // reply is then fed to the screen.
      const reply = await c.reply();
      expect(reply.errcode).toBe(c.code);
      // The keys come back as strings, hence `Number`. A reply with code 3 must belong to one of
      // the comment writes; the list for 4 is empty, so any write answering 4 fails.
      for (const [code, writes] of Object.entries(NAMED))
        if (reply.errcode === Number(code)) expect(writes).toContain(row.write);
      // Compares whole lists: one expected toast means exactly one after the reply, and null means
      // none at all.
      expect(await row.shown(reply, c.shows !== null)).toEqual(c.shows === null ? [] : [c.shows]);
    });
  });
});
