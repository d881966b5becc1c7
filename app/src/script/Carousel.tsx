// The one carousel of the app: ad slides, a post's pictures with their marks, a goods' pictures,
// and the mark editor's pictures to come. The screen draws each slide; the platform's carousel
// control makes them swipeable. Page dots, the current slide (told to the screen, and settable
// by it), optional automatic play, and a height that follows the slide shown unless fixed.
//
//   <Carousel ctx={ctx} slides={ads} height="22vw" onTap={open}
//     renderSlide={(ad) => <img src={str(ad, "cover_link")} alt="" />} />

import type { ComponentChildren, JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { CarouselHandle, ScreenContext } from "../platform/types.ts";
import "./carousel.css";

export interface CarouselProps<T> {
  ctx: ScreenContext;
  slides: readonly T[];
  renderSlide(slide: T, index: number): ComponentChildren;
  slideKey?(slide: T, index: number): string;
  /** A tap on a slide; a swipe is no tap. */
  onTap?(slide: T, index: number): void;
  /** The carousel's height (CSS), unless its class gives one or it fits its slides. */
  height?: string;
  /** The height follows the slide shown (slides of their own heights: pictures at full width). */
  fit?: boolean;
  /** Moves on by itself every so many ms, from the last slide back to the first. */
  autoplayMs?: number;
  /** The slide to show; a change scrolls there. */
  index?: number;
  /** Told of every slide that comes to rest. */
  onIndex?(index: number): void;
  /** Classes of the screen's own look: the carousel, each slide. */
  class?: string;
  slideClass?: string;
  style?: JSX.CSSProperties;
}

export function Carousel<T>(props: CarouselProps<T>) {
  const { ctx, slides } = props;
  const viewport = useRef<HTMLDivElement>(null);
  const handle = useRef<CarouselHandle | null>(null);
  const [shown, setShown] = useState(props.index ?? 0);
  const latest = useRef(props);
  latest.current = props;
  const count = slides.length;
  const fit = props.fit === true;

  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el || count === 0) return;
    const h = ctx.platform.native.carousel.attach(
      el,
      { startIndex: Math.min(latest.current.index ?? 0, count - 1), followHeight: fit },
      (i) => {
        setShown(i);
        latest.current.onIndex?.(i);
      },
    );
    handle.current = h;
    return () => {
      h.destroy();
      handle.current = null;
    };
  }, [count > 0, fit]);

  // New or other slides: the control reads them again.
  const keys = slides.map((s, i) => props.slideKey?.(s, i) ?? String(i)).join("\u0000");
  const firstKeys = useRef(keys);
  useLayoutEffect(() => {
    if (keys === firstKeys.current) return;
    firstKeys.current = keys;
    handle.current?.refresh();
  }, [keys]);

  useEffect(() => {
    if (props.index !== undefined && props.index !== shown) handle.current?.scrollTo(props.index);
  }, [props.index]);

  // Every slide that comes to rest, by a swipe or by itself, starts the wait for the next move.
  const autoplay = props.autoplayMs ?? 0;
  useEffect(() => {
    if (autoplay <= 0 || count < 2) return;
    const id = ctx.setTimeout(() => handle.current?.scrollTo((shown + 1) % count), autoplay);
    return () => ctx.clearTimeout(id);
  }, [autoplay, count, shown]);

  if (count === 0) return null;
  const current = Math.min(shown, count - 1);
  return (
    <div
      class={`vt-carousel${fit ? " vt-carousel-fit" : ""} ${props.class ?? ""}`}
      style={props.height !== undefined ? { ...props.style, height: props.height } : props.style}
      data-index={current}
    >
      <div class="vt-carousel-viewport" ref={viewport}>
        <div class="vt-carousel-track">
          {slides.map((s, i) => (
            <div
              key={props.slideKey?.(s, i) ?? i}
              class={`vt-carousel-slide ${props.slideClass ?? ""}`}
              onClick={props.onTap ? () => props.onTap?.(s, i) : undefined}
            >
              {props.renderSlide(s, i)}
            </div>
          ))}
        </div>
      </div>
      {count > 1 ? (
        <div class="vt-carousel-dots" aria-hidden="true">
          {slides.map((s, i) => (
            <span
              key={props.slideKey?.(s, i) ?? i}
              class={i === current ? "vt-carousel-dot on" : "vt-carousel-dot"}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
