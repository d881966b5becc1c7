/*
 * Runs initRongyun against a test host whose HTTP layer records each JSON post and answers with a
 * prepared reply or error. The host starts with an older chat identity, so a full replacement can
 * be told from an untouched one. The call returns nothing to await, so the tests poll for an
 * effect, or pause briefly before checking that something did not happen.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestHost } from "../platform/testing/host.ts";
import { WAIT } from "../platform/testing/wait.ts";
import type { Http, JsonPost } from "../platform/types.ts";
import { chatTokenPath, initRongyun } from "./rongyun.ts";

function setup(reply: { status: number; text: string } | Error, userID = "7") {
  const posts: JsonPost[] = [];
  const http: Http = {
    async postJson(req) {
      // Recorded before the error is thrown, so a failed transport still counts as a request that
      // was made.
      posts.push(req);
      if (reply instanceof Error) throw reply;
      return reply;
    },
    postForm: async () => ({ status: 500, text: "" }),
    postMultipart: async () => ({ status: 500, text: "" }),
    download: async () => "",
  };
  const host = createTestHost({
    http,
    storage: { userID, apitoken: "tok", appid: "A1" },
    prefs: { zh: "旧名", id: "7", tx: "old.png" },
  });
  host.storage.set("rongyunToken", "old-token");
  return { host, posts, ctx: host.screen("main/main1") };
}

const ok = (data: unknown) => ({ status: 200, text: JSON.stringify({ errcode: 0, errmsg: "", data }) });

describe("initRongyun", () => {
  it("asks the app server, never the provider, and stores the whole identity", async () => {
    const s = setup(ok([{ token: "rc-token-1", userId: "7" }]));
    initRongyun(s.ctx, "小王", "7", "http://srv/a.png");
    await vi.waitFor(() => expect(s.host.storage.get("rongyunToken")).toBe("rc-token-1"), WAIT);
    expect(s.posts).toHaveLength(1);
    expect(s.posts[0].url).toBe(s.host.platform.settings.baseUrl + chatTokenPath);
    const body = JSON.parse(s.posts[0].body);
    expect(body).toMatchObject({ apitoken: "tok", userID: "7" });
    // Nothing secret travels from the app: no signature headers of the provider.
    expect(Object.keys(s.posts[0].headers).some((h) => h.startsWith("RC-"))).toBe(false);
    // The token is written first and the other keys follow in the same callback without a pause,
    // so once the new token is seen these can be checked at once.
    expect(s.host.prefs.dump()).toMatchObject({ zh: "小王", id: "7", tx: "http://srv/a.png" });
  });

  it.each([
    ["a reply without a token", ok([{}])],
    ["a refusal", { status: 200, text: '{"errcode":3,"errmsg":"no","data":[]}' }],
    ["a transport failure", new Error("offline")],
  ])("%s leaves the previous identity and shows nothing", async (_t, reply) => {
    const s = setup(reply);
    initRongyun(s.ctx, "小王", "7", "a.png");
    await vi.waitFor(() => expect(s.posts).toHaveLength(1), WAIT);
    // The recorded post shows only that the request left; this pause lets the reply be handled
    // before the old values are checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(s.host.storage.get("rongyunToken")).toBe("old-token");
    expect(s.host.prefs.dump()).toMatchObject({ zh: "旧名", tx: "old.png" });
    expect(s.host.toasts).toEqual([]);
  });

  it("asks nothing for the visitor account", async () => {
    // The visitor check reads the stored id, so "4" has to be set here as well as passed to the
    // call.
    const s = setup(ok([{ token: "x" }]), "4");
    initRongyun(s.ctx, "游客", "4", "");
    await new Promise((r) => setTimeout(r, 10));
    expect(s.posts).toHaveLength(0);
  });
});
