// The carousel control in the browser. Until Embla is in, the slides scroll natively, snapping to
// whole slides; Embla (momentum, mouse drags, exact snapping) takes over a moment after the first
// carousel is shown, or at its first touch. It is fetched that late so the first screen's
// JavaScript stays small: the home feed shows its ads before Embla is needed.

import type { EmblaCarouselType } from "embla-carousel";
import type { Carousel, CarouselHandle, CarouselOptions } from "../types.ts";

type EmblaFactory = (root: HTMLElement, options: Record<string, unknown>) => EmblaCarouselType;

/** How long after a carousel is shown Embla is fetched, if no touch asks for it sooner. */
export const EMBLA_DELAY_MS = 2500;
const NATIVE = "vt-carousel-native";

let loading: Promise<EmblaFactory> | null = null;

function loadEmbla(): Promise<EmblaFactory> {
  loading ??= import("embla-carousel").then((m) => m.default as unknown as EmblaFactory);
  return loading;
}

function attach(
  viewport: HTMLElement,
  opts: CarouselOptions,
  onSelect: (index: number) => void,
): CarouselHandle {
  const container = viewport.firstElementChild as HTMLElement | null;
  let embla: EmblaCarouselType | null = null;
  let gone = false;
  let touching = false;
  let index = opts.startIndex;

  const slides = (): HTMLElement[] =>
    embla ? embla.slideNodes() : container ? ([...container.children] as HTMLElement[]) : [];
  // The viewport follows the shown slide's height, so a short picture leaves no gap under it.
  const followShown = () => {
    if (!opts.followHeight) return;
    const slide = slides()[index];
    if (slide) viewport.style.height = `${slide.offsetHeight}px`;
  };
  const select = (i: number) => {
    if (i === index) return;
    index = i;
    followShown();
    onSelect(i);
  };

  // The native scroll has come to rest on a whole slide (not swiped, not still gliding to one).
  const atRest = () => {
    const w = viewport.clientWidth;
    return w <= 0 || Math.abs(viewport.scrollLeft - index * w) < 2;
  };
  let ready: EmblaFactory | null = null;
  const takeOver = (create: EmblaFactory) => {
    // Not in the middle of a swipe: the native scroll finishes it first, and the slide it rests
    // on is where Embla starts.
    if (gone || embla || touching || !container || !atRest()) return;
    viewport.classList.remove(NATIVE);
    viewport.scrollLeft = 0;
    embla = create(viewport, { startIndex: index, align: "start" });
    embla.on("select", (api) => select(api.selectedScrollSnap()));
    embla.on("resize", followShown);
    followShown();
  };
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    void loadEmbla().then(
      (create) => {
        ready = create;
        takeOver(create);
      },
      () => {
        // Without the library the slides keep scrolling natively.
      },
    );
  };
  // Native scrolling until Embla is in: the slide under the viewport's left edge is the one shown.
  viewport.classList.add(NATIVE);
  const onScroll = () => {
    const w = viewport.clientWidth;
    if (embla || w <= 0) return;
    const i = Math.round(viewport.scrollLeft / w);
    if (Math.abs(viewport.scrollLeft - i * w) >= 2) return;
    select(i);
    if (ready && !touching) takeOver(ready);
  };
  const onDown = () => {
    touching = true;
    start();
  };
  const onUp = () => {
    touching = false;
    if (ready) takeOver(ready);
  };
  // A picture inside a slide that arrives later changes the slide's height.
  const onLoad = () => followShown();
  viewport.addEventListener("scroll", onScroll, { passive: true });
  viewport.addEventListener("pointerdown", onDown, { passive: true });
  viewport.addEventListener("pointerup", onUp, { passive: true });
  viewport.addEventListener("load", onLoad, true);
  // A new viewport rests on its first slide already; measuring it would lay out the page while
  // the screen is still being drawn.
  if (index > 0) viewport.scrollLeft = index * viewport.clientWidth;
  followShown();

  const timer = setTimeout(start, EMBLA_DELAY_MS);

  return {
    scrollTo(i, jump) {
      if (embla) embla.scrollTo(i, jump);
      else {
        viewport.scrollTo?.({ left: i * viewport.clientWidth, behavior: jump ? "auto" : "smooth" });
        select(i);
      }
    },
    refresh() {
      embla?.reInit();
      followShown();
    },
    destroy() {
      gone = true;
      clearTimeout(timer);
      viewport.removeEventListener("scroll", onScroll);
      viewport.removeEventListener("pointerdown", onDown);
      viewport.removeEventListener("pointerup", onUp);
      viewport.removeEventListener("load", onLoad, true);
      embla?.destroy();
      embla = null;
    },
  };
}

export const browserCarousel: Carousel = { attach };
