// The designer and company directories: window with the directory's own city, and the frame
// with "热文推荐", the filter bar and panel, the rows page by page and the centre ads.

import { useState } from "preact/hooks";
import type { ScreenContext } from "../platform/types.ts";
import type { RequestInfoKey } from "../script/catalogue.ts";
import { hideLoading, LoadingSlot, showLoading } from "../script/loading.tsx";
import { str } from "../script/records.ts";
import { readAds, readList } from "../script/request.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { openwindow } from "../script/toolkit.ts";
import { goDetail, listForms, useList } from "./list/index.ts";
import {
  AdCarousel,
  ArticleRow,
  Stars,
  storedLocal,
  storedProvince,
  TitleBar,
  useContentFrame,
  useStart,
} from "./parts.tsx";

/**
 * Holds what differs between the two directories, so one window and one frame serve both. The
 * RequestInfoKey fields name the requests to send; `company` changes the parameters a tapped row
 * opens with and adds the hidden glory text to the row.
 */
export interface DirectoryKind {
  /**
   * Besides naming the frame to open, this picks the list forms, and with them the router rules,
   * in DirectoryFrame.
   */
  frame: "designerF" | "companyF";
  topAds: RequestInfoKey;
  check: RequestInfoKey;
  list: RequestInfoKey;
  centreAds: RequestInfoKey;
  company: boolean;
}

export const designerKind: DirectoryKind = {
  frame: "designerF",
  topAds: "designerTopAds",
  check: "designerCheck",
  list: "designerList",
  centreAds: "designerAds",
  company: false,
};

export const companyKind: DirectoryKind = {
  frame: "companyF",
  topAds: "companyTopAds",
  check: "companyCheck",
  list: "companyList",
  centreAds: "companyAds",
  company: true,
};

/**
 * Event payloads are untyped, so anything other than a non-empty string cityName gives null. Both
 * listeners then leave the current city alone.
 */
function cityName(payload: unknown): string | null {
  if (typeof payload !== "object" || payload === null) return null;
  const v = (payload as { cityName?: unknown }).cityName;
  return typeof v === "string" && v !== "" ? v : null;
}

export function DirectoryWindow({ ctx, kind }: { ctx: ScreenContext; kind: DirectoryKind }) {
  // Without a stored place the button shows the word "城市" as a placeholder; that word is never
  // sent as a filter, since the frame works out its own city.
  const [city, setCity] = useState(() => storedLocal(ctx) || "城市");
  useContentFrame(ctx, kind.frame, 45, {});
  useStart(() => {
    // The window only changes its caption on this event. The frame listens to the same event
    // separately and reads its data again.
    ctx.on("selectCity", (p) => {
      const name = cityName(p);
      if (name) setCity(name);
    });
  });
  return (
    <TitleBar ctx={ctx}>
      <button
        type="button"
        data-testid="directory-city"
        class="vd-city"
        onClick={() =>
          openwindow(ctx, {
            _url: "/common/city",
            showFrom: "from_bottom",
            bounces: false,
            para: { from: "changeUserInfo" },
          })
        }
      >
        {`${city} ▾`}
      </button>
    </TitleBar>
  );
}

export interface FilterGroup {
  name: string;
  options: { name: string; value: string }[];
}

/** The filter groups of `data[0]`, in the record's key order. */
export function filterGroups(first: JsonRecord | null): FilterGroup[] {
  if (!first) return [];
  // Entries that are not lists are skipped, while a group with an empty list stays and keeps its
  // place in the filter. Whole-number keys would come first, as JavaScript orders them before
  // other keys.
  return Object.entries(first)
    .filter(([, opts]) => Array.isArray(opts))
    .map(([name, opts]) => ({
      name,
      options: (opts as unknown[])
        .filter((o): o is JsonRecord => typeof o === "object" && o !== null)
        .map((o) => ({ name: str(o, "name"), value: str(o, "value") })),
    }));
}

/**
 * The joined group values: each set value as it is, "|" between groups, an unset group (0, an
 * empty or "0" value) empty; so three unset groups give "||" and one gives "".
 */
export function joinedFilter(values: readonly string[]): string {
  // A value's position tells which group it belongs to, so unset groups must still take up their
  // place: ["a", "", "c"] gives "a||c". No groups at all gives "".
  return values.map((v) => (v === "" || v === "0" ? "" : v)).join("|");
}

