// The rows, tabs and lists of a house case, as the composer and the house editor show them:
// "封面" with the cover and the seven fact rows, "空间" with the spaces, "问答" with the
// questions. The screen holds the case (`useHouseCase`, which also hears the answers of the
// pages the form opens); this form draws it and opens the field pages of its own folder
// ("house/…" beside the screen's route).

import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { tapGuard } from "../../discovery/list/guard.ts";
import type { ScreenContext } from "../../platform/types.ts";
import { LazyImg } from "../../script/LazyImg.tsx";
import { SwipeRow } from "../../script/SwipeRow.tsx";
import { scrollTabIntoView } from "../../script/tabStrip.ts";
import { inQuestion, inSpace, mytoast, openwindow } from "../../script/toolkit.ts";
import { publishContent } from "../contentWrite.ts";
import { clipPathOf, openClipper, publishEvents } from "../contract.ts";
import { pickPhotos } from "../picks.ts";
import { publishGuard } from "../publishGuard.ts";
import { type CityRule, composerCity, FROM_COMPOSER, houseEvents, layoutRowText } from "./facts.ts";
import {
  type HouseCase,
  houseRecord,
  pictureBatch,
  publishRefusal,
  withAddresses,
  withAnswer,
  withChange,
  withSpace,
} from "./houseCase.ts";
import { newSpace, type Space } from "./space.ts";
// The composer opened from the drafts box comes without any wizard page before it.
import "./house.css";

/** The server keeps at most this many spaces, each name at most this long. */
export const SPACES_MAX = 30;
export const SPACE_NAME_MAX = 20;

export const TABS = ["封面", "空间", "问答"] as const;

export type HouseList = "spaces" | "questions";
export type HouseChange = (change: (c: HouseCase) => HouseCase, list?: HouseList) => void;

export interface HouseCaseState {
  value: HouseCase;
  /** The case as of the last change, for the functions other screens run by name. */
  latest: { readonly current: HouseCase };
  /** The lists the user has changed since the screen opened. */
  touched: { readonly current: Record<HouseList, boolean> };
  /** A change of the case; `list` names the list the user touched with it. */
  change: HouseChange;
}

/**
 * The case a house screen holds, with the answers of the pages its form opens: the field pages,
 * the space and question editors and the cover clip, the location read by the screen's `city`
 * rule. Listening from the first paint on, so an answer that comes at once is not lost.
 */
