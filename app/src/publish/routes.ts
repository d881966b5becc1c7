import type { RouteTable } from "../platform/core.ts";
import { houseRoutes } from "./house/routes.ts";

export const publishRoutes: RouteTable = {
  "main/upload": () => import("./upload.tsx"),
  "common/imgView": () => import("./imgView.tsx"),
  "common/imgEdit": () => import("./imgEdit.tsx"),
  "common/imgClip": () => import("./imgClip.tsx"),
  "common/imgClipForPhoto": () => import("./imgClipForPhoto.tsx"),
  "search/searchLabel": () => import("./searchLabel.tsx"),
  "search/searchLabelF": () => import("./searchLabelF.tsx"),
  "add/video": () => import("./video.tsx"),
  "add/videoF": () => import("./videoF.tsx"),
  "edit/videoEdit": () => import("./videoEdit.tsx"),
  "edit/videoEditF": () => import("./videoEditF.tsx"),
  "search/searchGood": () => import("./searchGood.tsx"),
  "search/searchGoodF": () => import("./searchGoodF.tsx"),
  "search/goodsLink": () => import("./goodsLink.tsx"),
  "search/goodsLinkF": () => import("./goodsLinkF.tsx"),
  "add/article": () => import("./article.tsx"),
  "add/articleF": () => import("./articleF.tsx"),
  "add/photo": () => import("./photo.tsx"),
  "add/photoF": () => import("./photoF.tsx"),
  "more/caogao": () => import("./caogao.tsx"),
  "more/caogaoF": () => import("./caogaoF.tsx"),
  "add/addHouse": () => import("./addHouse.tsx"),
  "add/addHouseF": () => import("./addHouseF.tsx"),
  ...houseRoutes("add/house"),
};
