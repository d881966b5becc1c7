// Routes that later parts of the app will fill; until then they open the placeholder page.

import type { RouteTable } from "./platform/core.ts";

const placeholder = () => import("./shell/placeholder.tsx");

const pending = [
  // Opened by the tab shell.
  "main/user",
  // Opened by the detail screens.
  "user/userInfo",
  "user/friend",
  // Opened by a tapped chat notification.
  "chat/win_chat",
  // Opened by the home feed.
  "main/message",
  "itemsPage/price",
  "itemsPage/freeDesign",
  "itemsPage/discount",
  "itemsPage/apply",
  // Opened by the publish chooser, the topic page's "+ 参与话题" and the mark editors.
  // Opened by the house wizard's designer step ("是"); it answers with `addDesigner`.
  "user/designer",
];

export const placeholderRoutes: RouteTable = Object.fromEntries(pending.map((r) => [r, placeholder]));
