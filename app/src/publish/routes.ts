import type { RouteTable } from "../platform/core.ts";

export const publishRoutes: RouteTable = {
  "more/caogao": () => import("./caogao.tsx"),
  "more/caogaoF": () => import("./caogaoF.tsx"),
};
