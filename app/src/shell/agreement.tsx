// The agreement pages: a window with a title bar over a content frame that fetches the one server
// document of the page every time it opens and shows it through the rich-text allow-list.

import { useLayoutEffect, useState } from "preact/hooks";
import type { ScreenContext, ScreenProps } from "../platform/types.ts";
import { type EndpointName, endpoint } from "../script/catalogue.ts";
import { FrameWindow } from "../script/frameWindow.tsx";
import { hideLoading, LoadingSlot, showLoading } from "../script/loading.tsx";
import { mypost, replyFirst } from "../script/request.ts";
import { ServerDocument } from "../script/richText.tsx";
import { readKey, storageKeys } from "../script/storageKeys.ts";
import { mytoast } from "../script/toolkit.ts";
import "./shell.css";

/**
 * Two factories make the two halves of each agreement page. The window half only passes a title
 * and a frame name to `FrameWindow`; the frame half does the work. On mount it shows the loading
 * mark and posts to its endpoint, then one of two callbacks settles the `Doc` state, which decides
 * what is drawn. A failure also closes the page after a short delay.
 */
export const TITLE_BAR_HEIGHT = 45;
const CLOSE_AFTER_FAILURE_MS = 1000;
export const NO_DOCUMENT = "暂无内容";

/**
 * Call this once per page, outside rendering. Each call returns a new component function, and
 * Preact remounts a subtree whose component type changes.
 */
export function agreementWindow(title: string, frame: string) {
  return function AgreementWindow({ ctx }: ScreenProps) {
    return <FrameWindow ctx={ctx} title={title} frame={frame} barHeight={TITLE_BAR_HEIGHT} />;
  };
}

/**
 * `none` means the server answered without a usable document; `failed` means the request itself
 * failed. They stay apart because only `none` draws the 暂无内容 line.
 */
type Doc =
  { state: "loading" } | { state: "shown"; field: unknown } | { state: "none" } | { state: "failed" };

function openLink(ctx: ScreenContext, url: string): void {
  ctx.platform.device.openBrowser(url);
}

export function agreementFrame(endpointName: EndpointName) {
  return function AgreementFrame({ ctx }: ScreenProps) {
    const [doc, setDoc] = useState<Doc>({ state: "loading" });
    // The empty dependency list ties the request to the mount, so a page opened again fetches
    // again while a re-render does not. A layout effect runs before the browser paints, so loading
    // is requested ahead of the first paint.
    useLayoutEffect(() => {
      showLoading(ctx, "doc");
      mypost(ctx, {
        url: endpoint(ctx.platform.settings, endpointName),
        data: { filter01: readKey(ctx.platform, storageKeys.local) ?? "", filter02: "" },
        // Both callbacks must hide the same "doc" id that was shown, or the loading mark would
        // stay up.
        suc_fun: (reply) => {
          hideLoading(ctx, "doc");
          const first = replyFirst(reply);
          const field = first?.description;
          // A missing record, a field that is not a string and an empty string all end as `none`.
          // The field is passed on still encoded, and `ServerDocument` takes it from there.
          setDoc(typeof field === "string" && field !== "" ? { state: "shown", field } : { state: "none" });
        },
        er_fun: (f) => {
          hideLoading(ctx, "doc");
          setDoc({ state: "failed" });
          mytoast(ctx, f.message);
          // The delay leaves the toast and the page up for a second before the window goes.
          ctx.setTimeout(() => ctx.platform.windows.close(ctx), CLOSE_AFTER_FAILURE_MS);
        },
      });
    }, []);
    // `loading` and `failed` draw nothing but the slot: one has the loading mark, the other its
    // toast.
    return (
      <div class="sh-doc" data-testid="document">
        <LoadingSlot ctx={ctx} id="doc" />
        {doc.state === "shown" ? (
          <ServerDocument
            field={doc.field}
            class="vt-richtext sh-doc-body"
            onLink={(u) => openLink(ctx, u)}
          />
        ) : doc.state === "none" ? (
          <p class="sh-doc-empty">{NO_DOCUMENT}</p>
        ) : null}
      </div>
    );
  };
}
