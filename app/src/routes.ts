// The one table from route to screen module. Each part of the app lists its own routes; a part's
// own entry replaces a placeholder of the same route.

import { placeholderRoutes } from "./placeholders.ts";
import type { RouteTable } from "./platform/core.ts";
import { shellRoutes } from "./shell/routes.ts";

export const routes: RouteTable = {
  ...placeholderRoutes,
  ...shellRoutes,
};
