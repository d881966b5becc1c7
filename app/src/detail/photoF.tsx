// The photo post detail: the pictures as a carousel with their word labels and goods marks, the
// description with mentions and labels, the topic line, then the shell's comments and
// recommendations.

import { useMemo } from "preact/hooks";
import type { ScreenContext, ScreenProps } from "../platform/types.ts";
import { ArticleBody, parseEncodedBody } from "../script/articleBody.tsx";
import { Carousel } from "../script/Carousel.tsx";
import { str } from "../script/records.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { winWidth } from "../script/toolkit.ts";
import { detailKinds } from "./kinds.ts";
import { Mark, photoSlides } from "./marks.tsx";
import { DetailShell, type PreviewApi, PublishLine } from "./shell.tsx";
import { goFriendDetail, goGoodDetail, goLabelDetail, goTopic } from "./social.ts";

function markCounter(ctx: ScreenContext): { n: number } {
  return ctx.cell("detail.markNumber", () => ({ n: 0 }));
}

function Pictures({ ctx, record, preview }: { ctx: ScreenContext; record: JsonRecord; preview: PreviewApi }) {
  const width = winWidth(ctx);
  // Numbered once per arrival of the record: a reload draws every mark again with new numbers.
  const slides = useMemo(() => {
    const counter = markCounter(ctx);
    return photoSlides(record, width, () => counter.n++);
  }, [record, width]);
  const group = slides.map((s) => s.src);
  return (
    <div data-testid="carousel">
      <Carousel
        ctx={ctx}
        slides={slides}
        fit
        class="dt-carousel"
        slideClass="dt-slide"
        slideKey={(s, i) => `${i}-${s.src}`}
        renderSlide={(slide, i) => (
          <div data-testid="slide" style={{ position: "relative", width: `${width}px` }}>
            <img src={slide.src} alt="" onClick={() => preview.open(group, i)} />
            {slide.marks.map((m) => (
              <Mark
                key={m.id}
                mark={m}
                onTap={(mark) =>
                  mark.type === "label"
                    ? goLabelDetail(ctx, mark.name)
                    : goGoodDetail(ctx, mark.goodsId, mark.name)
                }
              />
            ))}
          </div>
        )}
      />
    </div>
  );
}

/** "#" and the topic's name (the video shows the bare name), or empty; an empty line opens nothing. */
export function TopicLine({
  ctx,
  name,
  talkId,
  hash = true,
}: {
  ctx: ScreenContext;
  name: string;
  talkId: string;
  hash?: boolean;
}) {
  const text = name !== "" && hash ? `#${name}` : name;
  return (
    <p class="dt-topic" data-testid="topic" onClick={() => text !== "" && goTopic(ctx, text, talkId)}>
      {text}
    </p>
  );
}

export function descriptionActions(ctx: ScreenContext) {
  return {
    onMention: (id: string) => goFriendDetail(ctx, id),
    onLabel: (name: string) => goLabelDetail(ctx, name),
  };
}

export default function PhotoFrame({ ctx }: ScreenProps) {
  return (
    <DetailShell
      ctx={ctx}
      kind={detailKinds.photo}
      top={(record, { preview }) => <Pictures ctx={ctx} record={record} preview={preview} />}
      body={(record) => (
        <>
          <ArticleBody
            class="dt-body"
            nodes={parseEncodedBody(record.description)}
            breaks="line"
            actions={descriptionActions(ctx)}
          />
          <TopicLine ctx={ctx} name={str(record, "talk_name")} talkId={str(record, "talk_id")} />
          <PublishLine record={record} />
        </>
      )}
    />
  );
}
