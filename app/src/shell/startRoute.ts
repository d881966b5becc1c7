// The road on after start-up and splash: the login window when nobody is signed in, else the tab
// shell. Both are opened by name, so opening one that is already open starts it afresh.

import type { ScreenContext } from "../platform/types.ts";
import { readKey, storageKeys } from "../script/storageKeys.ts";
import { openwindow } from "../script/toolkit.ts";

export function signedIn(ctx: ScreenContext): boolean {
  const token = readKey(ctx.platform, storageKeys.apitoken);
  return token !== null && token !== "";
}

export function openLogin(ctx: ScreenContext): void {
  openwindow(ctx, { _url: "/login/login", name: "login", bounces: false });
}

export function openMain(ctx: ScreenContext): void {
  openwindow(ctx, { _url: "/main/main", name: "main", bounces: false });
}

export function routeOn(ctx: ScreenContext): void {
  if (signedIn(ctx)) openMain(ctx);
  else openLogin(ctx);
}
