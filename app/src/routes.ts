// The one table from route to screen module. Each part of the app lists its own routes; a part's
// own entry replaces a placeholder of the same route.

import { businessRoutes } from "./business/routes.ts";
import { detailRoutes } from "./detail/routes.ts";
import { discoveryRoutes } from "./discovery/routes.ts";
import { messageRoutes } from "./message/routes.ts";
import { placeholderRoutes } from "./placeholders.ts";
import type { RouteTable } from "./platform/core.ts";
import { profileRoutes } from "./profile/routes.ts";
import { publishRoutes } from "./publish/routes.ts";
import { shellRoutes } from "./shell/routes.ts";

/** Every route that has a screen. */
export const builtRoutes: RouteTable = {
  ...shellRoutes,
  ...discoveryRoutes,
  ...detailRoutes,
  ...publishRoutes,
  ...profileRoutes,
  ...messageRoutes,
  ...businessRoutes,
};

export const routes: RouteTable = { ...placeholderRoutes, ...builtRoutes };
