// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeServer, type Reply } from "../platform/testing/fakeServer.ts";
import { createTestHost, type TestHost } from "../platform/testing/host.ts";
import { mountHost, settle } from "../platform/testing/render.tsx";
import { WAIT } from "../platform/testing/wait.ts";
import { shellRoutes } from "./routes.ts";
import { loginCodeOf } from "./scan.tsx";

/**
 * Kept outside the tests so that the cleanup reaches a mounted host even when a test fails
 * halfway.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  // Tests that fake `setTimeout` leave it faked; the plain 600 ms wait of the offline test would
  // then never end.
  vi.useRealTimers();
});

/**
 * `id` is unknown so that a test can put numbers, empty text or odd characters into an otherwise
 * well-formed code.
 */
const code = (id: unknown) => JSON.stringify({ data: [{ verify_code_id: id }] });

/**
 * By default the user is signed in, the camera is granted and the server accepts; each test states
 * only what differs.
 */
function setup(opts: { reply?: Reply; userID?: string; camera?: boolean; qr?: (string | null)[] }) {
  const { http, posts } = fakeServer(() => opts.reply ?? { errcode: 0, errmsg: "", data: [] });
  const host = createTestHost({
    routes: shellRoutes,
    http,
    storage: { userID: opts.userID ?? "57", apitoken: "tok", appid: "A1" },
    permissions: { camera: opts.camera !== false },
  });
  // Queued before the window opens, because the screen starts scanning as soon as it mounts.
  host.qrAnswers.push(...(opts.qr ?? []));
  const view = mountHost(host);
  unmount = view.unmount;
  host.open("more/scan");
  return { host, posts };
}

const isOpen = (host: TestHost) => host.core.list().some((w) => w.name === "scan");
const confirmDialog = (host: TestHost) => host.pending().find((d) => d.kind === "confirm");

/**
 * Throwing makes `waitFor` try again, and each try first lets pending work settle.
 */
async function until(check: () => boolean) {
  await vi.waitFor(async () => {
    await settle();
    if (!check()) throw new Error("not yet");
  }, WAIT);
}

describe("QR login confirmation", () => {
  it("asks before confirming, posts the code and closes 500 ms after 登录成功", async () => {
    const { host, posts } = setup({ qr: [code("abc-123")] });
    await until(() => confirmDialog(host) !== undefined);
    expect(posts).toHaveLength(0);
    const dialog = confirmDialog(host);
    expect(dialog?.kind === "confirm" && dialog.plan.title).toBe("确认登录网页版");
    // Faked only once the dialog is up and before it is answered, so that the closing timer is set
    // on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    dialog?.answer(1);
    await until(() => host.toasts.length > 0);
    expect(host.toasts.at(-1)?.text).toBe("登录成功");
    expect(posts[0].path.endsWith("api/login.asmx/appScan")).toBe(true);
    expect(posts[0].body).toMatchObject({
      verify_code_id: "abc-123",
      isUpload: true,
      apitoken: "tok",
    });
    expect(posts[0].headers["Content-Type"]).toBe("text/plain");
    // 499 ms and then 1 ms bracket the delay: a shorter one fails the first check, a longer one
    // the second.
    vi.advanceTimersByTime(499);
    expect(isOpen(host)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isOpen(host)).toBe(false);
  });

  it("a refusal by the user sends nothing and closes the scan", async () => {
    const { host, posts } = setup({ qr: [code(42)] });
    await until(() => confirmDialog(host) !== undefined);
    // Buttons count from 1, so 2 is 取消; `runScan` closes on any answer but 1.
    confirmDialog(host)?.answer(2);
    await until(() => !isOpen(host));
    expect(posts).toHaveLength(0);
  });

  it("a refusal by the server shows 登录失败 and closes after 500 ms", async () => {
    // The server's own `errmsg` is set here to show that the toast stays the fixed 登录失败.
    const { host } = setup({ qr: [code("x1")], reply: { errcode: 4, errmsg: "二维码已失效", data: [] } });
    await until(() => confirmDialog(host) !== undefined);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    confirmDialog(host)?.answer(1);
    await until(() => host.toasts.length > 0);
    expect(host.toasts.at(-1)?.text).toBe("登录失败");
    vi.advanceTimersByTime(500);
    expect(isOpen(host)).toBe(false);
  });

  it("a failed transport leaves the window open", async () => {
    const { host } = setup({ qr: [code("x1")], reply: new Error("offline") });
    await until(() => confirmDialog(host) !== undefined);
    confirmDialog(host)?.answer(1);
    await until(() => host.toasts.length > 0);
    // Waits in real time past the 500 ms closing delay, so a close wrongly scheduled after the
    // failure would show.
    await new Promise((r) => setTimeout(r, 600));
    expect(isOpen(host)).toBe(true);
  });

  it("cancelling the scanner closes the window without a request", async () => {
    const { host, posts } = setup({ qr: [null] });
    await until(() => !isOpen(host));
    expect(posts).toHaveLength(0);
  });

  // The rows fail at successive steps of `loginCodeOf`: parsing, the `data` array, its first
  // element, and the character pattern, which allows no space or angle bracket.
  it.each([
    ["plain text", "hello"],
    ["JSON without data", '{"verify_code_id":"a"}'],
    ["an empty data list", '{"data":[]}'],
    ["an id with odd characters", code("a b<script>")],
  ])("%s sends nothing", async (_t, text) => {
    const { host, posts } = setup({ qr: [text] });
    await until(() => host.toasts.length > 0);
    expect(host.toasts.at(-1)?.text).toBe("无法识别该二维码");
    expect(confirmDialog(host)).toBeUndefined();
    expect(posts).toHaveLength(0);
  });

  it("asks for the camera when it is not granted, and goes on whatever the answer", async () => {
    // The null scan result closes the window, which shows that the scanner was still reached after
    // the permission request.
    const { host } = setup({ camera: false, qr: [null] });
    await until(() => !isOpen(host));
    expect(host.permissionRequests).toEqual(["camera"]);
  });

  it("a visitor gets the login prompt instead of the scanner", async () => {
    const { host, posts } = setup({ userID: "4", qr: [code("abc")] });
    await until(() => host.pending().length > 0);
    const prompt = confirmDialog(host);
    expect(prompt?.kind === "confirm" && prompt.plan.title).toBe("该功能需要登陆后体验");
    prompt?.answer(2);
    await until(() => !isOpen(host));
    // The queued code is still there, so the scanner never took it.
    expect(host.qrAnswers).toHaveLength(1);
    expect(posts).toHaveLength(0);
  });

  // A whole number becomes text, 123 giving "123"; an empty id fails the pattern's minimum of one
  // character, and a null element is no record.
  it.each([
    [code("abc"), "abc"],
    [code(123), "123"],
    [code(""), null],
    ['{"data":[null]}', null],
  ])("reads the login code of %s", (text, id) => {
    expect(loginCodeOf(text)).toBe(id);
  });
});
