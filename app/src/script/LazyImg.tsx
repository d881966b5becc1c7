// A lazily shown picture: the address loads while the picture stays invisible, and once it has
// loaded it fades in over 0.5 s. A picture that fails to load stays empty (no broken-image icon).

import type { JSX } from "preact";
import { useState } from "preact/hooks";
import type { HasPlatform } from "./toolkit.ts";

type ImgAttrs = Omit<JSX.ImgHTMLAttributes<HTMLImageElement>, "src" | "style" | "onLoad" | "onError" | "ref">;

export interface LazyImgProps extends ImgAttrs {
  /** A web address, or a local path the shell holds (then `ctx` is needed to show it). */
  src: string | null | undefined;
  ctx?: HasPlatform;
  style?: JSX.CSSProperties;
}

type Phase = "loading" | "loaded" | "failed";

function displaySrc(src: string, ctx: HasPlatform | undefined): string {
  return ctx?.platform.files.exists(src) ? ctx.platform.files.displayUrl(src) : src;
}

function LazyImgInner({ src, ctx, style, class: cls, className, alt, ...rest }: LazyImgProps) {
  const empty = typeof src !== "string" || src === "";
  const [phase, setPhase] = useState<Phase>(empty ? "failed" : "loading");
  const classes = ["myLazyImg", cls, className].filter((c) => typeof c === "string" && c !== "").join(" ");
  // A failed picture is drawn afresh without any source, so nothing (not even a broken-image
  // mark) shows; an emptied source attribute would still count as a source to the browser.
  return (
    <img
      key={phase === "failed" ? "empty" : "source"}
      {...rest}
      alt={alt ?? ""}
      class={classes}
      data-phase={phase}
      src={phase === "failed" || empty ? undefined : displaySrc(src, ctx)}
      style={{ ...style, opacity: phase === "loaded" ? 1 : 0, transition: "opacity 0.5s" }}
      onLoad={() => setPhase("loaded")}
      onError={() => setPhase("failed")}
    />
  );
}

/** A new address starts afresh: invisible until it has loaded. */
export function LazyImg(props: LazyImgProps) {
  return <LazyImgInner key={props.src ?? ""} {...props} />;
}
