// The article composer's frame: the 2:1 cover, the title and the body of ./articleForm.tsx, with
// the functions the window, the cover clipper and the goods picker run here. "发布" writes the
// article with one goods record per card, "保存" appends the article to the drafts box, and a
// draft reopens here.

import { useEffect, useRef } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { decodeBody } from "../script/articleBody.tsx";
import { isIos } from "../script/toolkit.ts";
import { initAliOss } from "../script/upload.ts";
import { ArticleFormView, coverOf, useArticleForm } from "./articleForm.tsx";
import { bodyFromMarkup, bodyMarkup, composerPaste, goodsBlock, goodsRecords } from "./bodyModel.ts";
import { encodeDescription, PUBLISHED_TEXT } from "./contentWrite.ts";
import { restoredDraft, saveDraft } from "./draftBox.ts";

export default function ArticleF({ ctx }: ScreenProps) {
  const draft = useRef(restoredDraft(ctx.params, "article")).current;
  const form = useArticleForm(ctx, {
    cover: coverOf(draft?.cover_link ?? ""),
    title: draft?.name ?? "",
    paste: composerPaste,
    goodsFrom: "article",
    goodsCard: goodsBlock,
    dividerAtEnd: () => isIos(ctx),
    refocusAfterStyle: false,
  });

  const save = () => {
    const { cover, title, body } = form.now();
    saveDraft(ctx, "article", {
      name: title,
      cover_link: cover.path,
      description: encodeDescription(bodyMarkup(body)),
      goods: goodsRecords(body),
    });
  };

  useEffect(() => {
    initAliOss(ctx, "normal");
    if (draft?.description) form.editor.load(bodyFromMarkup(decodeBody(draft.description)));
    ctx.expose({ ...form.functions, upload: () => form.send(0, PUBLISHED_TEXT), save });
  }, []);

  return <ArticleFormView ctx={ctx} form={form} />;
}
