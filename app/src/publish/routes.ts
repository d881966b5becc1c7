import type { RouteTable } from "../platform/core.ts";
import { houseRoutes } from "./house/routes.ts";

export const publishRoutes: RouteTable = {
  ...houseRoutes("add/house"),
};
