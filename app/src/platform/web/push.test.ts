// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { memoryStore } from "../testing/host.ts";
import { WAIT } from "../testing/wait.ts";
import { PUSH_ALIAS_PATH, parseEventStream, readPushMessage, webPush } from "./push.ts";

describe("event stream reading", () => {
  it("splits complete events and keeps the rest", () => {
    // A blank line ends an event. The input holds a comment block, which yields no event, then one
    // complete event and one cut off in its second field name.
    const { events, rest } = parseEventStream(': ping\n\nevent: push\ndata: {"a":1}\n\nevent: push\nda');
    expect(events).toEqual([{ event: "push", data: '{"a":1}' }]);
    // The rest begins at the cut event's first character, so the next chunk can be appended to it
    // and parsed again.
    expect(rest).toBe("event: push\nda");
  });

  // Fields of the wrong type fall back one by one (title 5 becomes "", an array as `extra` becomes
  // {}), whereas text that is not a JSON object gives null instead of throwing.
  it.each([
    [
      '{"id":3,"title":"t","content":"c","extra":{"categoryId":3}}',
      { id: 3, title: "t", content: "c", extra: { categoryId: 3 } },
    ],
    ['{"title":5,"extra":[1]}', { id: undefined, title: "", content: "", extra: {} }],
    ["not json", null],
    ["[1]", null],
  ])("reads %s", (text, message) => {
    // `toEqual` treats an undefined `id` and an absent one alike.
    expect(readPushMessage(text)).toEqual(message);
  });
});

/**
 * Enqueues every chunk at the start and never closes, so a reader gets them all and then waits, as
 * on a connection held open.
 */
function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const enc = new TextEncoder();
  return new ReadableStream({
    start(ctl) {
      for (const c of chunks) ctl.enqueue(enc.encode(c));
    },
  });
}

describe("webPush", () => {
  it("registers, streams with the id in a header, shows a banner and reports its tap", async () => {
    const calls: { url: string; init?: RequestInit }[] = [];
    const fetchFn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      calls.push({ url: String(url), init });
      // Answers go by the end of the URL; whatever is neither registration nor alias gets the
      // event stream.
      if (String(url).endsWith("register"))
        return new Response(JSON.stringify({ errcode: 0, data: [{ registrationId: "rid-1" }] }));
      if (String(url).endsWith(PUSH_ALIAS_PATH))
        return new Response(JSON.stringify({ errcode: 0, data: [] }));
      return new Response(
        streamOf([
          `event: push\ndata: ${JSON.stringify({ id: 9, title: "新消息", content: "<b>hi</b>", extra: { categoryId: 3 } })}\n\n`,
        ]),
        { headers: { "Content-Type": "text/event-stream" } },
      );
    }) as unknown as typeof fetch;
    const prefs = memoryStore();
    const push = webPush({
      baseUrl: "http://srv/",
      systemType: "android",
      prefs,
      storage: memoryStore({ apitoken: "tok" }),
      fetchFn,
    });
    const tapped = vi.fn();
    push.onNotificationTapped(tapped);
    await push.init();
    expect(await push.registrationId()).toBe("rid-1");
    expect(prefs.get("push.registrationId")).toBe("rid-1");
    // The banner comes from the streamed event, for which the test holds no promise, so it polls.
    await vi.waitFor(() => expect(document.querySelector(".vt-push-banner")).not.toBeNull(), WAIT);
    const stream = calls.find((c) => c.url.endsWith("push/stream"));
    // Matching the whole URL shows that the id is not in the query; the header checked next
    // carries it.
    expect(stream?.url).toBe("http://srv/push/stream");
    expect(((stream?.init?.headers ?? {}) as Record<string, string>)["X-Push-Registration"]).toBe("rid-1");
    const banner = document.querySelector(".vt-push-banner") as HTMLButtonElement;
    // No `b` element, yet the tags appear in the text: the content was inserted as plain text, not
    // parsed as HTML.
    expect(banner.querySelector("b")).toBeNull();
    expect(banner.textContent).toBe("新消息<b>hi</b>");
    banner.click();
    expect(tapped).toHaveBeenCalledWith(expect.objectContaining({ id: 9, extra: { categoryId: 3 } }));
    expect(document.querySelector(".vt-push-banner")).toBeNull();

    expect(await push.bindAlias("57", ["tag1"])).toBe(true);
    const alias = calls.find((c) => c.url.endsWith(PUSH_ALIAS_PATH));
    // The body joins the issued id and the call's arguments with the `apitoken` from storage.
    expect(JSON.parse(String(alias?.init?.body))).toEqual({
      registrationId: "rid-1",
      alias: "57",
      tags: ["tag1"],
      apitoken: "tok",
    });
  });

  it("fails to start when the server issues no id", async () => {
    // The response has the default status 200, so only the body's `errcode` and empty `data` tell
    // of the refusal.
    const fetchFn = (async () => new Response('{"errcode":1,"data":[]}')) as unknown as typeof fetch;
    const push = webPush({
      baseUrl: "http://srv/",
      systemType: "android",
      prefs: memoryStore(),
      storage: memoryStore(),
      fetchFn,
    });
    await expect(push.init()).rejects.toThrow();
    expect(await push.registrationId()).toBeNull();
  });
});
