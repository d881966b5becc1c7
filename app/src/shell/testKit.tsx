// Test helpers of the shell screens: a host with the shell's routes and placeholders for everything
// else, on the screen tests' fake app server.

import { options } from "preact";
import { act } from "preact/test-utils";
import { vi } from "vitest";
import type { RouteTable } from "../platform/core.ts";
import { type Answer, type FakeServer, fakeServer } from "../platform/testing/fakeServer.ts";
import { createTestHost, type TestHost, type TestHostOptions } from "../platform/testing/host.ts";
import { mountHost, settle as settleRounds } from "../platform/testing/render.tsx";
import { routes as appRoutes } from "../routes.ts";
import { shellRoutes } from "./routes.ts";

// Effects normally wait for the next frame, which fake timers never bring: let them run as soon as
// the render is done, so screens start the same way under real and fake time.
(options as { requestAnimationFrame?: (cb: () => void) => void }).requestAnimationFrame = (cb) => {
  void Promise.resolve().then(cb);
};

export interface Phone {
  host: TestHost;
  server: FakeServer;
  root: HTMLElement;
  unmount(): void;
}

export async function startPhone(
  opts: TestHostOptions & { answer?: Answer; extraRoutes?: RouteTable } = {},
): Promise<Phone> {
  const server = fakeServer(opts.answer);
  // Every other area's screen stands as a placeholder here, so shell tests stay about the shell.
  const placeholder = () => import("./placeholder.tsx");
  const others = Object.fromEntries(Object.keys(appRoutes).map((r) => [r, placeholder]));
  const routes = { ...others, ...shellRoutes, ...opts.extraRoutes };
  // Loaded up front, so a screen appears within a few settled rounds even under fake timers.
  await Promise.all(Object.values(routes).map((load) => load()));
  const host = createTestHost({ ...opts, routes, http: server.http });
  const { root, unmount } = mountHost(host);
  return { host, server, root, unmount };
}

/** The rendered element of a window (or of a frame in it). */
export function view(root: HTMLElement, window: string, frame?: string): HTMLElement | null {
  const w = root.querySelector<HTMLElement>(`.vt-window[data-window="${window}"]`);
  if (!w || frame === undefined) return w;
  return w.querySelector<HTMLElement>(`.vt-frame[data-name="${frame}"]`);
}

/** The button (or element) with exactly this text inside `el`. */
export function byText(el: ParentNode | null, text: string): HTMLElement {
  const found = [...(el?.querySelectorAll<HTMLElement>("button, span, a, p, h1, h2") ?? [])].find(
    (e) => e.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no element with text ${text}`);
  return found;
}

export async function tap(el: HTMLElement): Promise<void> {
  await act(() => {
    el.click();
  });
  await settle();
}

export async function type(input: HTMLInputElement, value: string): Promise<void> {
  await act(() => {
    input.value = value;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

export function input(el: ParentNode | null, placeholder: string): HTMLInputElement {
  const found = el?.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!found) throw new Error(`no input ${placeholder}`);
  return found;
}

/** Advances fake time and lets replies and renders land. */
export async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

export const toastTexts = (host: TestHost) => host.toasts.map((t) => t.text);

/** Lets lazy screens, replies and the screens they open land. */
export const settle = (rounds = 20) => settleRounds(rounds);
