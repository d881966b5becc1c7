// The house pages, served by folder: the wizard, the field pages and the editors under
// `add/house/`, and the same field pages and space editor under `edit/house/` for the house edit
// screen. A page behaves the same in both folders (it opens its neighbours relative to its own
// route); what differs is only which pages a folder has.

import type { RouteTable } from "../../platform/core.ts";
import type { ScreenModule } from "../../platform/types.ts";

type Load = () => Promise<ScreenModule>;

/** Each page's window and its content frame. */
const pages = {
  huxing: [() => import("./huxing.tsx"), () => import("./huxingF.tsx")],
  area: [() => import("./area.tsx"), () => import("./areaF.tsx")],
  city: [() => import("./city.tsx"), () => import("./cityF.tsx")],
  village: [() => import("./village.tsx"), () => import("./villageF.tsx")],
  pay: [() => import("./pay.tsx"), () => import("./payF.tsx")],
  designer: [() => import("./designer.tsx"), () => import("./designerF.tsx")],
  edit: [() => import("./edit.tsx"), () => import("./editF.tsx")],
  editQues: [() => import("./editQues.tsx"), () => import("./editQuesF.tsx")],
  editSpace: [() => import("./editSpace.tsx"), () => import("./editSpaceF.tsx")],
  addSpaceImg: [() => import("./addSpaceImg.tsx"), () => import("./addSpaceImgF.tsx")],
} satisfies Record<string, [Load, Load]>;

export type HousePage = keyof typeof pages;

const fieldPages: HousePage[] = ["huxing", "area", "city", "village", "pay", "edit", "editQues", "editSpace"];

/**
 * The pages of each folder. The wizard's designer step and the story page of a space picture
 * live only under `add/house/`: the house editor's space editor hands its pictures to that same
 * story page.
 */
export const houseFolders = {
  "add/house": [...fieldPages, "designer", "addSpaceImg"],
  "edit/house": fieldPages,
} satisfies Record<string, HousePage[]>;

export function houseRoutes(folder: keyof typeof houseFolders): RouteTable {
  const table: RouteTable = {};
  for (const page of houseFolders[folder]) {
    const [window, frame] = pages[page];
    table[`${folder}/${page}`] = window;
    table[`${folder}/${page}F`] = frame;
  }
  return table;
}
