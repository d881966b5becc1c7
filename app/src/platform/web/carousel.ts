// The carousel control in the browser, on Embla: touch and mouse swipes with momentum, snapping
// to whole slides. Embla is loaded with the first carousel a screen shows, so screens without
// one never fetch it; until it is in, the slide asked for is shown without swiping.

import type { EmblaCarouselType } from "embla-carousel";
import type { Carousel, CarouselHandle, CarouselOptions } from "../types.ts";

type EmblaFactory = (root: HTMLElement, options: Record<string, unknown>) => EmblaCarouselType;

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
  let index = opts.startIndex;

  const slides = (): HTMLElement[] =>
    embla ? embla.slideNodes() : container ? ([...container.children] as HTMLElement[]) : [];
  // The viewport follows the shown slide's height, so a short picture leaves no gap under it.
  const followShown = () => {
    if (!opts.followHeight) return;
    const slide = slides()[index];
    if (slide) viewport.style.height = `${slide.offsetHeight}px`;
  };
  const show = (i: number) => {
    index = i;
    if (!embla && container) container.style.transform = `translate3d(${-100 * i}%, 0, 0)`;
    followShown();
  };
  // A picture inside a slide that arrives later changes the slide's height.
  const onLoad = () => followShown();
  viewport.addEventListener("load", onLoad, true);
  show(index);

  void loadEmbla().then(
    (create) => {
      if (gone || !container) return;
      container.style.transform = "";
      embla = create(viewport, { startIndex: index, align: "start", skipSnaps: false });
      embla.on("select", (api) => {
        show(api.selectedScrollSnap());
        onSelect(index);
      });
      embla.on("resize", followShown);
      followShown();
    },
    () => {
      // Without the library the slides stay where `scrollTo` puts them.
    },
  );

  return {
    scrollTo(i, jump) {
      if (embla) embla.scrollTo(i, jump);
      else {
        show(i);
        onSelect(i);
      }
    },
    refresh() {
      embla?.reInit();
      followShown();
    },
    destroy() {
      gone = true;
      viewport.removeEventListener("load", onLoad, true);
      embla?.destroy();
      embla = null;
    },
  };
}

export const browserCarousel: Carousel = { attach };