export function DirectoryFrame({ ctx, kind }: { ctx: ScreenContext; kind: DirectoryKind }) {
  const forms = listForms[kind.frame === "designerF" ? "itemsPage/designerF" : "itemsPage/companyF"];
  // State the request callbacks need at the moment they run. `city` stays "" until one is picked
  // while this frame is open, `values` runs parallel to the groups, and `gen` counts reloads so
  // that late centre ads can be told apart.
  const st = ctx.cell("dir.state", () => ({ city: "", values: [] as string[], hasGroups: false, gen: 0 }));
  const [top, setTop] = useState<JsonRecord[]>([]);
  const [groups, setGroups] = useState<FilterGroup[]>([]);
  const [values, setValues] = useState<string[]>([]);
  const [open, setOpen] = useState<number | null>(null);
  const [lit, setLit] = useState<number | null>(null);
  const [centre, setCentre] = useState<JsonRecord[]>([]);
  const [none, setNone] = useState(false);

  // A city picked here is joined to the stored province: province 河北 and city 唐山 give
  // "subid-河北.唐山". Until then the stored place is used.
  const cityValue = () => (st.city !== "" ? `subid-${storedProvince(ctx)}.${st.city}` : storedLocal(ctx));
  const loadCenterAds = () => {
    // The generation is noted when the request leaves. If a reload raises it from 1 to 2
    // meanwhile, the answer belonging to 1 is dropped and cannot put the old city's ads under the
    // new rows.
    const mine = st.gen;
    readAds(
      ctx,
      kind.centreAds,
      { filter01: cityValue() },
      {
        reply: (r) => {
          if (mine === st.gen) setCentre(r.slides);
        },
      },
    );
  };
  const list = useList(ctx, {
    form: forms,
    fetch: (page, answer) =>
      readList(
        ctx,
        kind.list,
        { filter01: cityValue(), filter02: st.hasGroups ? joinedFilter(st.values) : "", page },
        {
          reply: (p) => {
            // errcode 1 is "no professionals": the note shows and the centre ads still come.
            if (page === 1) {
              // Only page 1 decides about the note, so a later page without rows cannot raise it,
              // and a good first page takes it down again. The centre ads are asked for here when
              // the reply is not ok; a page with rows asks for them in onRows.
              setNone(str(p.envelope, "errcode") === "1");
              if (!p.ok) loadCenterAds();
            }
            // The reply is passed on unchanged after the note is set, because useList still needs
            // it to finish the page.
            answer.reply(p);
          },
          fail: answer.fail,
        },
      ),
    onRows: ({ page }) => {
      if (page === 1) loadCenterAds();
    },
  });
  const loadTopAds = () => {
    const hide = () => hideLoading(ctx, "dir");
    readAds(
      ctx,
      kind.topAds,
      { filter01: cityValue() },
      {
        reply: (r) => {
          // At most two articles are shown, and a reply that is not ok clears those of the
          // previous city.
          setTop(r.ok ? r.slides.slice(0, 2) : []);
          hide();
        },
        fail: hide,
      },
    );
  };
  // The generation must go up before anything is read, so that centre ads still under way no
  // longer match. The old ads are cleared at once instead of standing until new ones arrive.
  const reload = () => {
    st.gen += 1;
    setCentre([]);
    list.reload({ fresh: true });
  };
  useStart(() => {
    // The overlay is shown before the top ads are requested, because their reply or failure is
    // what hides it.
    showLoading(ctx, "dir");
    loadTopAds();
    readList(
      ctx,
      kind.check,
      { filter01: cityValue() },
      {
        // Every group starts at "0", meaning unset, with one value per group in the same order.
        // The list is not read again here; the separators first go out with the next list request.
        reply: (p) => {
          const g = filterGroups(p.rows[0] ?? null);
          st.values = g.map(() => "0");
          st.hasGroups = g.length > 0;
          setGroups(g);
          setValues(st.values);
        },
      },
    );
    ctx.on("selectCity", (p) => {
      const name = cityName(p);
      if (!name) return;
      // The city must be stored before the two calls below, as both build their filter from it
      // through cityValue. The groups and the values chosen in them stay as they are.
      st.city = name;
      loadTopAds();
      reload();
    });
  });
  // Changes one group's value in the cell and on screen. Nothing is requested yet: a chip only
  // takes effect in the list once "确定" reloads it.
  const setValue = (g: number, v: string) => {
    st.values = st.values.map((old, i) => (i === g ? v : old));
    setValues(st.values);
  };
  // Opens the article from a copy with its name emptied, so the ad held in state is left
  // untouched.
  const route = (ad: JsonRecord) => goDetail(ctx, { ...ad, name: "" }, forms.router);
  const openRow = (row: JsonRecord) =>
    openwindow(ctx, {
      _url: "/user/userInfo",
      para: kind.company ? { userId: str(row, "user_id"), from: "company" } : { userId: str(row, "user_id") },
    });
  const rowsOf = (rows: readonly JsonRecord[]) =>
    rows.map((row, i) => (
      <ProRow key={`${str(row, "user_id")}-${i}`} row={row} company={kind.company} onTap={openRow} />
    ));
  // The rows are drawn in two parts around the centre ads: the first page above them and later
  // pages below, split at list.firstPageRows.
  return (
    <div class="vd-directory" style={{ position: "relative", minHeight: "300px" }}>
      {top.length > 0 ? (
        <section>
          <h3 class="vd-heading">热文推荐</h3>
          {top.map((a, i) => (
            <ArticleRow key={`${str(a, "info_id")}-${i}`} row={a} onTap={route} />
          ))}
        </section>
      ) : null}
      <div class="vd-sticky">
        <div class="vd-filterbar">
          {groups.map((g, i) => (
            <button
              type="button"
              key={g.name}
              class={lit === i ? "vd-on" : ""}
              onClick={() => {
                // The lit tab and the open panel are kept apart: "确定" closes the panel but leaves
                // the tab lit, while "重置" clears both.
                setLit(i);
                setOpen(i);
              }}
            >
              {`${g.name} ${lit === i ? "▴" : "▾"}`}
            </button>
          ))}
        </div>
        {open !== null && groups[open] ? (
          <div class="vd-panel" data-testid="filter-panel">
            <div class="vd-chips">
              {groups[open].options.map((o) => (
                <button
                  type="button"
                  key={o.value}
                  class={values[open] === o.value ? "vd-chip vt-hit vd-on" : "vd-chip vt-hit"}
                  onClick={() => setValue(open, o.value)}
                >
                  {o.name}
                </button>
              ))}
            </div>
            <div class="vd-panel-buttons">
              <button
                type="button"
                class="vd-btn vt-hit"
                onClick={() => {
                  setOpen(null);
                  // Resetting keeps one "0" per group instead of emptying the array, so three
                  // groups still send "||". The cell is changed before reload, which reads it.
                  st.values = st.values.map(() => "0");
                  setValues(st.values);
                  setLit(null);
                  reload();
                }}
              >
                重置
              </button>
              <button
                type="button"
                class="vd-btn vt-hit vd-btn-on"
                onClick={() => {
                  setOpen(null);
                  reload();
                }}
              >
                确定
              </button>
            </div>
          </div>
        ) : null}
      </div>
      {none ? <p class="vd-note">暂无设计师信息~</p> : null}
      <div data-testid="directory-first">{rowsOf(list.rows.slice(0, list.firstPageRows))}</div>
      <AdCarousel ctx={ctx} slides={centre} height="22vw" onTap={route} />
      <div>{rowsOf(list.rows.slice(list.firstPageRows))}</div>
      <LoadingSlot ctx={ctx} id="dir" />
    </div>
  );
}

