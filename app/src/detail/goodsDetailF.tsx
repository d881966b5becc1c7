// The goods detail: pictures, name, reference price and the operator's description, with
// "立即购买" opening the shop's page in the in-app browser. It shares the header fade and the back
// rule of the other details; it has no author, comments, bar or recommendations, and (goods
// being the operator's catalogue) no owner's menu and no share.

import { useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { Carousel } from "../script/Carousel.tsx";
import { recordsOf, str } from "../script/records.ts";
import { RichText } from "../script/richText.tsx";
import { isVisitor } from "../script/session.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { checkLogin, mytoast } from "../script/toolkit.ts";
import { detailKinds } from "./kinds.ts";
import { DetailShell } from "./shell.tsx";

/** The shop link when it is an http(s) address; anything else is never opened. */
export function shopLink(record: JsonRecord | null): string | null {
  const link = record ? str(record, "good_link").trim() : "";
  try {
    const u = new URL(link);
    return u.protocol === "http:" || u.protocol === "https:" ? u.href : null;
  } catch {
    return null;
  }
}

export function priceLine(record: JsonRecord): string {
  return `参考价格：￥${str(record, "price_min")}-${str(record, "price_max")}`;
}

export default function GoodsDetailFrame({ ctx }: ScreenProps) {
  const [record, setRecord] = useState<JsonRecord | null>(null);
  // The shell requests the record by `id`/`subid`; the goods screen is opened with `infoId` and
  // `infoSubId`, which it hands on under those names.
  const params = { ...ctx.params, id: ctx.params.infoId, subid: ctx.params.infoSubId };
  const buy = () => {
    if (isVisitor(ctx)) {
      void checkLogin(ctx);
      return;
    }
    const link = shopLink(record);
    if (link === null) {
      mytoast(ctx, "暂无购买链接");
      return;
    }
    ctx.platform.device.openBrowser(link);
  };
  return (
    <>
      <DetailShell
        ctx={ctx}
        params={params}
        kind={detailKinds.goods}
        onRecord={setRecord}
        top={(r) => (
          <div data-testid="carousel">
            <Carousel
              ctx={ctx}
              slides={recordsOf(r.pciture_list)}
              fit
              class="dt-carousel"
              slideClass="dt-slide"
              slideKey={(p, i) => `${i}-${str(p, "picture_link")}`}
              renderSlide={(p) => <img src={str(p, "picture_link")} alt="" />}
            />
          </div>
        )}
        body={(r) => (
          <div class="dt-goods">
            <p class="dt-goods-name">{str(r, "name")}</p>
            <p class="dt-goods-price" data-testid="price">
              {priceLine(r)}
            </p>
            {/* The operator's document, shown formatted through the shared allow-list. */}
            <RichText
              class="dt-goods-desc"
              markup={str(r, "description")}
              onLink={(url) => ctx.platform.device.openBrowser(url)}
            />
            <div class="dt-bar-space" />
          </div>
        )}
      />
      <button
        type="button"
        class="dt-buy"
        style={{ bottom: `${ctx.platform.device.safeArea().bottom + 12}px` }}
        onClick={buy}
      >
        立即购买
      </button>
    </>
  );
}
