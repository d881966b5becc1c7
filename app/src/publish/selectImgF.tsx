// `common/selectImgF`: the album grid. The album comes in batches of 50, newest first, each
// picture as its 100 × 100 thumbnail; a tile goes in once its thumbnail has loaded, so a picture
// that cannot be shown cannot be picked either. Up to nine picks, each badge showing its place in
// the selection; "完成" in the window's bar hands the selection, in pick order, to the mark editor.

import { Component } from "preact";
import { useState } from "preact/hooks";
import { useStart } from "../discovery/parts.tsx";
import type { AlbumEntry, LocalPath, ScreenProps } from "../platform/types.ts";
import { hideLoading, LoadingSlot, showLoading } from "../script/loading.tsx";
import { fileUrl, isIos, mytoast } from "../script/toolkit.ts";
import { openImgView, publishEvents } from "./contract.ts";
import { MAX_PICTURES } from "./picks.ts";
import "./selectImg.css";

export const ALBUM_BATCH = 50;
export const THUMB_SIZE = 100;
/** How near the bottom (px) the next batch is asked for. */
export const BOTTOM_THRESHOLD = 60;
export const TOO_MANY_TEXT = `最多选择${MAX_PICTURES}张`;
const LOADING_ID = "selectImg";
/** Tiles that land within this long of each other are drawn together. */
const TILE_DRAW_MS = 16;

/**
 * The selection after a tap on a picture: a picked one leaves it (those after it move up one
 * place, so the badges stay 1 to the count in pick order), another one joins at the end, and
 * null when the selection is full.
 */
export function tapSelection(
  selection: readonly LocalPath[],
  path: LocalPath,
  max = MAX_PICTURES,
): LocalPath[] | null {
  if (selection.includes(path)) return selection.filter((p) => p !== path);
  if (selection.length >= max) return null;
  return [...selection, path];
}

interface Tile {
  path: LocalPath;
  url: string;
}

interface GridState {
  tiles: Tile[];
  /** Pictures that have a tile or whose thumbnail is loading: a batch that overlaps adds no twin. */
  seen: Set<LocalPath>;
  selection: LocalPath[];
  /** The last batch asked for. */
  page: number;
  fetching: boolean;
  /** An iOS conversion is under way: a second "完成" waits for it. */
  finishing: boolean;
  /** Tiles have landed and their drawing is due. */
  drawing: boolean;
}

export default function SelectImgF({ ctx }: ScreenProps) {
  const { media, pictures } = ctx.platform.native;
  const st = ctx.cell<GridState>("selectImg", () => ({
    tiles: [],
    seen: new Set(),
    selection: [],
    page: 0,
    fetching: false,
    finishing: false,
    drawing: false,
  }));
  const [, force] = useState(0);
  const redraw = () => force((n) => n + 1);
  // Thumbnails land one by one; the tiles of one moment go in with one drawing.
  const tileLanded = () => {
    if (st.drawing) return;
    st.drawing = true;
    ctx.setTimeout(() => {
      st.drawing = false;
      redraw();
    }, TILE_DRAW_MS);
  };

  const show = (batch: readonly AlbumEntry[]) => {
    for (const entry of batch) {
      if (st.seen.has(entry.path)) continue;
      st.seen.add(entry.path);
      const url = fileUrl(ctx, entry.thumbnail);
      void pictures.probe(url).then(
        (size) => {
          if (!ctx.alive) return;
          if (size === null) {
            st.seen.delete(entry.path);
            return;
          }
          st.tiles.push({ path: entry.path, url });
          tileLanded();
        },
        () => st.seen.delete(entry.path),
      );
    }
  };

  const fetchBatch = async (): Promise<void> => {
    st.fetching = true;
    st.page += 1;
    let batch: AlbumEntry[] = [];
    try {
      batch = await media.scanAlbum({ page: st.page, pageSize: ALBUM_BATCH, thumbSize: THUMB_SIZE });
    } catch (e) {
      ctx.platform.log("album scan failed", e);
    } finally {
      st.fetching = false;
    }
    if (ctx.alive) show(batch);
  };

  const finish = async () => {
    if (st.finishing) return;
    const picked = [...st.selection];
    if (!isIos(ctx)) {
      openImgView(ctx, { from: "photoAdd", imgs: picked });
      return;
    }
    // The iOS album hands out its own references; the editor reads files. A failed batch says
    // nothing and leaves the picker as it was.
    st.finishing = true;
    const converted = await media.convertAlbumPaths(picked).catch(() => null);
    st.finishing = false;
    if (ctx.alive && converted !== null) openImgView(ctx, { from: "photoAdd", imgs: converted });
  };

  useStart(() => {
    ctx.on(publishEvents.finishSelectImg, () => void finish());
    showLoading(ctx, LOADING_ID);
    void fetchBatch().then(() => {
      if (!ctx.alive) return;
      hideLoading(ctx, LOADING_ID);
      // One batch at a time: a reach while one is on its way asks for nothing more.
      ctx.onScrollToBottom(BOTTOM_THRESHOLD, () => {
        if (!st.fetching) void fetchBatch();
      });
    });
  });

  const tap = (path: LocalPath) => {
    const next = tapSelection(st.selection, path);
    if (next === null) {
      mytoast(ctx, TOO_MANY_TEXT);
      return;
    }
    st.selection = next;
    redraw();
  };

  return (
    <div class="pb-grid-page">
      <div class="pb-grid">
        {st.tiles.map((t) => (
          <AlbumTile key={t.path} tile={t} place={st.selection.indexOf(t.path) + 1} onTap={tap} />
        ))}
      </div>
      <LoadingSlot ctx={ctx} id={LOADING_ID} />
    </div>
  );
}

interface TileProps {
  tile: Tile;
  /** The place in the selection, 1 to 9; 0 when not picked. */
  place: number;
  onTap(path: LocalPath): void;
}

/** A tile redraws only when its badge changes: a new batch leaves the hundreds above it alone. */
class AlbumTile extends Component<TileProps> {
  override shouldComponentUpdate(next: TileProps): boolean {
    return next.place !== this.props.place || next.tile !== this.props.tile;
  }

  override render({ tile, place, onTap }: TileProps) {
    return (
      <button
        type="button"
        class="pb-tile"
        data-testid="album-tile"
        aria-pressed={place > 0}
        onClick={() => onTap(tile.path)}
      >
        <img src={tile.url} alt="" draggable={false} />
        <span class={place > 0 ? "pb-tile-badge pb-picked" : "pb-tile-badge"}>{place > 0 ? place : ""}</span>
      </button>
    );
  }
}
