// The house-case, experience and materials channels opened from the home feed's grid.

import { useRef, useState } from "preact/hooks";
import type { ScreenContext } from "../platform/types.ts";
import { descriptionText } from "../script/articleBody.tsx";
import { hideLoading, LoadingSlot } from "../script/loading.tsx";
import { str } from "../script/records.ts";
import { readAds, readList, replyTexts } from "../script/request.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { goDetail, ListView, listForms, type RouterRules, tapGuard, useList } from "./list/index.ts";
import { AdCarousel, storedLocal, useStart } from "./parts.tsx";

/**
 * The order here is a contract: a row's index is also its index in `chosen`, and so its place in
 * filter02. The first item is the key in the houseSelect record, the second the caption.
 */
export const HOUSE_ROWS = [
  ["layout", "居室"],
  ["area", "面积"],
  ["style", "风格"],
  ["cost", "预算"],
] as const;

/**
 * The value goes into filter02 as it is; an empty one means the same as "全部", no restriction.
 */
export interface HouseOption {
  name: string;
  value: string;
}

/** A filter row's options: records of one entry, the option's name mapped to its value. */
export function houseOptions(list: unknown): HouseOption[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((rec) => {
    if (typeof rec !== "object" || rec === null || Array.isArray(rec)) return [];
    // Only the first entry of a record counts: { 大: 120 } gives the name "大" and the value "120",
    // and {} gives no option at all.
    const [entry] = Object.entries(rec as Record<string, unknown>);
    if (!entry) return [];
    // A value that is neither text nor a number becomes "", so the option stays visible but
    // filters like "全部".
    const value = typeof entry[1] === "string" || typeof entry[1] === "number" ? String(entry[1]) : "";
    return [{ name: entry[0], value }];
  });
}

/** filter02 of the house list: "|||" before the rows are shown, then each row's value and "|". */
export function houseFilterText(shown: boolean, chosen: readonly string[]): string {
  // Each value is closed by its own bar, so four empty rows give "||||", one bar more than before
  // the rows are shown. With the style alone chosen the text is "||北欧风格||".
  return shown ? chosen.map((v) => `${v}|`).join("") : "|||";
}

const houseForms = listForms["itemsPage/houseF"];

export function HouseChannel({ ctx }: { ctx: ScreenContext }) {
  // The request callbacks read this cell when they run, so they see the latest choice without
  // waiting for a render. The useState copy of `chosen` only serves to draw the lit chips.
  const st = ctx.cell("house.state", () => ({ shown: false, chosen: ["", "", "", ""] }));
  const [rows, setRows] = useState<HouseOption[][] | null>(null);
  const [chosen, setChosen] = useState(st.chosen);
  const [ads, setAds] = useState<JsonRecord[]>([]);
  const guard = tapGuard(ctx);
  const list = useList(ctx, {
    form: houseForms,
    fetch: (page, answer) =>
      readList(
        ctx,
        "houseInfo",
        { filter01: "null", filter02: houseFilterText(st.shown, st.chosen), page, userID: "null" },
        answer,
      ),
    overlay: { id: "house", show: "reload" },
    guard,
  });
  useStart(() => {
    readList(
      ctx,
      "houseSelect",
      { filter01: storedLocal(ctx) },
      {
        // A reply without a record leaves `rows` null: no strips are drawn and filter02 stays
        // "|||". Otherwise st.shown switches later list requests to the one-bar-per-row form; the
        // list is not read again at this point.
        reply: (p) => {
          const first = p.rows[0];
          if (!first) return;
          st.shown = true;
          setRows(HOUSE_ROWS.map(([key]) => houseOptions(first[key])));
        },
      },
    );
    // Used for both the ads' reply and their failure, so the overlay does not stay up when the
    // request breaks down.
    const hide = () => hideLoading(ctx, "house");
    readAds(
      ctx,
      "houseAds",
      { filter01: storedLocal(ctx), userID: "null" },
      {
        reply: (r) => {
          setAds(r.ok ? r.slides : []);
          hide();
        },
        fail: hide,
      },
    );
  });
  // The cell has to change before reload, because the list's fetch builds filter02 from it. For
  // example act(2, "北欧风格") replaces the third value only. A new array is made so that setChosen
  // sees a change and draws again.
  const act = (row: number, value: string) => {
    st.chosen = st.chosen.map((v, i) => (i === row ? value : v));
    setChosen(st.chosen);
    list.reload();
  };
  return (
    <div style={{ position: "relative", minHeight: "300px" }}>
      <AdCarousel
        ctx={ctx}
        slides={ads}
        height="22vw"
        onTap={(a) => goDetail(ctx, a, houseForms.router, guard)}
      />
      {rows
        ? HOUSE_ROWS.map(([key, title], r) => (
            <div key={key} class="vd-strip" data-row={key}>
              <span class="vd-sub" style={{ lineHeight: "28px" }}>
                {title}
              </span>
              {[{ name: "全部", value: "" }, ...rows[r]].map((o) => (
                <button
                  type="button"
                  key={`${o.name}-${o.value}`}
                  class={chosen[r] === o.value ? "vd-chip vt-hit vd-on" : "vd-chip vt-hit"}
                  onClick={() => act(r, o.value)}
                >
                  {o.name}
                </button>
              ))}
            </div>
          ))
        : null}
      <ListView ctx={ctx} list={list} guard={guard} />
      <LoadingSlot ctx={ctx} id="house" />
    </div>
  );
}

