// The goods-link page's frame: a shop link (prefilled from the clipboard) becomes a goods card.
// The server answers the card of the goods stored with that very link; the link travels in
// `filter01` exactly as typed, since the envelope would put the province in front of a short one.

import { useEffect, useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { readList, replyFirst } from "../script/request.ts";
import { mytoast } from "../script/toolkit.ts";
import { cardFromLink, handPick } from "./goodsPick.ts";
import "./goodsPicker.css";

export const LINK_PLACEHOLDER = "请输入或粘贴商品链接（目前支持淘宝、天猫）";
export const LINK_STEPS = [
  "打开淘宝天猫，复制商品链接",
  "返回Vantrelo，粘贴商品链接",
  "生成商品卡片",
] as const;

export default function GoodsLinkF({ ctx }: ScreenProps) {
  const [link, setLink] = useState("");

  useEffect(() => {
    void ctx.platform.native.media.readText().then((text) => {
      // Whatever the user typed meanwhile stays.
      if (ctx.alive && text !== "") setLink((typed) => (typed === "" ? text : typed));
    });
  }, []);

  const make = () => {
    if (link === "") {
      mytoast(ctx, "商品链接不能为空");
      return;
    }
    mytoast(ctx, "卡片生成中...");
    readList(
      ctx,
      "goodInfo",
      { filter01: link, rawFilter01: true },
      {
        reply: (page) => {
          const card = page.ok ? replyFirst(page.envelope) : null;
          if (!card) {
            mytoast(ctx, "卡片生成失败");
            return;
          }
          if (!handPick(ctx, cardFromLink(card))) return;
          mytoast(ctx, "卡片生成成功");
        },
        fail: () => mytoast(ctx, "卡片生成失败！"),
      },
    );
  };

  return (
    <div class="pg-link">
      <textarea value={link} placeholder={LINK_PLACEHOLDER} onInput={(e) => setLink(e.currentTarget.value)} />
      <button type="button" class="pg-link-make" onClick={make}>
        生成卡片
      </button>
      <div class="pg-tips">
        <h2>tips创建流程</h2>
        <ol>
          {LINK_STEPS.map((s) => (
            <li key={s}>{s}</li>
          ))}
        </ol>
      </div>
    </div>
  );
}
