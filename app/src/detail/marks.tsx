// Word labels and goods marks on the pictures of a photo post, placed from their stored
// `PhotoPoint` values: x is a whole percentage of the window width (back to pixels with
// `dePhotoX`), y pixels from the top of the picture's slide. The detail shows its marks at once;
// the mark editors draw the same marks, hidden while their pick is under way, and drag them.

import type { JSX } from "preact";
import { int, str } from "../script/records.ts";
import { isJsonRecord, type JsonRecord } from "../script/storageKeys.ts";
import { dePhotoX, dePhotoY } from "../script/toolkit.ts";
import "./marks.css";

export interface PlacedMark {
  /** "mark-" + the picture's position + "-" + the screen's running mark number. */
  id: string;
  /** Empty for an editor's mark whose label or goods is not picked yet. */
  type: "label" | "goods" | "";
  picture: number;
  x: number;
  y: number;
  name: string;
  goodsId: string;
}

export interface PhotoSlide {
  src: string;
  marks: PlacedMark[];
}

function listOf(v: unknown): JsonRecord[] {
  return Array.isArray(v) ? v.filter(isJsonRecord) : [];
}

/**
 * The slides of a post with their marks: for each picture in order its labels, then its goods.
 * `next` hands out the screen's running mark numbers, which a reload does not reset.
 */
export function photoSlides(record: JsonRecord, width: number, next: () => number): PhotoSlide[] {
  return listOf(record.pciture_list).map((pic, index) => {
    const place = (m: JsonRecord, type: PlacedMark["type"]): PlacedMark => ({
      id: `mark-${index}-${next()}`,
      type,
      picture: index,
      x: dePhotoX(m.location_x, width),
      y: dePhotoY(int(m, "location_y")),
      name: type === "label" ? str(m, "name") : str(m, "good_name"),
      goodsId: type === "goods" ? str(m, "good_id") : "",
    });
    const labels = listOf(pic.lables).map((m) => place(m, "label"));
    const goods = listOf(pic.goods).map((m) => place(m, "goods"));
    return { src: str(pic, "picture_link"), marks: [...labels, ...goods] };
  });
}

export interface MarkProps {
  mark: PlacedMark;
  /** A tap on the name tag. */
  onTap?(mark: PlacedMark): void;
  /** Kept out of sight (an editor's mark waiting for its pick, or one whose pick was dropped). */
  hidden?: boolean;
  /** False for a mark an editor draws for a point that already exists (`addMarkEdit`). */
  detail?: boolean;
  /** The editors' drag handlers. */
  handlers?: JSX.HTMLAttributes<HTMLDivElement>;
}

/** A mark: a dot at (x, y) in its slide and, once it has one, the name tag beside it. */
export function Mark({ mark, onTap, hidden = false, detail = true, handlers }: MarkProps) {
  const classes = ["mark", hidden ? "hide" : "", detail ? "markDetail" : "", mark.type].filter(Boolean);
  return (
    <div
      {...handlers}
      id={mark.id}
      class={classes.join(" ")}
      data-testid="mark"
      style={{ left: `${mark.x}px`, top: `${mark.y}px` }}
    >
      <span class="markDot" />
      {mark.name !== "" ? (
        <span
          class="maskName"
          role={onTap ? "button" : undefined}
          onClick={(e) => {
            // A tap on the name opens its page, not the picture viewer underneath.
            e.stopPropagation();
            onTap?.(mark);
          }}
        >
          {mark.name}
        </span>
      ) : null}
    </div>
  );
}
