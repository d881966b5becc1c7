/*
 * Exports a route table that holds no routes at all.
 */
import type { RouteTable } from "../platform/core.ts";

export const messageRoutes: RouteTable = {};
