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
  "add/addHouse": () => import("./addHouse.tsx"),
  "add/addHouseF": () => import("./addHouseF.tsx"),
  ...houseRoutes("add/house"),
};
