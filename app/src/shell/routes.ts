import type { RouteTable } from "../platform/core.ts";
import * as index from "./index.tsx";
import * as main from "./main.tsx";

// The entry and the tab shell come with the app's first script, as the home feed does: a
// signed-in start shows them at once, and fetching them one after another held the first card back.
export const shellRoutes: RouteTable = {
  index: async () => index,
  welcome: () => import("./welcome.tsx"),
  "main/main": async () => main,
  "login/login": () => import("./login.tsx"),
  "login/loginP": () => import("./loginP.tsx"),
  "login/bindP": () => import("./bindP.tsx"),
  "login/resetP": () => import("./resetP.tsx"),
  "more/userRule": () => import("./userRule.tsx"),
  "more/userRuleF": () => import("./userRuleF.tsx"),
  "more/userSecretRule": () => import("./userSecretRule.tsx"),
  "more/userSecretRuleF": () => import("./userSecretRuleF.tsx"),
  "more/mianzeRule": () => import("./mianzeRule.tsx"),
  "more/mianzeRuleF": () => import("./mianzeRuleF.tsx"),
  "more/yuanchuangRule": () => import("./yuanchuangRule.tsx"),
  "more/yuanchuangRuleF": () => import("./yuanchuangRuleF.tsx"),
  "more/scoreRule": () => import("./scoreRule.tsx"),
  "more/scoreRuleF": () => import("./scoreRuleF.tsx"),
  "common/city": () => import("./city.tsx"),
  "common/cityF": () => import("./cityF.tsx"),
  "more/newUser": () => import("./newUser.tsx"),
  "more/newUserF": () => import("./newUserF.tsx"),
  "more/problems": () => import("./problems.tsx"),
  "more/problemsF": () => import("./problemsF.tsx"),
  "more/scan": () => import("./scan.tsx"),
};
