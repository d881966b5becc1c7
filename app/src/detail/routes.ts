import type { RouteTable } from "../platform/core.ts";

export const detailRoutes: RouteTable = {
  "detail/article": () => import("./article.tsx"),
  "detail/articleF": () => import("./articleF.tsx"),
  "detail/photo": () => import("./photo.tsx"),
  "detail/photoF": () => import("./photoF.tsx"),
  "detail/house": () => import("./house.tsx"),
  "detail/houseF": () => import("./houseF.tsx"),
  "detail/video": () => import("./video.tsx"),
  "detail/videoF": () => import("./videoF.tsx"),
  "detail/goodsDetail": () => import("./goodsDetail.tsx"),
  "detail/goodsDetailF": () => import("./goodsDetailF.tsx"),
  // The comment composer lives with the details it serves, under the page name it has always had.
  "common/commont": () => import("./commont.tsx"),
};
