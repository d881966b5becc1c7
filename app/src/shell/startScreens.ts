// The screens a start shows before the user does anything, known from what is stored: the entry,
// then the consent dialog, the splash, the login or the tab shell with its home feed. Their code
// is fetched as the app starts instead of once the screen before them has run (the entry, the tab
// shell and the home feed come with the first script anyway).

import { readKey, type Stores, storageKeys } from "../script/storageKeys.ts";

export function startScreens(stores: Stores): string[] {
  if (readKey(stores, storageKeys.loadedApp) === null) return ["index"];
  if (readKey(stores, storageKeys.welcome) !== null) return ["index", "welcome"];
  const token = readKey(stores, storageKeys.apitoken);
  return token !== null && token !== "" ? ["index", "main/main", "main/main1"] : ["index", "login/login"];
}
