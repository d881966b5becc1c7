import type { RouteTable } from "../platform/core.ts";

export const publishRoutes: RouteTable = {
  "search/searchGood": () => import("./searchGood.tsx"),
  "search/searchGoodF": () => import("./searchGoodF.tsx"),
  "search/goodsLink": () => import("./goodsLink.tsx"),
  "search/goodsLinkF": () => import("./goodsLinkF.tsx"),
};
