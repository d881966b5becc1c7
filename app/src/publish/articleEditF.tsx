// The article editor's frame: the author changes the cover, the title and the body of a published
// article, in the composer's form. The article is loaded into it, its body through the ArticleBody
// parser (whatever else the stored markup holds shows as text), and "更新" writes the whole
// article back under its own id with a goods record per card, loaded and new alike. The editor's
// goods cards open nothing on the detail, its dividers always go in at the caret, and a paste is
// cleaned by the editor's rules before it goes in, so the body's pictures and cards stay.

import { useEffect } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { decodeBody } from "../script/articleBody.tsx";
import { requestDetail } from "../script/catalogue.ts";
import { str } from "../script/records.ts";
import { readDetail } from "../script/request.ts";
import { mytoast } from "../script/toolkit.ts";
import { initAliOss } from "../script/upload.ts";
import { ArticleFormView, coverOf, useArticleForm } from "./articleForm.tsx";
import { bodyFromMarkup, editorGoodsBlock, editorPaste } from "./bodyModel.ts";
import { UPDATED_TEXT } from "./contentWrite.ts";
import { NOT_FOUND_TEXT, ownId } from "./editLoad.ts";

export default function ArticleEditF({ ctx }: ScreenProps) {
  const form = useArticleForm(ctx, {
    cover: coverOf(""),
    title: "",
    paste: editorPaste,
    goodsFrom: "articleEdit",
    goodsCard: editorGoodsBlock,
    dividerAtEnd: () => false,
    refocusAfterStyle: true,
  });

  useEffect(() => {
    // The article's id is the page's from the start, so an update goes to it even when the load
    // failed (the checks then stop it at the placeholder cover). Without an id there is nothing
    // to update: such an update would publish a new article.
    const infoSubId = ownId({ info_sub_id: ctx.params.subid });
    readDetail(ctx, requestDetail.article, ctx.params.id, ctx.params.subid, {
      reply: ({ record }) => {
        if (!record) return;
        form.load({
          cover: coverOf(str(record, "cover_link")),
          title: str(record, "info_title"),
          body: bodyFromMarkup(decodeBody(record.description)),
        });
      },
      // The editor stays open with its fields empty.
      fail: (failure) => ctx.platform.log("article load failed", failure.message),
    });
    initAliOss(ctx, "normal");
    ctx.expose({
      ...form.functions,
      upload: () => {
        if (infoSubId === null) mytoast(ctx, NOT_FOUND_TEXT);
        else form.send(infoSubId, UPDATED_TEXT);
      },
    });
  }, []);

  return <ArticleFormView ctx={ctx} form={form} />;
}
