// Small pieces the discovery screens share: the title bar, the ad carousel, the star display, the
// picture rows and the readers of stored city values. Lists and their paging come from ./list/,
// server reads from the operation helpers of script/request.ts.

import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import type { Params, ScreenContext } from "../platform/types.ts";
import { Carousel } from "../script/Carousel.tsx";
import { str } from "../script/records.ts";
import { type JsonRecord, readFrom, storageKeys } from "../script/storageKeys.ts";
import { openFrame } from "../script/toolkit.ts";
import "./discovery.css";

/** Height of a plain title bar, without the top inset. */
export const BAR_H = 45;

export function topInset(ctx: ScreenContext): number {
  return ctx.platform.device.safeArea().top;
}

export function storedLocal(ctx: ScreenContext): string {
  return readFrom(ctx.platform.storage, storageKeys.local) ?? "";
}

export function storedProvince(ctx: ScreenContext): string {
  return readFrom(ctx.platform.storage, storageKeys.province) ?? "";
}

/** Runs once when the screen's component mounts. */
export function useStart(fn: () => void): void {
  useEffect(fn, []);
}

/** Opens the window's content frame once, below the bar, with the window's own parameters. */
export function useContentFrame(ctx: ScreenContext, url: string, y: number, para: Params = ctx.params): void {
  useStart(() => {
    openFrame(ctx, { _url: url, _y: y + topInset(ctx), para, bounces: false });
  });
}

export interface TitleBarProps {
  ctx: ScreenContext;
  /** The bar's height without the inset (44 or 45). */
  height?: number;
  onBack?: () => void;
  /** Shown instead of a back arrow (the chooser's close control). */
  close?: { label: string; onClick: () => void };
  children?: ComponentChildren;
  right?: ComponentChildren;
}

export function TitleBar({ ctx, height = BAR_H, onBack, close, children, right }: TitleBarProps) {
  const back = onBack ?? (() => ctx.platform.windows.close(ctx));
  return (
    <header
      class="vd-bar"
      style={{ paddingTop: `${topInset(ctx)}px`, height: `${height + topInset(ctx)}px` }}
    >
      {close ? (
        <button type="button" class="vd-bar-side" onClick={close.onClick}>
          {close.label}
        </button>
      ) : (
        <button type="button" class="vd-bar-side vd-back" aria-label="返回" onClick={back}>
          ‹
        </button>
      )}
      <div class="vd-bar-title">{children}</div>
      <div class="vd-bar-side vd-bar-right">{right}</div>
    </header>
  );
}

/** A list row: picture, title, and the author's avatar before a line of small print. */
export function PictureRow(props: {
  pic: string;
  title: string;
  avatar: string;
  sub: string;
  /** Up to two lines of title instead of one. */
  clamp2?: boolean;
  onTap(): void;
}) {
  return (
    <button type="button" class="vd-row" onClick={props.onTap}>
      <img class="vd-row-pic" src={props.pic || undefined} alt="" />
      <span class="vd-row-body">
        {/* An inline display would undo the two-line clamp's box. */}
        <span
          class={props.clamp2 ? "vd-row-title vd-clamp2" : "vd-row-title"}
          style={props.clamp2 ? undefined : { display: "block" }}
        >
          {props.title}
        </span>
        {/* Ad records carry no author: no empty avatar ring then. */}
        {props.avatar !== "" || props.sub.trim() !== "" ? (
          <span class="vd-sub">
            {props.avatar !== "" ? <img class="vd-avatar" src={props.avatar} alt="" /> : null}
            {props.sub}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/** An article of a recommendation list: its cover, name and author. */
export function ArticleRow(props: { row: JsonRecord; onTap(row: JsonRecord): void }) {
  const { row } = props;
  return (
    <PictureRow
      pic={str(row, "cover_link")}
      title={str(row, "name")}
      avatar={str(row, "head_pic")}
      sub={str(row, "nick_name")}
      onTap={() => props.onTap(row)}
    />
  );
}

/** An ad carousel: one picture slide per ad, page dots, no automatic play; a tap routes the ad. */
export function AdCarousel(props: {
  ctx: ScreenContext;
  slides: readonly JsonRecord[];
  /** Slide height (CSS, "22vw", "100px"); without one the screen's class gives it. */
  height?: string;
  onTap(slide: JsonRecord): void;
  class?: string;
  slideClass?: string;
}) {
  return (
    <Carousel
      ctx={props.ctx}
      slides={props.slides}
      height={props.height}
      class={props.class ?? "vd-carousel"}
      slideClass={props.slideClass ?? "vd-slide"}
      slideKey={(s, i) => `${i}-${str(s, "cover_link")}`}
      onTap={props.onTap}
      renderSlide={(s) => <img src={str(s, "cover_link") || undefined} alt={str(s, "name")} />}
    />
  );
}

/** Five stars filled to the score (0 to 5). */
export function Stars({ score }: { score: number }) {
  const share = Math.max(0, Math.min(5, Number.isFinite(score) ? score : 0)) / 5;
  return (
    <span
      class="vd-stars"
      role="img"
      aria-label={`${Math.round(share * 50) / 10}分`}
      data-score={String(score)}
    >
      <span class="vd-stars-off">★★★★★</span>
      <span class="vd-stars-on" style={{ width: `${share * 100}%` }}>
        ★★★★★
      </span>
    </span>
  );
}
