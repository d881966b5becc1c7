/*
 * Guards the merge in routes.ts: a placeholder key that builtRoutes also holds would be overridden
 * there without notice.
 */
import { describe, expect, it } from "vitest";
import { placeholderRoutes } from "./placeholders.ts";
import { builtRoutes } from "./routes.ts";

describe("placeholders", () => {
  it("stand only for routes no area has a screen for", () => {
    expect(Object.keys(placeholderRoutes).filter((r) => Object.hasOwn(builtRoutes, r))).toEqual([]);
  });
});
