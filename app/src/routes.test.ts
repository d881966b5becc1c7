import { describe, expect, it } from "vitest";
import { businessRoutes } from "./business/routes.ts";
import { detailRoutes } from "./detail/routes.ts";
import { discoveryRoutes } from "./discovery/routes.ts";
import { messageRoutes } from "./message/routes.ts";
import { placeholderRoutes } from "./placeholders.ts";
import { profileRoutes } from "./profile/routes.ts";
import { publishRoutes } from "./publish/routes.ts";
import { shellRoutes } from "./shell/routes.ts";

describe("placeholders", () => {
  it("stand only for routes no area has a screen for", () => {
    const built = Object.keys({
      ...shellRoutes,
      ...discoveryRoutes,
      ...detailRoutes,
      ...publishRoutes,
      ...profileRoutes,
      ...messageRoutes,
      ...businessRoutes,
    });
    expect(Object.keys(placeholderRoutes).filter((r) => built.includes(r))).toEqual([]);
  });
});
