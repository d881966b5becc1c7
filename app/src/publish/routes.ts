import type { RouteTable } from "../platform/core.ts";

export const publishRoutes: RouteTable = {
  "add/video": () => import("./video.tsx"),
  "add/videoF": () => import("./videoF.tsx"),
  "edit/videoEdit": () => import("./videoEdit.tsx"),
  "edit/videoEditF": () => import("./videoEditF.tsx"),
};