export function useHouseCase(
  ctx: ScreenContext,
  start: () => HouseCase,
  city: CityRule = composerCity,
): HouseCaseState {
  const [value, setValue] = useState<HouseCase>(start);
  const latest = useRef(value);
  latest.current = value;
  const touched = useRef({ spaces: false, questions: false });
  const change: HouseChange = (fn, list) => {
    if (list) touched.current[list] = true;
    setValue((c) => {
      const next = fn(c);
      latest.current = next;
      return next;
    });
  };
  useLayoutEffect(() => {
    const offs = [
      ctx.on(houseEvents.field, (p) => change((c) => withChange(c, p, city))),
      ctx.on(houseEvents.space, (p) =>
        change((c) => withSpace(c, (p as { data?: unknown } | null)?.data), "spaces"),
      ),
      ctx.on(houseEvents.question, (p) => change((c) => withAnswer(c, p), "questions")),
      ctx.on(publishEvents.setClipImhPath, (p) => {
        const path = clipPathOf(p);
        if (path !== "") change((c) => ({ ...c, cover: path }));
      }),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, []);
  return { value, latest, touched, change };
}

export interface HouseWrite {
  /** The toast of the refresh after a success. */
  done: string;
  /** The case an update is for; a create without it. */
  infoSubId?: number | string;
  /** A further check after the case's own, in their place: why nothing may be sent, or null. */
  refusal?: () => string | null;
}

/**
 * "发布" and "更新": the case's checks, then the cover alone and every picture of every space in
 * one run of the upload chain, then the write; one at a time.
 */
export function sendHouse(ctx: ScreenContext, house: HouseCaseState, write: HouseWrite): void {
  const c = house.latest.current;
  const refusal = publishRefusal(c) ?? write.refusal?.() ?? null;
  if (refusal !== null) {
    mytoast(ctx, refusal);
    return;
  }
  publishContent(ctx, publishGuard(ctx), {
    kind: "house",
    files: [{ path: c.cover }, ...pictureBatch(c.spaces)],
    record: ([cover, ...pictures]) => {
      // Written back into the case, so a send after a failed write takes these addresses again
      // instead of uploading the pictures anew.
      house.change((x) => ({ ...x, spaces: withAddresses(x.spaces, pictures) }));
      return houseRecord(
        { ...c, spaces: withAddresses(c.spaces, pictures) },
        cover?.uploadAfterUrl ?? "",
        write.infoSubId,
      );
    },
    done: write.done,
  });
}

export interface HouseFormProps {
  ctx: ScreenContext;
  value: HouseCase;
  /** A change the user made on the form; `list` names the list it touched. */
  onChange: HouseChange;
}

const withUnit = (v: string, unit: string) => (v === "" ? "" : `${v}${unit}`);

/** The cover: one picture from the album, clipped two to one; the clip answers `setClipImhPath`. */
async function pickCover(ctx: ScreenContext) {
  const pick = await pickPhotos(ctx, 1);
  if (typeof pick === "object") openClipper(ctx, "imgClip", pick.paths[0], FROM_COMPOSER);
}

export function HouseForm({ ctx, value, onChange }: HouseFormProps) {
  const [tab, setTab] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  const guard = tapGuard(ctx);
  const asking = useRef(false);
  const { safeArea, screen } = ctx.platform.device;
  const listHeight = screen().height - safeArea().top - safeArea().bottom - 280;

  const page = (path: string, para: Record<string, unknown>) =>
    openwindow(ctx, { _url: `house/${path}`, para });
  const rows: [string, string, () => void][] = [
    ["标题", value.title, () => page("edit", { title: "标题", desc: value.title, type: "title" })],
    [
      "说在前面",
      value.short_dec,
      () => page("edit", { title: "说在前面", desc: value.short_dec, type: "short" }),
    ],
    [
      "户型",
      value.layout_name ?? layoutRowText(value.layout_id),
      () => page("huxing", { from: FROM_COMPOSER }),
    ],
    ["使用面积", withUnit(value.area, "平米"), () => page("area", { from: FROM_COMPOSER })],
    ["房屋位置", value.city_name, () => page("city", { from: FROM_COMPOSER })],
    ["小区名称", value.village, () => page("village", { from: FROM_COMPOSER })],
    ["装修花费", withUnit(value.cost, "万元"), () => page("pay", { from: FROM_COMPOSER })],
  ];

  /** One prompt at a time: a quick second tap on an add button asks nothing more. */
  const ask = async (title: string): Promise<string | null> => {
    if (asking.current) return null;
    asking.current = true;
    try {
      const r = await ctx.platform.dialogs.prompt({ title, buttons: ["确定", "取消"] });
      return ctx.alive && r.buttonIndex === 1 ? r.text : null;
    } finally {
      asking.current = false;
    }
  };
  const addSpace = async () => {
    const name = await ask("添加空间名称");
    if (name === null) return;
    if (inSpace(value.spaces, name)) {
      mytoast(ctx, "该空间已添加");
      return;
    }
    // The server takes no more than these; said here, where the name can still be changed.
    if ([...name].length > SPACE_NAME_MAX) {
      mytoast(ctx, `空间名称不能超过${SPACE_NAME_MAX}个字`);
      return;
    }
    if (value.spaces.length >= SPACES_MAX) {
      mytoast(ctx, `空间最多${SPACES_MAX}个`);
      return;
    }
    onChange((c) => ({ ...c, spaces: [...c.spaces, newSpace(name)] }), "spaces");
  };
  const deleteSpace = async (space: Space) => {
    // The tap on "删除" must not also open the space under it.
    guard.arm();
    const answer = await ctx.platform.dialogs.confirm({
      title: "确定要删除这个空间吗?",
      buttons: ["确定", "取消"],
    });
    if (answer !== 1 || !ctx.alive) return;
    onChange((c) => ({ ...c, spaces: c.spaces.filter((s) => s !== space) }), "spaces");
  };
  const openSpace = (space: Space) => {
    if (guard.isSet) return;
    page("editSpace", { title: space.space_name, desc: space });
  };
  const addQuestion = async () => {
    const q = await ask("添加问题名称");
    if (q === null) return;
    if (inQuestion(value.questions, q)) {
      mytoast(ctx, "该问题已添加");
      return;
    }
    onChange((c) => ({ ...c, questions: [...c.questions, { q, a: "" }] }), "questions");
  };

  return (
    <div class="hs-form">
      <div class="hs-tabs" role="tablist" ref={strip}>
        {TABS.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            class="hs-tab"
            aria-selected={tab === i}
            onClick={(e) => {
              scrollTabIntoView(strip.current, e.currentTarget);
              setTab(i);
            }}
          >
            {t}
          </button>
        ))}
      </div>
      <div class="hs-pages" style={{ transform: `translateX(${-100 * tab}%)` }}>
        <section class="hs-page" data-page="cover" aria-hidden={tab !== 0}>
          <button type="button" class="hs-cover" aria-label="封面" onClick={() => void pickCover(ctx)}>
            {value.cover === "" ? (
              <span class="hs-cover-empty">上传封面</span>
            ) : (
              <LazyImg ctx={ctx} src={value.cover} />
            )}
          </button>
          {rows.map(([label, shown, open]) => (
            <button key={label} type="button" class="hs-row" onClick={open}>
              <span class="hs-row-label">{label}</span>
              <span class="hs-row-value">{shown}</span>
            </button>
          ))}
        </section>
        <section class="hs-page" data-page="spaces" aria-hidden={tab !== 1}>
          <ul class="hs-list" style={{ maxHeight: `${listHeight}px` }}>
            {value.spaces.map((s, i) => (
              <li key={`${i}-${s.space_name}`}>
                <SwipeRow onTap={() => openSpace(s)} onDelete={() => void deleteSpace(s)}>
                  <div class="hs-space-row" data-testid="space">
                    <span class="hs-story">{s.space_name}</span>
                    {s.picture_list.length > 0 ? (
                      <LazyImg ctx={ctx} class="hs-thumb60" src={s.picture_list[0].picture_link} />
                    ) : (
                      <span class="hs-upload hs-thumb60" aria-hidden="true" />
                    )}
                  </div>
                </SwipeRow>
              </li>
            ))}
          </ul>
          <button type="button" class="hs-confirm" onClick={() => void addSpace()}>
            添加空间
          </button>
        </section>
        <section class="hs-page" data-page="questions" aria-hidden={tab !== 2}>
          <ul class="hs-list" style={{ maxHeight: `${listHeight}px` }}>
            {value.questions.map((e, i) => (
              <li key={`${i}-${e.q}`}>
                <button
                  type="button"
                  class="hs-qa"
                  data-testid="question"
                  onClick={() => page("editQues", { title: e.q, desc: { q: e.q, a: e.a } })}
                >
                  <span class="hs-q">{e.q}</span>
                  <span class="hs-a">{e.a}</span>
                </button>
              </li>
            ))}
          </ul>
          <button type="button" class="hs-confirm" onClick={() => void addQuestion()}>
            添加问题
          </button>
        </section>
      </div>
    </div>
  );
}
