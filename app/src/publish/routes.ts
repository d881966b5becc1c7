import type { RouteTable } from "../platform/core.ts";

export const publishRoutes: RouteTable = {
  "add/photo": () => import("./photo.tsx"),
  "add/photoF": () => import("./photoF.tsx"),
  "more/caogao": () => import("./caogao.tsx"),
  "more/caogaoF": () => import("./caogaoF.tsx"),
};
