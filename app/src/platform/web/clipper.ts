// The image clipper in the browser, on Cropper.js 2 (its custom elements, loaded only when a
// clipper opens). The box and the mask come from the caller; the picture can be dragged and
// pinched (wheel on a desktop), the box dragged too where the caller allows it. "确定" draws the
// part of the picture under the box at the picture's own resolution and stores it as a JPEG of
// full quality: a clip is never scaled down to the screen's size.

import type { ClipperHandle, ClipperOptions, ImageClipper, LocalPath } from "../types.ts";
import type { FileStore } from "./files.ts";
import { canvasToBlob } from "./pictures.ts";
import "./controls.css";

export const CLIP_UNREADABLE_TEXT = "图片无法读取";
export const CLIP_FAILED_TEXT = "图片保存失败，请重试";

/** Browsers refuse canvases much past this edge; a clip of a huge picture is held to it. */
const MAX_EDGE = 8192;

interface CropperImageEl extends HTMLElement {
  $ready(): Promise<HTMLImageElement>;
  $getTransform(): number[];
  $setTransform(a: number, b: number, c: number, d: number, e: number, f: number): unknown;
  $move(x: number, y: number): unknown;
}

interface CropperSelectionEl extends HTMLElement {
  x: number;
  y: number;
  width: number;
  height: number;
  $toCanvas(opts: {
    width?: number;
    height?: number;
    beforeDraw?: (g: CanvasRenderingContext2D, c: HTMLCanvasElement) => void;
  }): Promise<HTMLCanvasElement>;
}

export interface ClipperDeps {
  files: FileStore;
  toast(text: string): void;
  /** Puts a copy of the clip into the stand-in album. */
  albumCopy(blob: Blob): Promise<unknown>;
  now(): number;
  log(...a: unknown[]): void;
}

type Size = { width: number; height: number };

/**
 * The picture's first scale: the whole picture in view, as large as the clipper allows, and never
 * smaller than what covers the box. It starts centred on the box.
 */
export function startScale(natural: Size, box: ClipperOptions["box"], area: Size): number {
  const cover = Math.max(box.width / natural.width, box.height / natural.height);
  const contain = Math.min(area.width / natural.width, area.height / natural.height);
  return Math.max(cover, contain);
}

/** Size of the output: the natural pixels the box spans at the picture's scale, held to MAX_EDGE. */
export function outputSize(box: ClipperOptions["box"], scale: number): { width: number; height: number } {
  let width = Math.max(1, Math.round(box.width / scale));
  let height = Math.max(1, Math.round(box.height / scale));
  const over = Math.max(width, height) / MAX_EDGE;
  if (over > 1) {
    width = Math.max(1, Math.round(width / over));
    height = Math.max(1, Math.round(height / over));
  }
  return { width, height };
}

function attr(el: Element, values: Record<string, string | number | boolean>): void {
  for (const [k, v] of Object.entries(values)) {
    if (v === false) continue;
    el.setAttribute(k, v === true ? "" : String(v));
  }
}

