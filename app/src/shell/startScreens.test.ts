/*
 * Checks which screens a start will show, worked out from stored keys alone. Each case fills a
 * memory store, passes it to startScreens and compares the list in order; a second test holds the
 * names against the app's route table.
 */
import { describe, expect, it } from "vitest";
import { memoryStore } from "../platform/testing/host.ts";
import { routes } from "../routes.ts";
import { startScreens } from "./startScreens.ts";

/**
 * Keys under test go into storage; prefs stays empty.
 */
const stores = (storage: Record<string, string>) => ({ storage: memoryStore(storage), prefs: memoryStore() });

describe("the screens a start shows", () => {
  it.each([
    ["a first run asks for consent on the entry alone", {}, ["index"]],
    [
      "a stored splash comes next",
      { loadedApp: "true", welcome: '{"cover_link":"a.jpg"}' },
      ["index", "welcome"],
    ],
    ["signed out: the login", { loadedApp: "true", apitoken: "" }, ["index", "login/login"]],
    [
      "signed in: the tab shell and its home feed",
      { loadedApp: "true", apitoken: "t" },
      ["index", "main/main", "main/main1"],
    ],
  ])("%s", (_name, storage, screens) => {
    expect(startScreens(stores(storage))).toEqual(screens);
  });

  it("names only routes that have a screen", () => {
    const starts: Record<string, string>[] = [
      {},
      { loadedApp: "true", apitoken: "t" },
      { loadedApp: "true" },
    ];
    // Own properties only, so a name inherited from Object.prototype would not pass as a route.
    for (const storage of starts)
      for (const r of startScreens(stores(storage))) expect(Object.hasOwn(routes, r)).toBe(true);
  });
});
