// Main search results: content cards (or goods cards) in two columns and, opened from the home
// feed, a second tab of users. Every `loadSearch` starts both lists again with its text.

import { useRef, useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import type { RequestInfoKey } from "../script/catalogue.ts";
import { hideLoading, LoadingSlot, showLoading } from "../script/loading.tsx";
import { param, str } from "../script/records.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { readFrom, storageKeys } from "../script/storageKeys.ts";
import { mytoast, openwindow } from "../script/toolkit.ts";
import {
  BottomPager,
  listForms,
  PullIndicator,
  tapGuard,
  usePullRefresh,
  useWaterfall,
  WaterfallList,
} from "./list/index.ts";
import { readList, useAtTop, useStart } from "./parts.tsx";
import { searchVal } from "./searchTopicF.tsx";

const forms = listForms["search/searchF"];

export type SearchFrom = "main" | "goods" | "user";

export const contentReadOf: Record<SearchFrom, RequestInfoKey> = {
  main: "searchAll",
  goods: "searchGoods",
  user: "searchMy",
};

export function searchMode(from: string): SearchFrom {
  return from === "goods" || from === "user" ? from : "main";
}

export default function SearchF({ ctx }: ScreenProps) {
  const mode = searchMode(param(ctx.params, "from"));
  const st = ctx.cell("search.state", () => {
    const userId = param(ctx.params, "userId");
    return {
      defVal: param(ctx.params, "searchName"),
      curUserId: userId !== "" ? userId : (readFrom(ctx.platform.storage, storageKeys.userID) ?? ""),
    };
  });
  const [tab, setTab] = useState<1 | 2>(1);
  const [noContent, setNoContent] = useState(false);
  const [users, setUsers] = useState<JsonRecord[]>([]);
  const [noUsers, setNoUsers] = useState(false);
  const guard = tapGuard(ctx);
  const wf = useWaterfall(ctx, forms.waterfall);
  const wfRef = useRef(wf);
  wfRef.current = wf;

  const query = (page: number) => ({
    filter01: `subid-${st.defVal}`,
    userID: `userID-${st.curUserId}`,
    pagenum: page,
  });
  /** Set while a page's rows are being placed, so the settle after them leaves the overlay be. */
  const placed = ctx.cell("search.placed", () => ({ now: false }));
  const content = ctx.cell(
    "search.content",
    () =>
      new BottomPager(forms.pager, {
        fetch: (page, t) => {
          showLoading(ctx, "results");
          readList(ctx, contentReadOf[mode], query(page), t.reply, t.fail);
        },
        onRows: ({ rows, replace }) => {
          if (replace) wfRef.current.empty();
          placed.now = true;
          void wfRef.current.place(rows).then(() => hideLoading(ctx, "results"));
        },
        onEmpty: () => setNoContent(true),
        // Placed rows hide the overlay once their pictures are in; a failed request hides it here.
        onSettled: () => {
          if (!placed.now) hideLoading(ctx, "results");
          placed.now = false;
        },
        toast: (t) => mytoast(ctx, t),
      }),
  );
  const people = ctx.cell(
    "search.users",
    () =>
      new BottomPager(forms.pager, {
        fetch: (page, t) => readList(ctx, "searchUserInfo", query(page), t.reply, t.fail),
        onRows: ({ rows, replace }) => setUsers((old) => (replace ? rows : [...old, ...rows])),
        onEmpty: () => {
          setUsers([]);
          setNoUsers(true);
        },
        toast: (t) => mytoast(ctx, t),
      }),
  );
  const tabRef = useRef(tab);
  tabRef.current = tab;

  const searchContent = () => {
    setNoContent(false);
    wfRef.current.empty();
    content.reload();
  };
  const searchUsers = () => {
    setNoUsers(false);
    people.reload();
  };
  const top = useAtTop();
  const pull = usePullRefresh(ctx, { form: "list", enabled: top.atTop, onReload: searchContent });
  useStart(() => {
    searchContent();
    if (mode === "main") searchUsers();
    ctx.on("loadSearch", (p) => {
      st.defVal = searchVal(p);
      searchContent();
      if (mode === "main") searchUsers();
    });
    ctx.onScrollToBottom(forms.pager.threshold, () => {
      if (mode === "main" && tabRef.current === 2) people.loadNext();
      else content.loadNext();
    });
  });

  return (
    <div ref={top.ref} class="vd-search" {...pull.handlers}>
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
        <PullIndicator style={pull.indicator} />
        {noContent ? <p class="vd-note">暂无你要搜索的资讯~</p> : null}
        <WaterfallList ctx={ctx} wf={wf} forms={forms} guard={guard} />
        <LoadingSlot ctx={ctx} id="results" />
      </div>
      {mode === "main" ? (
        <div class="vd-users" style={{ display: tab === 2 ? "block" : "none" }}>
          {noUsers ? <p class="vd-note">暂无你要搜索的用户~</p> : null}
          {users.map((u, i) => (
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
          ))}
        </div>
      ) : null}
    </div>
  );
}
