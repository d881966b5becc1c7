// The house-case, experience and materials channels opened from the home feed's grid.

import { useRef, useState } from "preact/hooks";
import type { ScreenContext } from "../platform/types.ts";
import { descriptionText } from "../script/articleBody.tsx";
import { hideLoading, LoadingSlot, showLoading } from "../script/loading.tsx";
import { str } from "../script/records.ts";
import { isOk, replyFirst, replyRows } from "../script/request.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { mytoast } from "../script/toolkit.ts";
import { BottomPager, goDetail, listForms, tapGuard, useWaterfall, WaterfallList } from "./list/index.ts";
import { adRows, Carousel, readList, replyTexts, storedLocal, useStart } from "./parts.tsx";

export const HOUSE_ROWS = [
  ["layout", "居室"],
  ["area", "面积"],
  ["style", "风格"],
  ["cost", "预算"],
] as const;

export interface HouseOption {
  name: string;
  value: string;
}

/** A filter row's options: records of one entry, the option's name mapped to its value. */
export function houseOptions(list: unknown): HouseOption[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((rec) => {
    if (typeof rec !== "object" || rec === null || Array.isArray(rec)) return [];
    const [entry] = Object.entries(rec as Record<string, unknown>);
    if (!entry) return [];
    const value = typeof entry[1] === "string" || typeof entry[1] === "number" ? String(entry[1]) : "";
    return [{ name: entry[0], value }];
  });
}

/** filter02 of the house list: "|||" before the rows are shown, then each row's value and "|". */
export function houseFilterText(shown: boolean, chosen: readonly string[]): string {
  return shown ? chosen.map((v) => `${v}|`).join("") : "|||";
}

const houseForms = listForms["itemsPage/houseF"];

export function HouseChannel({ ctx }: { ctx: ScreenContext }) {
  const st = ctx.cell("house.state", () => ({ shown: false, chosen: ["", "", "", ""] }));
  const [rows, setRows] = useState<HouseOption[][] | null>(null);
  const [chosen, setChosen] = useState(st.chosen);
  const [ads, setAds] = useState<JsonRecord[]>([]);
  const guard = tapGuard(ctx);
  const wf = useWaterfall(ctx, houseForms.waterfall);
  const wfRef = useRef(wf);
  wfRef.current = wf;
  /** Set while a page's rows are being placed, so the settle after them leaves the overlay be. */
  const placed = ctx.cell("house.placed", () => ({ now: false }));
  const pager = ctx.cell(
    "house.pager",
    () =>
      new BottomPager(houseForms.pager, {
        fetch: (page, t) =>
          readList(
            ctx,
            "houseInfo",
            {
              filter01: "null",
              filter02: houseFilterText(st.shown, st.chosen),
              pagenum: page,
              userID: "null",
            },
            t.reply,
            t.fail,
          ),
        onRows: ({ rows: r, replace }) => {
          if (replace) wfRef.current.empty();
          placed.now = true;
          void wfRef.current.place(r).then(() => hideLoading(ctx, "house"));
        },
        // Placed rows hide the overlay once their pictures are in; a failed request hides it here.
        onSettled: () => {
          if (!placed.now) hideLoading(ctx, "house");
          placed.now = false;
        },
        toast: (t) => mytoast(ctx, t),
      }),
  );
  useStart(() => {
    pager.reload();
    readList(ctx, "houseSelect", { filter01: storedLocal(ctx) }, (r) => {
      const first = replyFirst(r);
      if (!first) return;
      st.shown = true;
      setRows(HOUSE_ROWS.map(([key]) => houseOptions(first[key])));
    });
    readList(
      ctx,
      "houseAds",
      { filter01: storedLocal(ctx), userID: "null" },
      (r) => {
        setAds(isOk(r) ? adRows(r) : []);
        hideLoading(ctx, "house");
      },
      () => hideLoading(ctx, "house"),
    );
    showLoading(ctx, "house");
    ctx.onScrollToBottom(houseForms.pager.threshold, () => pager.loadNext());
  });
  const act = (row: number, value: string) => {
    st.chosen = st.chosen.map((v, i) => (i === row ? value : v));
    setChosen(st.chosen);
    wfRef.current.empty();
    showLoading(ctx, "house");
    pager.reload();
  };
  return (
    <div style={{ position: "relative", minHeight: "300px" }}>
      <Carousel slides={ads} height="22vw" onTap={(a) => goDetail(ctx, a, houseForms.router, guard)} />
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
                  class={chosen[r] === o.value ? "vd-chip vd-on" : "vd-chip"}
                  onClick={() => act(r, o.value)}
                >
                  {o.name}
                </button>
              ))}
            </div>
          ))
        : null}
      <WaterfallList ctx={ctx} wf={wf} forms={houseForms} guard={guard} />
      <LoadingSlot ctx={ctx} id="house" />
    </div>
  );
}

