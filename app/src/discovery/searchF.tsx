// Main search results: content cards (or goods cards) in two columns and, opened from the home
// feed, a second tab of users. Every `loadSearch` starts both lists again with its text.

import { useRef, useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import type { RequestInfoKey } from "../script/catalogue.ts";
import { LoadingSlot } from "../script/loading.tsx";
import { param, str } from "../script/records.ts";
import { readList } from "../script/request.ts";
import { readFrom, storageKeys } from "../script/storageKeys.ts";
import { openwindow } from "../script/toolkit.ts";
import { ListView, listForms, PullIndicator, tapGuard, useList } from "./list/index.ts";
import { useStart } from "./parts.tsx";
import { searchVal } from "./searchTopicF.tsx";

export type SearchFrom = "main" | "goods" | "user";

/**
 * The `Record` type demands an entry for each `SearchFrom`, so a new mode without a request key
 * does not compile.
 */
export const contentReadOf: Record<SearchFrom, RequestInfoKey> = {
  main: "searchAll",
  goods: "searchGoods",
  user: "searchMy",
};

/**
 * Matching is exact: "goods" leads to `searchGoods`, while "" or an unknown opener falls back to
 * "main" and so to `searchAll`.
 */
export function searchMode(from: string): SearchFrom {
  return from === "goods" || from === "user" ? from : "main";
}

export default function SearchF({ ctx }: ScreenProps) {
  const mode = searchMode(param(ctx.params, "from"));
  // `query` reads this object when it is called, so assigning `defVal` changes the next request
  // without a render. An empty `userId` parameter gives way to the stored user id, and to "" if
  // there is none.
  const st = ctx.cell("search.state", () => {
    const userId = param(ctx.params, "userId");
    return {
      defVal: param(ctx.params, "searchName"),
      curUserId: userId !== "" ? userId : (readFrom(ctx.platform.storage, storageKeys.userID) ?? ""),
    };
  });
  const [tab, setTab] = useState<1 | 2>(1);
  // The `shown` callbacks can run after the render that made them; the ref, refreshed on each
  // render, gives them the current tab instead of a captured one.
  const tabRef = useRef(tab);
  tabRef.current = tab;
  const guard = tapGuard(ctx);
  // Both lists send this query. Text "oak", user 12 and page 2 give `filter01` "subid-oak",
  // `userID` "userID-12" and `page` 2.
  const query = (page: number) => ({
    filter01: `subid-${st.defVal}`,
    userID: `userID-${st.curUserId}`,
    page,
  });
  const content = useList(ctx, {
    form: listForms["search/searchF"],
    fetch: (page, answer) => readList(ctx, contentReadOf[mode], query(page), answer),
    overlay: { id: "results", show: "every" },
    // Outside main mode there are no tabs, so the content list counts as shown throughout.
    shown: () => mode !== "main" || tabRef.current === 1,
    guard,
  });
  // The users list belongs to main mode only: in the others it neither starts by itself, nor is
  // reloaded, nor is rendered.
  const people = useList(ctx, {
    form: listForms["search/searchF:users"],
    fetch: (page, answer) => readList(ctx, "searchUserInfo", query(page), answer),
    shown: () => mode === "main" && tabRef.current === 2,
    autoStart: mode === "main",
  });
  useStart(() => {
    ctx.on("loadSearch", (p) => {
      // The text must be stored before the reloads, because `query` builds their requests from
      // `st.defVal`.
      st.defVal = searchVal(p);
      content.reload();
      if (mode === "main") people.reload();
    });
  });

  // The pull handlers sit on the outer element, so a pull that begins on the tabs also reaches the
  // content list; its `ListView` therefore gets `pullHere` false. Both lists stay mounted and are
  // switched by `display`, which keeps their rows across tab changes.
  return (
    <div class="vd-search" {...content.pull?.handlers}>
      {mode === "main" ? (
        <div class="vd-tabs vd-sticky">
          <button type="button" class={tab === 1 ? "vd-on" : ""} onClick={() => setTab(1)}>
            案例
          </button>
          <button type="button" class={tab === 2 ? "vd-on" : ""} onClick={() => setTab(2)}>
            用户
          </button>
        </div>
      ) : null}
      <div style={{ display: tab === 1 ? "block" : "none", position: "relative", minHeight: "200px" }}>
        {content.pull ? <PullIndicator style={content.pull.indicator} /> : null}
        <ListView ctx={ctx} list={content} guard={guard} pullHere={false} />
        <LoadingSlot ctx={ctx} id="results" />
      </div>
      {mode === "main" ? (
        <ListView
          ctx={ctx}
          list={people}
          class="vd-users"
          style={{ display: tab === 2 ? "block" : "none" }}
          renderRow={(u, i) => (
            <button
              type="button"
              key={`${str(u, "user_id")}-${i}`}
              class="vd-row"
              data-user={str(u, "user_id")}
              onClick={() => openwindow(ctx, { _url: "/user/userInfo", para: { userId: str(u, "user_id") } })}
            >
              <img class="vd-avatar-lg" src={str(u, "head_pic") || undefined} alt="" />
              <span class="vd-row-body">
                <span class="vd-row-title" style={{ display: "block" }}>
                  {str(u, "nick_name")}
                </span>
                <span class="vd-sub">{str(u, "us_city")}</span>
              </span>
            </button>
          )}
        />
      ) : null}
    </div>
  );
}
