// The article composer and the article editor as their screen tests drive them: the window open on
// the fake app server (uploads answered with numbered addresses, the write and the detail read
// as the test says), the body typed in the test host's editing area, the frame's functions run
// as its window and the pickers run them, and what the last write carried.

import { act } from "preact/test-utils";
import { afterEach, expect, vi } from "vitest";
import type { ScreenInstance } from "../platform/core.ts";
import { fakeServer, type Post, type Reply } from "../platform/testing/fakeServer.ts";
import { createTestHost, type TestHost } from "../platform/testing/host.ts";
import { mountHost, settle } from "../platform/testing/render.tsx";
import { WAIT } from "../platform/testing/wait.ts";
import type { SystemType } from "../platform/types.ts";
import { routes } from "../routes.ts";
import { decodeBody } from "../script/articleBody.tsx";

export const isWrite = (p: Post) => p.path.endsWith("updateinfodata");
export const isUpload = (p: Post) => p.path.endsWith("uploadfile");
export const isDetail = (p: Post) => p.path.endsWith("detailsinfo");

export interface ArticleScreen {
  host: TestHost;
  root: HTMLElement;
  posts: Post[];
  /** Runs a function of the frame, as its window, the clipper or the goods picker does. */
  run(fn: string, ...args: unknown[]): Promise<void>;
  area(): TestHost["editors"][number];
  /** The record of the last write. */
  written(): Record<string, unknown>;
  writes(): Post[];
  toasts(): string[];
  /** The names of the open windows, bottom first. */
  stack(): string[];
  /** A local picture file, as the album or the clipper leaves one. */
  file(name: string): Promise<string>;
  unmount(): void;
}

export interface ArticleScreenOptions {
  route: "add/article" | "edit/articleEdit";
  params?: Record<string, unknown>;
  write?: Reply | (() => Reply | Promise<Reply>);
  /** The detail read's answer (the editor's load). */
  detail?: Reply | Promise<Reply>;
  /** Answers an upload by its number from 1; the default stores it as `https://up.test/<n>.jpg`. */
  upload?: (n: number) => Reply;
  systemType?: SystemType;
  storage?: Record<string, string>;
  /** Answers for anything else (the goods picker's lists). */
  other?: (p: Post) => Reply;
  /** Windows opened below the screen first, blank, by name ("main", the detail screen). */
  under?: string[];
}

export async function openArticleScreen(opts: ArticleScreenOptions): Promise<ArticleScreen> {
  let uploads = 0;
  const server = fakeServer((p) => {
    if (isUpload(p)) {
      uploads += 1;
      return opts.upload?.(uploads) ?? { errcode: 0, data: [{ after: `https://up.test/${uploads}.jpg` }] };
    }
    if (isWrite(p)) return typeof opts.write === "function" ? opts.write() : opts.write;
    if (isDetail(p)) return opts.detail;
    return opts.other?.(p) ?? { errcode: 1, data: [] };
  });
  const host = createTestHost({
    routes: { ...routes, "test/blank": () => Promise.resolve({ default: () => null }) },
    http: server.http,
    systemType: opts.systemType,
    storage: {
      userID: "5",
      apitoken: "t",
      userInfo: JSON.stringify({ user_id: 5, nick_name: "小王" }),
      ...opts.storage,
    },
  });
  const view = mountHost(host);
  const window = opts.route.split("/")[1];
  const frame = { window, frame: `${window}F` };
  for (const name of opts.under ?? []) host.open("test/blank", {}, name);
  host.open(opts.route, opts.params ?? {});
  await vi.waitFor(async () => {
    await settle();
    const f = host.find(frame.window, frame.frame) as ScreenInstance | undefined;
    // The frame's functions are there once its effects have run.
    if (host.editors.length === 0 || f?.exposedFn("upload") === undefined) throw new Error("not drawn");
  }, WAIT);
  const writes = () => server.posts.filter(isWrite);
  return {
    host,
    root: view.root,
    posts: server.posts,
    async run(fn, ...args) {
      act(() => {
        host.platform.windows.call(frame, fn, ...args);
      });
      await settle(10);
    },
    area: () => host.editors[host.editors.length - 1],
    written() {
      return (writes().at(-1)?.body.data?.[0] ?? {}) as Record<string, unknown>;
    },
    writes,
    toasts: () => host.toasts.map((t) => t.text),
    stack: () => host.platform.windows.list().map((w) => w.name),
    file: (name) => host.platform.files.write(new Blob([name], { type: "image/jpeg" }), `image/${name}.jpg`),
    unmount: view.unmount,
  };
}

/**
 * The opener of one route for a test file, with the file's own defaults; the screen a test opened
 * goes away after it.
 */
export function articleScreens(
  route: ArticleScreenOptions["route"],
  defaults: Omit<ArticleScreenOptions, "route"> = {},
): (opts?: Omit<ArticleScreenOptions, "route">) => Promise<ArticleScreen> {
  let open: ArticleScreen | null = null;
  afterEach(() => {
    open?.unmount();
    open = null;
  });
  return async (opts = {}) => {
    open = await openArticleScreen({ route, ...defaults, ...opts });
    return open;
  };
}

export const typeTitle = async (c: ArticleScreen, text: string) => {
  const input = c.root.querySelector(".pa-title") as HTMLInputElement;
  act(() => {
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  await settle();
};

export const typeBody = async (c: ArticleScreen, text: string) => {
  act(() => c.area().type(text));
  await settle();
};

export const chooseCover = async (c: ArticleScreen) => c.run("setClipImhPath", await c.file("cover"));

export const markupOf = (record: Record<string, unknown>) => decodeBody(record.description);

/** Answers the first open dialog or sheet with its button `n` (1 the first). */
export async function answer(host: TestHost, n: number) {
  await vi.waitFor(() => expect(host.pending().length).toBeGreaterThan(0), WAIT);
  const d = host.pending()[0];
  if (d.kind === "wheel") throw new Error("a wheel, not a dialog");
  act(() => d.answer(n));
  await settle(10);
}