function BigCards({ ctx, rows, skipTest }: { ctx: ScreenContext; rows: JsonRecord[]; skipTest: boolean }) {
  const router = listForms["itemsPage/experF"].router;
  return (
    <div class="vd-bigcards">
      {rows
        .filter((r) => !(skipTest && descriptionText(r.description) === "测试一下"))
        .map((r, i) => (
          <button
            type="button"
            key={`${str(r, "info_id")}-${i}`}
            class="vd-bigcard"
            onClick={() => goDetail(ctx, r, router)}
          >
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
        ))}
    </div>
  );
}

export function ExperChannel({ ctx }: { ctx: ScreenContext }) {
  const [tabs, setTabs] = useState<string[]>([]);
  const [tab, setTab] = useState("");
  const [rows, setRows] = useState<JsonRecord[]>([]);
  const [ads, setAds] = useState<JsonRecord[]>([]);
  const serial = ctx.cell("exper.serial", () => ({ n: 0 }));
  const stripRef = useRef<HTMLDivElement>(null);
  const load = (value: string) => {
    const mine = ++serial.n;
    showLoading(ctx, "exper");
    readList(
      ctx,
      "experInfo",
      { filter01: storedLocal(ctx), filter02: value },
      (r) => {
        hideLoading(ctx, "exper");
        // Only the latest tab's reply replaces the list.
        if (mine === serial.n && isOk(r)) setRows(replyRows(r));
      },
      () => hideLoading(ctx, "exper"),
    );
  };
  useStart(() => {
    readList(ctx, "experItems", { filter01: storedLocal(ctx) }, (r) => {
      if (isOk(r)) setTabs(replyTexts(r));
    });
    load("");
    readList(ctx, "experAds", { filter01: storedLocal(ctx) }, (r) => setAds(isOk(r) ? adRows(r) : []));
  });
  const scrollX = (value: string, el: HTMLElement) => {
    setTab(value);
    const strip = stripRef.current;
    if (strip) {
      const x = el.offsetLeft - strip.scrollLeft;
      const w = strip.clientWidth;
      const s = strip.scrollLeft;
      if (x > w / 2) strip.scrollTo?.({ left: x + el.offsetWidth - w + s + 100, behavior: "smooth" });
      else if (x < 0) strip.scrollTo?.({ left: s + x, behavior: "smooth" });
    }
    load(value);
  };
  const router = listForms["itemsPage/experF"].router;
  return (
    <div style={{ position: "relative", minHeight: "300px" }}>
      <div class="vd-sticky">
        <Carousel slides={ads} height="22vw" onTap={(a) => goDetail(ctx, a, router)} />
        {tabs.length > 0 ? (
          <div class="vd-strip" ref={stripRef}>
            {[{ label: "全部", value: "" }, ...tabs.map((t) => ({ label: t, value: t }))].map((t) => (
              <button
                type="button"
                key={t.label}
                class={tab === t.value ? "vd-chip vd-on" : "vd-chip"}
                onClick={(e) => scrollX(t.value, e.currentTarget)}
              >
                {t.label}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <div style={{ position: "relative", minHeight: "200px" }}>
        <BigCards ctx={ctx} rows={rows} skipTest={true} />
        <LoadingSlot ctx={ctx} id="exper" />
      </div>
    </div>
  );
}

const materForms = listForms["itemsPage/materF"];

export function MaterChannel({ ctx }: { ctx: ScreenContext }) {
  const [rows, setRows] = useState<JsonRecord[]>([]);
  const [ads, setAds] = useState<JsonRecord[]>([]);
  const pager = ctx.cell(
    "mater.pager",
    () =>
      new BottomPager(materForms.pager, {
        fetch: (page, t) =>
          readList(
            ctx,
            "materInfo",
            { filter01: storedLocal(ctx), filter02: "", pagenum: page },
            t.reply,
            t.fail,
          ),
        onRows: ({ rows: r, replace }) => setRows((old) => (replace ? r : [...old, ...r])),
        toast: (t) => mytoast(ctx, t),
      }),
  );
  useStart(() => {
    pager.reload();
    readList(ctx, "materAds", { filter01: storedLocal(ctx) }, (r) => setAds(isOk(r) ? adRows(r) : []));
    ctx.onScrollToBottom(materForms.pager.threshold, () => pager.loadNext());
  });
  return (
    <div>
      <Carousel slides={ads} height="22vw" onTap={(a) => goDetail(ctx, a, materForms.router)} />
      <BigCards ctx={ctx} rows={rows} skipTest={false} />
    </div>
  );
}
