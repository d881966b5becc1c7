// The house-case detail: cover and title, the facts row, "说在前面", the spaces with their
// pictures and stories, the answered questions, the topic line, the hired designer, the
// disclaimer link, then the shell's comments and "猜你喜欢". Every text of the record is text.

import type { ScreenProps } from "../platform/types.ts";
import { LazyImg } from "../script/LazyImg.tsx";
import { str } from "../script/records.ts";
import { isJsonRecord, type JsonRecord } from "../script/storageKeys.ts";
import { openwindow, strIsNull } from "../script/toolkit.ts";
import { detailKinds } from "./kinds.ts";
import { DetailShell, type PreviewApi, PublishLine } from "./shell.tsx";
import { goFriendDetail } from "./social.ts";

/**
 * Lets callers map record fields without checking them first: a missing, null or non-array value
 * gives an empty list, and entries that are not JSON records are dropped, so `[rec, null, rec]`
 * yields two.
 */
function listOf(v: unknown): JsonRecord[] {
  return Array.isArray(v) ? v.filter(isJsonRecord) : [];
}

/** The spaces that have pictures, each with its pictures in order. */
export function shownSpaces(
  record: JsonRecord,
): { name: string; pictures: { src: string; story: string }[] }[] {
  // The length test runs on the converted list, so a space whose `picture_list` is absent or holds
  // no records disappears together with its name. A picture with an empty link still counts here;
  // `previewGroup` drops it later.
  return listOf(record.space_list)
    .map((s) => ({
      name: str(s, "space_name"),
      pictures: listOf(s.picture_list).map((p) => ({
        src: str(p, "picture_link"),
        story: str(p, "description"),
      })),
    }))
    .filter((s) => s.pictures.length > 0);
}

/** null when the case has no questions; else the answered ones (the heading stays either way). */
export function answeredQuestions(record: JsonRecord): { q: string; a: string }[] | null {
  const list = listOf(record["Q&A"]);
  // Tested before the answer filter, because the two empty results differ: no questions gives null
  // and no section, while two unanswered questions give `[]`, which is truthy, so `HouseBody`
  // still draws the heading.
  if (list.length === 0) return null;
  return list.map((e) => ({ q: str(e, "question"), a: str(e, "answer") })).filter((e) => e.a !== "");
}

/**
 * The image list for the preview, in page order with the cover first. Cover c with spaces [a, b]
 * and [d] gives [c, a, b, d], so a tap on b opens at position 2. `HouseFrame` and `HouseBody` both
 * build it here, which keeps their positions in step.
 */
function previewGroup(record: JsonRecord): string[] {
  const pics = shownSpaces(record).flatMap((s) => s.pictures.map((p) => p.src));
  // Dropping empty links shifts positions: without a cover, the first picture moves to 0. Taps
  // therefore look their position up by address instead of counting pictures.
  return [str(record, "cover_link"), ...pics].filter((s) => s !== "");
}

function Facts({ record }: { record: JsonRecord }) {
  // Captions double as the render keys below, so each must stay unique. Units are joined to the
  // stored value: an area of 89 reads "89平米".
  const cells: [string, string][] = [
    ["房屋户型", str(record, "layout_name")],
    ["使用面积", `${str(record, "area")}平米`],
    ["花费", `${str(record, "cost")}万元`],
    ["位置", str(record, "city_name")],
    ["小区名称", str(record, "village")],
  ];
  return (
    <div class="dt-facts" data-testid="facts">
      {cells.map(([caption, value]) => (
        <div key={caption} class="dt-fact">
          <span class="dt-fact-caption">{caption}</span>
          <span class="dt-fact-value">{value}</span>
        </div>
      ))}
    </div>
  );
}

function HouseBody({ record, preview }: { record: JsonRecord; preview: PreviewApi }) {
  // Shared by all the pictures below. A picture with an empty link is not in the group, so
  // `indexOf` gives -1 and `Math.max` starts the preview at 0; an address used twice opens at its
  // first position.
  const group = previewGroup(record);
  const shortDec = str(record, "short_dec");
  const questions = answeredQuestions(record);
  return (
    <div class="dt-house">
      {shortDec !== "" ? (
        <section class="dt-house-intro">
          <h3 class="dt-heading">说在前面</h3>
          <p>{shortDec}</p>
        </section>
      ) : null}
      {shownSpaces(record).map((space, i) => (
        <section key={i} class="dt-space" data-testid="space">
          <h3 class="dt-heading">{space.name}</h3>
          {space.pictures.map((p, j) => (
            <div key={j} class="dt-space-pic">
              <img
                src={p.src}
                alt=""
                onClick={() => preview.open(group, Math.max(0, group.indexOf(p.src)))}
              />
              <p>{p.story}</p>
            </div>
          ))}
        </section>
      ))}
      {questions ? (
        <section class="dt-qa" data-testid="qa">
          <h3 class="dt-heading">问答</h3>
          {questions.map((e, i) => (
            <div key={i} class="dt-qa-entry">
              <p class="dt-q">{e.q}</p>
              <p class="dt-a">{e.a}</p>
            </div>
          ))}
        </section>
      ) : null}
    </div>
  );
}

/**
 * Keeps no state of its own: the shell supplies the loaded record and the preview to both
 * callbacks, and `detailKinds.house` sets the request, the comment keys and the recommendations.
 */
export default function HouseFrame({ ctx }: ScreenProps) {
  return (
    <DetailShell
      ctx={ctx}
      kind={detailKinds.house}
      loadingOnReload
      top={(record, { preview }) => {
        // Can be empty when neither the cover nor any picture has a link, hence the length check
        // before opening. With pictures but no cover, a tap on the cover area opens the first
        // picture.
        const group = previewGroup(record);
        return (
          <>
            <div class="dt-cover" onClick={() => group.length > 0 && preview.open(group, 0)}>
              <LazyImg src={str(record, "cover_link")} />
            </div>
            <h1 class="dt-article-title">{str(record, "info_title")}</h1>
          </>
        );
      }}
      body={(record, { preview }) => {
        // Anything but a JSON record counts as no designer. The button also needs a usable id,
        // since `goFriendDetail` is called with it; otherwise the row is left out and the rest of
        // the body still shows.
        const designer = isJsonRecord(record.designer) ? record.designer : null;
        const designerId = designer ? str(designer, "designer_id") : "";
        return (
          <>
            <Facts record={record} />
            <HouseBody record={record} preview={preview} />
            <p class="dt-topic">{str(record, "blue_title")}</p>
            {designer && !strIsNull(designerId) ? (
              <button
                type="button"
                class="dt-designer"
                data-testid="designer"
                onClick={() => goFriendDetail(ctx, designerId)}
              >
                <LazyImg class="dt-avatar" src={str(designer, "designer_head_pic")} />
                <span>{str(designer, "designer_nickname")}</span>
              </button>
            ) : null}
            <PublishLine record={record} />
            <button
              type="button"
              class="dt-link"
              onClick={() => openwindow(ctx, { _url: "/more/mianzeRule" })}
            >
              免责声明
            </button>
          </>
        );
      }}
    />
  );
}
