// Routes that later parts of the app will fill; until then they open the placeholder page.

import type { RouteTable } from "./platform/core.ts";

const placeholder = () => import("./shell/placeholder.tsx");

const pending = ["main/main", "main/main1", "login/login", "welcome"];

export const placeholderRoutes: RouteTable = Object.fromEntries(pending.map((r) => [r, placeholder]));
