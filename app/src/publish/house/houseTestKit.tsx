// What the house composer's and the house editor's screen tests share: a phone on the fake app
// server with the publishing screens, the windows under the screen (the tab shell, whose
// `reloadMain` is heard), pictures in the phone's files, uploads answered with numbered addresses
// (`https://cdn.test/1.jpg`, …), and the readings of the form and of what was sent.

import { act } from "preact/test-utils";
import { vi } from "vitest";
import type { Post, Reply } from "../../platform/testing/fakeServer.ts";
import type { Params } from "../../platform/types.ts";
import { type Phone, settle, startPhone, view } from "../../shell/testKit.tsx";
import { publishRoutes } from "../routes.ts";

export const isWrite = (p: Post) => p.path.endsWith("updateinfodata");
export const isUpload = (p: Post) => p.path.endsWith("uploadfile");

export interface HouseScreenSetup {
  storage: Record<string, string>;
  /** The server's replies other than uploads. */
  answer(p: Post): Reply | Promise<Reply>;
  /** Files the phone holds before the screen opens, by name. */
  files?: string[];
  /** Windows opened above the tab shell before the screen: route, page parameters, name. */
  under: [string, Params, string?][];
  /** The screen's window: route, page parameters, and the window's and its frame's names. */
  screen: { route: string; params: Params; window: string; frame: string };
}

export interface HouseScreen {
  phone: Phone;
  /** The files of `files`, in order. */
  paths: string[];
  /** `reloadMain` as the tab shell heard it. */
  heard: string[];
  frame(): HTMLElement;
  bar(): HTMLElement;
}

export async function openHouseScreen(s: HouseScreenSetup): Promise<HouseScreen> {
  let uploaded = 0;
  const phone = await startPhone({
    extraRoutes: publishRoutes,
    storage: s.storage,
    answer: (p) => {
      if (!isUpload(p)) return s.answer(p);
      uploaded += 1;
      return { errcode: 0, errmsg: "", data: [{ after: `https://cdn.test/${uploaded}.jpg` }] };
    },
  });
  const { host } = phone;
  const paths: string[] = [];
  for (const name of s.files ?? []) {
    paths.push(await host.platform.files.write(new Blob([name], { type: "image/jpeg" }), `album/${name}`));
  }
  vi.useFakeTimers();
  const heard: string[] = [];
  host.screen("main/main", {}, "main").on("reloadMain", () => heard.push("reloadMain"));
  host.open("main/main1", {}, "main");
  for (const [route, params, name] of s.under) host.open(route, params, name);
  const { route, params, window, frame } = s.screen;
  host.open(route, params);
  await settle();
  const screen = {
    phone,
    paths,
    heard,
    frame: () => view(phone.root, window, frame) as HTMLElement,
    bar: () => view(phone.root, window) as HTMLElement,
  };
  if (!screen.frame()) throw new Error(`${route} did not open`);
  return screen;
}

/** An app-wide event, as a field page or the clipper sends it. */
export async function sendEvent(phone: Phone, name: string, payload: unknown): Promise<void> {
  await act(() => phone.host.platform.events.send(name, payload));
  await settle();
}

export const factRow = (s: HouseScreen, label: string) =>
  [...s.frame().querySelectorAll(".hs-row")].find(
    (r) => r.querySelector(".hs-row-label")?.textContent === label,
  );
export const factValue = (s: HouseScreen, label: string) =>
  factRow(s, label)?.querySelector(".hs-row-value")?.textContent;

/** The names of the spaces or the questions, as their lists show them. */
export const listed = (s: HouseScreen, testid: "space" | "question") =>
  [...s.frame().querySelectorAll(`[data-testid="${testid}"]`)].map((e) => e.firstElementChild?.textContent);

/** Answers the oldest open dialog: a button of a confirm, or a prompt's button with its text. */
export async function answerDialog(phone: Phone, n: number, text?: string): Promise<void> {
  const d = phone.host.pending()[0];
  if (!d || d.kind === "wheel") throw new Error("no dialog open");
  if (d.kind === "prompt") d.answer(n, text);
  else d.answer(n);
  await settle();
}

export const openWindows = (phone: Phone) => phone.host.core.list().map((w) => w.name);
export const sentWrites = (phone: Phone) => phone.server.posts.filter(isWrite);
export const sentRecord = (phone: Phone, i = 0) =>
  (sentWrites(phone)[i].body.data as Record<string, unknown>[])[0];
export const uploadedFiles = (phone: Phone) => phone.server.posts.filter(isUpload).map((p) => p.files?.file);

/** The readings above bound to the test file's current phone. */
export function onPhone(current: () => Phone) {
  return {
    send: (name: string, payload: unknown) => sendEvent(current(), name, payload),
    answer: (n: number, text?: string) => answerDialog(current(), n, text),
    windows: () => openWindows(current()),
    writes: () => sentWrites(current()),
    record: (i = 0) => sentRecord(current(), i),
    uploads: () => uploadedFiles(current()),
  };
}