function ProRow({ row, company, onTap }: { row: JsonRecord; company: boolean; onTap(r: JsonRecord): void }) {
  // A missing or malformed case list counts as empty, and at most three cases are looked at.
  const cases = Array.isArray(row.case_pics) ? (row.case_pics as unknown[]).slice(0, 3) : [];
  return (
    <button type="button" class="vd-row" data-user={str(row, "user_id")} onClick={() => onTap(row)}>
      <span class="vd-avatar-box">
        <img class="vd-avatar-lg" src={str(row, "head_pic") || undefined} alt="" />
        {str(row, "us_cert_pic") !== "" ? (
          <img class="vd-cert" data-testid="cert" src={str(row, "us_cert_pic")} alt="" />
        ) : null}
      </span>
      <span class="vd-row-body">
        <span class="vd-row-title" style={{ display: "block" }}>
          {str(row, "nick_name")}
        </span>
        <span class="vd-sub" style={{ display: "block" }}>
          {`设计费${str(row, "offer_min")}-${str(row, "offer_max")}元/㎡`}
        </span>
        {str(row, "user_style") !== "" ? <span class="vd-chip">{str(row, "user_style")}</span> : null}
        <span class="vd-sub" style={{ display: "block" }}>
          <Stars score={Number(str(row, "user_scroe"))} /> {`${str(row, "conmmend_num")}人评价`}
        </span>
        {company ? <span hidden>荣耀值 {str(row, "user_glory")}</span> : null}
        <span class="vd-cases">
          {cases.map((c, i) => {
            // A case without a link draws nothing but still uses up one of the three places,
            // because the list was cut before the links are checked.
            const link = typeof c === "object" && c !== null ? str(c as JsonRecord, "case_pic_link") : "";
            return link ? <img key={`${i}-${link}`} src={link} alt="" loading="lazy" /> : null;
          })}
        </span>
      </span>
    </button>
  );
}
