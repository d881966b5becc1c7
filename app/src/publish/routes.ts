/*
 * Maps the path of each publishing screen to a function that imports its module, so a screen's
 * code is loaded when its route is called rather than with this table.
 */
import type { RouteTable } from "../platform/core.ts";

/**
 * A window and its frame have separate entries: `search/searchLabel` names `searchLabelF` as its
 * frame, so renaming one key without the code that opens it breaks the pair.
 */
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
  "edit/articleEdit": () => import("./articleEdit.tsx"),
  "edit/articleEditF": () => import("./articleEditF.tsx"),
};
