import type { RouteTable } from "../platform/core.ts";

export const publishRoutes: RouteTable = {
  "main/upload": () => import("./upload.tsx"),
  "common/imgView": () => import("./imgView.tsx"),
  "common/imgEdit": () => import("./imgEdit.tsx"),
  "common/selectImg": () => import("./selectImg.tsx"),
  "common/selectImgF": () => import("./selectImgF.tsx"),
  "common/testVideo": () => import("./testVideo.tsx"),
  "common/videoView": () => import("./videoView.tsx"),
  "common/imgClip": () => import("./imgClip.tsx"),
  "common/imgClipForPhoto": () => import("./imgClipForPhoto.tsx"),
  "search/searchLabel": () => import("./searchLabel.tsx"),
  "search/searchLabelF": () => import("./searchLabelF.tsx"),
};
