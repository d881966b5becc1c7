import type { RouteTable } from "../platform/core.ts";

const placeholder = () => import("./placeholder.tsx");

export const shellRoutes: RouteTable = {
  index: placeholder,
};