export function browserClipper(deps: ClipperDeps): ImageClipper {
  return {
    open(element: HTMLElement, options: ClipperOptions): ClipperHandle {
      const host = document.createElement("div");
      host.className = "vt-clipper";
      element.appendChild(host);
      let closed = false;
      let saving = false;
      const src = deps.files.exists(options.src) ? deps.files.displayUrl(options.src) : options.src;

      const ready = (async () => {
        await import("cropperjs");
        if (closed) throw new Error("closed");
        const canvas = document.createElement("cropper-canvas");
        const image = document.createElement("cropper-image") as CropperImageEl;
        attr(image, { translatable: true, scalable: true, alt: "" });
        // Pictures from the app server are drawn into the clip; without CORS the canvas would be
        // tainted and refuse to give its pixels.
        if (/^https?:/i.test(src)) image.setAttribute("crossorigin", "anonymous");
        image.setAttribute("src", src);
        const shade = document.createElement("cropper-shade");
        attr(shade, { "theme-color": options.mask });
        const handle = document.createElement("cropper-handle");
        attr(handle, { action: "move", plain: true });
        const selection = document.createElement("cropper-selection") as CropperSelectionEl;
        attr(selection, {
          x: options.box.left,
          y: options.box.top,
          width: options.box.width,
          height: options.box.height,
          movable: options.movableBox,
        });
        if (options.showGrid) {
          const grid = document.createElement("cropper-grid");
          attr(grid, { covered: true });
          selection.appendChild(grid);
        }
        // A drag inside the box moves the box where it may move, else the picture under it.
        const inside = document.createElement("cropper-handle");
        attr(inside, { action: "move", plain: true });
        selection.appendChild(inside);
        if (options.movableBox) {
          // The box stays whole inside the clipper.
          selection.addEventListener("change", (e) => {
            const d = (e as CustomEvent<{ x: number; y: number; width: number; height: number }>).detail;
            const r = canvas.getBoundingClientRect();
            if (d.x < 0 || d.y < 0 || d.x + d.width > r.width || d.y + d.height > r.height)
              e.preventDefault();
          });
        }
        canvas.append(image, shade, handle, selection);
        host.appendChild(canvas);
        const img = await image.$ready();
        if (closed) throw new Error("closed");
        const cr = canvas.getBoundingClientRect();
        const scale = startScale({ width: img.naturalWidth, height: img.naturalHeight }, options.box, cr);
        image.$setTransform(scale, 0, 0, scale, 0, 0);
        // Centre the picture on the box, measured as laid out (the element scales about its centre).
        const ir = image.getBoundingClientRect();
        const dx = cr.left + options.box.left + options.box.width / 2 - (ir.left + ir.width / 2);
        const dy = cr.top + options.box.top + options.box.height / 2 - (ir.top + ir.height / 2);
        image.$move(dx, dy);
        host.dataset.ready = "1";
        return { image, selection };
      })();
      // A picture that cannot be shown says so at once; the clipper stays until it is cancelled.
      ready.catch((e) => {
        if (closed) return;
        deps.log("clipper could not show the picture", e);
        host.dataset.failed = "1";
        deps.toast(CLIP_UNREADABLE_TEXT);
      });

      const save = async (): Promise<LocalPath | null> => {
        let parts: Awaited<typeof ready>;
        try {
          parts = await ready;
        } catch {
          if (!closed) deps.toast(CLIP_UNREADABLE_TEXT);
          return null;
        }
        const [a] = parts.image.$getTransform();
        const out = outputSize(options.box, Math.abs(a) || 1);
        let blob: Blob | null = null;
        try {
          const drawn = await parts.selection.$toCanvas({
            width: out.width,
            height: out.height,
            // A JPEG has no transparency: whatever the box holds beyond the picture is black.
            beforeDraw: (g, c) => {
              g.fillStyle = "#000";
              g.fillRect(0, 0, c.width, c.height);
            },
          });
          blob = await canvasToBlob(drawn, "image/jpeg", 1);
        } catch (e) {
          deps.log("clip could not be drawn", e);
        }
        if (!blob) {
          deps.toast(CLIP_FAILED_TEXT);
          return null;
        }
        let path: LocalPath;
        try {
          path = await deps.files.write(blob, `image/${deps.now()}.jpg`);
        } catch (e) {
          deps.toast(e instanceof Error ? e.message : CLIP_FAILED_TEXT);
          return null;
        }
        if (options.albumCopy) {
          // The clip is saved either way; a copy the album cannot take costs only the copy.
          await deps.albumCopy(blob).catch((e) => deps.log("clip not copied into the album", e));
        }
        return path;
      };

      return {
        async save() {
          if (closed || saving) return null;
          saving = true;
          try {
            return await save();
          } finally {
            saving = false;
          }
        },
        close() {
          closed = true;
          host.remove();
        },
      };
    },
  };
}
