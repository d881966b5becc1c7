// The two mark editors of one design: `common/imgView` for pictures just picked, `common/imgEdit`
// for the pictures of a post being composed or edited. The pictures are the slides of the shared
// carousel, each at the window's width from the top of its slide; a tap on a picture, or the
// toolbar, starts a label or goods mark that shows once its picker answers, and a shown mark can
// be dragged within its picture. `common/imgEdit` reports every change to its opener at once.

import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { Mark } from "../detail/marks.tsx";
import type { ScreenContext } from "../platform/types.ts";
import { Carousel } from "../script/Carousel.tsx";
import { param } from "../script/records.ts";
import { mytoast, winWidth } from "../script/toolkit.ts";
import {
  ADD_GOOD_FN,
  CLIP_FN,
  clipPathOf,
  goodsFields,
  labelOf,
  openClipper,
  openGoodsPicker,
  openLabelPicker,
  openPhotoComposer,
  openSpacePictures,
  type PointType,
  pathsOf,
  pickedGoods,
  pointsOf,
  publishEvents,
  refusedName,
  sendLoadPoints,
} from "./contract.ts";
import {
  addMark,
  dragBounds,
  endPick,
  type MarkModel,
  markById,
  moveMark,
  newModel,
  pendingMark,
  placed,
  pointsIn,
  replacePicture,
  startPick,
  toolbarPlace,
} from "./markModel.ts";
import "./publish.css";

export type EditorKind = "imgView" | "imgEdit";

/** `common/imgEdit` draws the marks it was given this long after the slides are laid out. */
export const GIVEN_MARKS_MS = 500;
export const EDITOR_TITLE = "图片编辑";

interface EditorState {
  model: MarkModel;
  current: number;
  swiped: boolean;
  /** The hidden mark of a tap whose action menu is open. */
  menu: string | null;
  /** The given marks are drawn (at once in `common/imgView`, which is given none). */
  drawn: boolean;
  /** Displayed height of each picture by path: known once it has loaded, null when it failed. */
  heights: Map<string, number | null>;
  probing: Set<string>;
  /** A clip changed the pictures: `loadPoints` carries them from then on. */
  clipped: boolean;
  drag: { id: string; sx: number; sy: number; mx: number; my: number; moved: boolean } | null;
}

function startState(ctx: ScreenContext, kind: EditorKind): EditorState {
  const model = newModel(pathsOf(ctx.params.imgs));
  if (kind === "imgEdit") {
    for (const p of pointsOf(ctx.params.points)) {
      if (p.index < model.imgs.length) addMark(model, p.index, p.x, p.y, p, true);
    }
  }
  return {
    model,
    current: 0,
    swiped: false,
    menu: null,
    drawn: kind === "imgView",
    heights: new Map(),
    probing: new Set(),
    clipped: false,
    drag: null,
  };
}

export function editorTitle(from: string, current: number, count: number, swiped: boolean): string {
  if (swiped) return `${current + 1}/${count}`;
  return from === "photoAdd" ? `1/${count}` : EDITOR_TITLE;
}

