// The drafts box: one tab per kind of content with its count, the drafts of the current tab in
// the order they were saved, a swipe to the left to delete one, a tap to reopen it in its
// composer. It writes nothing to the server.
//
// The box shows its own copy of `caogao`, read as it opens and again whenever it comes back on
// top: a composer reopened from here may have saved a further draft meanwhile. A delete takes
// the entry out of a fresh read, never out of this copy, so such drafts stay.

import { useEffect, useRef, useState } from "preact/hooks";
import type { ScreenContext, ScreenProps } from "../platform/types.ts";
import { SwipeRow } from "../script/SwipeRow.tsx";
import type { JsonRecord } from "../script/storageKeys.ts";
import { scrollTabIntoView } from "../script/tabStrip.ts";
import { openwindow } from "../script/toolkit.ts";
import {
  type DraftBox,
  type DraftKind,
  deleteDraft,
  draftFormats,
  draftsOf,
  FROM_DRAFTS,
  readDraftBox,
} from "./draftBox.ts";
import "./publish.css";

export const draftTabs: readonly { name: string; kind: DraftKind; composer: string }[] = [
  { name: "图片", kind: "photo", composer: "/add/photo" },
  { name: "视频", kind: "video", composer: "/add/video" },
  { name: "整屋", kind: "house", composer: "/add/addHouse" },
  { name: "文章", kind: "article", composer: "/add/article" },
];

export const NO_DRAFTS_TEXT = "暂无信息~";
export const DRAFTS_NOTE = "草稿在应用卸载后会被删除，请及时发布";
/** The pictures a row shows: a photo draft's pictures, a video draft's thumbnail, else the cover. */
function rowPictures(kind: DraftKind, entry: JsonRecord): string[] {
  if (kind === "photo") return draftFormats.photo.imgArr(entry.imgArr) ?? [];
  if (kind === "video") return (draftFormats.video.imgArr(entry.imgArr) ?? []).map((t) => t.path);
  const cover = draftFormats[kind].cover_link(entry.cover_link) ?? "";
  return cover === "" ? [] : [cover];
}

function rowTitle(kind: DraftKind, entry: JsonRecord): string | null {
  if (kind === "house") return draftFormats.house.title(entry.title) ?? "";
  if (kind === "article") return draftFormats.article.name(entry.name) ?? "";
  return null;
}

function DraftRow({ ctx, kind, entry }: { ctx: ScreenContext; kind: DraftKind; entry: JsonRecord }) {
  const title = rowTitle(kind, entry);
  return (
    <div class="pb-draft" data-testid="draft">
      {title !== null ? <p class="pb-draft-title">{title}</p> : null}
      <div class="pb-draft-pics">
        {rowPictures(kind, entry).map((path, i) => (
          <img
            key={`${i}-${path}`}
            class="pb-draft-pic"
            src={ctx.platform.files.displayUrl(path)}
            alt=""
            draggable={false}
          />
        ))}
      </div>
    </div>
  );
}

export default function CaogaoF({ ctx }: ScreenProps) {
  const [box, setBox] = useState<DraftBox | null>(() => readDraftBox(ctx));
  const [cur, setCur] = useState(0);
  const [openRow, setOpenRow] = useState<number | null>(null);
  const strip = useRef<HTMLDivElement>(null);

  useEffect(() => {
    ctx.on("viewappear", () => {
      setBox(readDraftBox(ctx));
      setOpenRow(null);
    });
  }, []);

  const tab = draftTabs[cur];
  const drafts = draftsOf(box, tab.kind);

  const choose = (i: number, e: MouseEvent) => {
    scrollTabIntoView(strip.current, e.currentTarget as HTMLElement);
    setCur(i);
    setOpenRow(null);
  };

  const reopen = (entry: JsonRecord) =>
    openwindow(ctx, { _url: tab.composer, para: { from: FROM_DRAFTS, info: entry } });

  const remove = (i: number, entry: JsonRecord) => {
    setBox(deleteDraft(ctx, tab.kind, i, entry));
    setOpenRow(null);
  };

  return (
    <div class="pb-box">
      <div class="pb-tabs" ref={strip} role="tablist">
        {draftTabs.map((t, i) => (
          <button
            key={t.kind}
            type="button"
            role="tab"
            aria-selected={i === cur}
            class={`pb-tab${i === cur ? " pb-tab-cur" : ""}`}
            data-kind={t.kind}
            onClick={(e) => choose(i, e)}
          >
            <span class="pb-tab-name">{t.name}</span>
            <span class="pb-tab-count">{draftsOf(box, t.kind).length}</span>
          </button>
        ))}
      </div>
      {box === null ? (
        <p class="pb-empty">{NO_DRAFTS_TEXT}</p>
      ) : (
        <div class="pb-drafts">
          {drafts.map((entry, i) => (
            <SwipeRow
              // A row is its position in the list as drawn; a delete draws the list afresh.
              key={`${tab.kind}-${i}-${drafts.length}`}
              open={openRow === i}
              onOpenChange={(open) => setOpenRow(open ? i : null)}
              onTap={() => reopen(entry)}
              onDelete={() => remove(i, entry)}
            >
              <DraftRow ctx={ctx} kind={tab.kind} entry={entry} />
            </SwipeRow>
          ))}
          <p class="pb-note">{DRAFTS_NOTE}</p>
        </div>
      )}
    </div>
  );
}