/** A large card of the experience and materials channels. */
function BigCard({ ctx, row: r, router }: { ctx: ScreenContext; row: JsonRecord; router: RouterRules }) {
  // An empty picture address becomes undefined, which leaves the src attribute off instead of
  // setting an empty one.
  return (
    <button type="button" class="vd-bigcard" onClick={() => goDetail(ctx, r, router)}>
      <div class="vd-bigcard-pic">
        <img src={str(r, "first_pciture") || undefined} alt="" />
        <span class="vd-bigcard-author">
          <img class="vd-avatar" src={str(r, "head_pic") || undefined} alt="" />
          {str(r, "nick_name")}
        </span>
      </div>
      <div class="vd-row-title vd-clamp2" style={{ marginTop: "6px" }}>
        {str(r, "name")}
      </div>
      <div class="vd-sub vd-clamp2">{descriptionText(r.description)}</div>
    </button>
  );
}

/**
 * The index is part of the key, so two rows with the same info_id still get different keys.
 */
const bigCardKey = (r: JsonRecord, i: number) => `${str(r, "info_id")}-${i}`;
const experForms = listForms["itemsPage/experF"];

export function ExperChannel({ ctx }: { ctx: ScreenContext }) {
  const [tabs, setTabs] = useState<string[]>([]);
  const [tab, setTab] = useState("");
  const [ads, setAds] = useState<JsonRecord[]>([]);
  const st = ctx.cell("exper.state", () => ({ value: "" }));
  const stripRef = useRef<HTMLDivElement>(null);
  const list = useList(ctx, {
    form: experForms,
    // The page number is not sent here; the request depends only on the stored place and the
    // chosen tab.
    fetch: (_page, answer) =>
      readList(ctx, "experInfo", { filter01: storedLocal(ctx), filter02: st.value }, answer),
    overlay: { id: "exper", show: "every" },
    // Rows whose description reads exactly "测试一下" once its markup is removed are left out of the
    // list.
    keep: (r) => descriptionText(r.description) !== "测试一下",
    autoStart: false,
  });
  // With autoStart off, the list's first read is the reload below. A failed reply for the tabs
  // leaves them empty, and then the strip is not drawn.
  useStart(() => {
    readList(
      ctx,
      "experItems",
      { filter01: storedLocal(ctx) },
      {
        reply: (p) => {
          if (p.ok) setTabs(replyTexts(p.envelope));
        },
      },
    );
    list.reload();
    readAds(ctx, "experAds", { filter01: storedLocal(ctx) }, { reply: (r) => setAds(r.ok ? r.slides : []) });
  });
  // Lights the chip, brings it into view and reads the list for it. The value must be in the cell
  // before reload, since fetch takes filter02 from there.
  const scrollX = (value: string, el: HTMLElement) => {
    setTab(value);
    const strip = stripRef.current;
    if (strip) {
      // x is the chip's place relative to the strip's visible left edge. With offsetLeft 300 and
      // scrollLeft 50 it is 250.
      const x = el.offsetLeft - strip.scrollLeft;
      const w = strip.clientWidth;
      const s = strip.scrollLeft;
      // A chip starting in the right half is moved so that its right edge ends 100 px inside the
      // strip. With x 250, chip width 60, strip width 320 and scroll 50 the target is 140, which
      // puts the chip's right edge at 220. A chip cut off on the left goes flush with the left
      // edge, and one already in the left half stays put.
      if (x > w / 2) strip.scrollTo?.({ left: x + el.offsetWidth - w + s + 100, behavior: "smooth" });
      else if (x < 0) strip.scrollTo?.({ left: s + x, behavior: "smooth" });
    }
    st.value = value;
    list.reload();
  };
  return (
    <div style={{ position: "relative", minHeight: "300px" }}>
      <div class="vd-sticky">
        <AdCarousel ctx={ctx} slides={ads} height="22vw" onTap={(a) => goDetail(ctx, a, experForms.router)} />
        {tabs.length > 0 ? (
          <div class="vd-strip" ref={stripRef}>
            {[{ label: "全部", value: "" }, ...tabs.map((t) => ({ label: t, value: t }))].map((t) => (
              <button
                type="button"
                key={t.label}
                class={tab === t.value ? "vd-chip vt-hit vd-on" : "vd-chip vt-hit"}
                onClick={(e) => scrollX(t.value, e.currentTarget)}
              >
                {t.label}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <div style={{ position: "relative", minHeight: "200px" }}>
        <ListView
          ctx={ctx}
          list={list}
          class="vd-bigcards"
          renderRow={(r, i) => (
            <BigCard key={bigCardKey(r, i)} ctx={ctx} row={r} router={experForms.router} />
          )}
        />
        <LoadingSlot ctx={ctx} id="exper" />
      </div>
    </div>
  );
}

const materForms = listForms["itemsPage/materF"];

export function MaterChannel({ ctx }: { ctx: ScreenContext }) {
  const [ads, setAds] = useState<JsonRecord[]>([]);
  const list = useList(ctx, {
    form: materForms,
    // Unlike the experience channel this request carries the page, and filter02 is fixed at ""
    // because the channel has no filter to choose.
    fetch: (page, answer) =>
      readList(ctx, "materInfo", { filter01: storedLocal(ctx), filter02: "", page }, answer),
  });
  useStart(() => {
    readAds(ctx, "materAds", { filter01: storedLocal(ctx) }, { reply: (r) => setAds(r.ok ? r.slides : []) });
  });
  return (
    <div>
      <AdCarousel ctx={ctx} slides={ads} height="22vw" onTap={(a) => goDetail(ctx, a, materForms.router)} />
      <ListView
        ctx={ctx}
        list={list}
        class="vd-bigcards"
        renderRow={(r, i) => <BigCard key={bigCardKey(r, i)} ctx={ctx} row={r} router={materForms.router} />}
      />
    </div>
  );
}