export function MarkEditor({ ctx, kind }: { ctx: ScreenContext; kind: EditorKind }) {
  const p = ctx.platform;
  const st = ctx.cell("markEditor", () => startState(ctx, kind));
  const m = st.model;
  const [, force] = useState(0);
  const redraw = () => force((n) => n + 1);
  const from = param(ctx.params, "from");
  const width = winWidth(ctx);
  const inset = p.device.safeArea();
  const areaHeight = Math.max(0, p.device.screen().height - inset.top - inset.bottom - 100);
  const url = (path: string) => (p.files.exists(path) ? p.files.displayUrl(path) : path);
  /** The height a picture is drawn at, once it has loaded: full width, or the area's height. */
  const heightOf = (picture: number) => {
    const h = st.heights.get(m.imgs[picture] ?? "");
    return typeof h === "number" ? Math.min(h, areaHeight) : h;
  };

  const changed = () => {
    if (kind === "imgEdit") sendLoadPoints(ctx, pointsIn(m), st.clipped ? m.imgs : undefined);
  };

  const pick = (id: string, type: PointType) => {
    startPick(m, id, type);
    redraw();
    if (type === "label") openLabelPicker(ctx, kind);
    else openGoodsPicker(ctx, kind, kind === "imgView" ? pointsIn(m) : undefined);
  };

  /** A picked name completes the mark under way, unless the picture has it already. */
  const complete = (type: PointType, fields: { name: string } & Record<string, unknown>) => {
    const mark = pendingMark(m, type);
    if (!mark) return;
    const refusal = refusedName(pointsIn(m), fields.name, mark.picture, type);
    if (refusal !== null) {
      mytoast(ctx, refusal);
      endPick(m, null);
    } else {
      endPick(m, fields);
      changed();
    }
    redraw();
  };

  const onClip = (path: unknown) => {
    const clipped = clipPathOf(path);
    if (clipped === "" || m.imgs[st.current] === undefined) return;
    replacePicture(m, st.current, clipped);
    st.clipped = true;
    changed();
    redraw();
  };

  useEffect(() => {
    ctx.on(kind === "imgView" ? publishEvents.addLabel : publishEvents.addLabelEdit, (payload) =>
      complete("label", { name: labelOf(payload) }),
    );
    ctx.expose({
      [ADD_GOOD_FN]: () => complete("goods", goodsFields(pickedGoods(ctx) ?? {})),
      [CLIP_FN]: onClip,
    });
    if (!st.drawn) {
      ctx.setTimeout(() => {
        st.drawn = true;
        redraw();
      }, GIVEN_MARKS_MS);
    }
  }, []);

  // Each picture's natural size, as it loads: its displayed height bounds the marks on it.
  const pathsKey = m.imgs.join("\n");
  useEffect(() => {
    for (const path of m.imgs) {
      if (st.probing.has(path)) continue;
      st.probing.add(path);
      void p.native.pictures.probe(url(path)).then((size) => {
        if (!ctx.alive) return;
        st.heights.set(path, size && size.width > 0 ? (size.height * width) / size.width : null);
        redraw();
      });
    }
  }, [pathsKey]);

  const tapPicture = (picture: number, e: MouseEvent) => {
    if (picture !== st.current || st.menu !== null) return;
    const box = (e.currentTarget as HTMLElement).getBoundingClientRect();
    st.menu = addMark(m, picture, Math.round(e.clientX - box.left), Math.round(e.clientY - box.top));
    redraw();
  };

  const fromToolbar = (type: PointType) => {
    const h = heightOf(st.current);
    // Until the picture has loaded there is no height to place the mark within.
    if (h === undefined || h === null) return;
    const { x, y } = toolbarPlace(width, h);
    pick(addMark(m, st.current, x, y), type);
  };

  const menuChoice = (type: PointType | null) => {
    const id = st.menu;
    st.menu = null;
    if (id !== null && type !== null) pick(id, type);
    else redraw();
  };

  const dragHandlers = (id: string): JSX.HTMLAttributes<HTMLDivElement> => {
    // The carousel and the window's swipe-back must not take a mark's drag for their own.
    const keep = (e: Event) => e.stopPropagation();
    const end = () => {
      const d = st.drag;
      if (d?.id !== id) return;
      st.drag = null;
      if (d.moved) changed();
    };
    return {
      onPointerDown: (e) => {
        keep(e);
        const mark = markById(m, id);
        if (!mark) return;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // A pointer that is already gone: the drag simply ends at once.
        }
        st.drag = { id, sx: e.clientX, sy: e.clientY, mx: mark.x, my: mark.y, moved: false };
      },
      onPointerMove: (e) => {
        const d = st.drag;
        const mark = markById(m, id);
        if (d?.id !== id || !mark) return;
        const bounds = dragBounds(width, heightOf(mark.picture) ?? 0);
        moveMark(m, id, d.mx + e.clientX - d.sx, d.my + e.clientY - d.sy, bounds);
        d.moved = true;
        redraw();
      },
      onPointerUp: end,
      onPointerCancel: end,
      onMouseDown: keep,
      onTouchStart: keep,
      onClick: keep,
    };
  };

  const confirm = () => {
    if (kind === "imgEdit") p.windows.close(ctx);
    else if (from === "editSpaceImg") openSpacePictures(ctx, m.imgs, pointsIn(m));
    else {
      const topic =
        from === "topic" ? { topicId: ctx.params.topicId, topicName: ctx.params.topicName } : undefined;
      openPhotoComposer(ctx, m.imgs, pointsIn(m), from, topic);
    }
  };

  const slides = m.imgs.map((path, i) => ({ path, i }));
  return (
    <div class="pb-editor">
      <header class="pb-editor-bar" style={{ paddingTop: `${inset.top}px`, height: `${44 + inset.top}px` }}>
        <button type="button" class="pb-bar-side" onClick={() => p.windows.close(ctx)}>
          取消
        </button>
        <h1 class="pb-bar-title">{editorTitle(from, st.current, m.imgs.length, st.swiped)}</h1>
        <button type="button" class="pb-bar-side pb-bar-go" onClick={confirm}>
          确定
        </button>
      </header>
      <div
        class="pb-editor-area"
        data-testid="editor-area"
        style={{ top: `${50 + inset.top}px`, height: `${areaHeight}px` }}
      >
        <Carousel
          ctx={ctx}
          slides={slides}
          height={`${areaHeight}px`}
          index={st.current}
          onIndex={(i) => {
            st.current = i;
            st.swiped = true;
            redraw();
          }}
          class="pb-carousel"
          slideKey={(s) => `${s.i}-${s.path}`}
          renderSlide={(s) => {
            const h = st.heights.get(s.path);
            return (
              <div
                class="pb-slide"
                data-testid="editor-slide"
                style={{ width: `${width}px`, height: `${areaHeight}px` }}
                onClick={(e) => tapPicture(s.i, e)}
              >
                {/* A picture taller than the area is fitted to its height instead of its width. */}
                <img
                  class={typeof h === "number" && h > areaHeight ? "pb-slide-pic pb-tall" : "pb-slide-pic"}
                  src={url(s.path)}
                  alt=""
                  draggable={false}
                />
                {m.marks
                  .filter((k) => k.picture === s.i && (st.drawn || !k.given))
                  .map((k) => (
                    <Mark
                      key={k.id}
                      mark={placed(k)}
                      hidden={!k.shown}
                      detail={!k.given}
                      handlers={k.shown ? dragHandlers(k.id) : undefined}
                    />
                  ))}
              </div>
            );
          }}
        />
      </div>
      <nav class="pb-toolbar" style={{ bottom: `${inset.bottom}px` }}>
        <button
          type="button"
          aria-label="裁剪"
          onClick={() => {
            const src = m.imgs[st.current];
            if (src !== undefined) openClipper(ctx, "imgClipForPhoto", src, kind);
          }}
        >
          <span aria-hidden="true">✂</span>
          <small>裁剪</small>
        </button>
        <button type="button" aria-label="添加标签" onClick={() => fromToolbar("label")}>
          <span aria-hidden="true">#</span>
          <small>标签</small>
        </button>
        <button type="button" aria-label="添加商品" onClick={() => fromToolbar("goods")}>
          <span aria-hidden="true">¥</span>
          <small>商品</small>
        </button>
      </nav>
      {st.menu !== null ? (
        <div class="pb-menu-shade" data-testid="menu-shade" onClick={() => menuChoice(null)}>
          <div class="pb-menu" role="menu" onClick={(e) => e.stopPropagation()}>
            <div class="pb-menu-row">
              <button type="button" role="menuitem" onClick={() => menuChoice("label")}>
                添加标签
              </button>
              <button type="button" role="menuitem" onClick={() => menuChoice("goods")}>
                添加商品
              </button>
            </div>
            <button type="button" class="pb-menu-cancel" onClick={() => menuChoice(null)}>
              取消
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
