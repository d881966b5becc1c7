// The article detail: cover, title, author, the body as ArticleBody markup (line breaks shown as
// blanks, goods cards opening the goods detail), then the shell's comments and recommendations.

import type { ScreenProps } from "../platform/types.ts";
import { ArticleBody, parseEncodedBody, pictureSources } from "../script/articleBody.tsx";
import { LazyImg } from "../script/LazyImg.tsx";
import { str } from "../script/records.ts";
import { detailKinds } from "./kinds.ts";
import { DetailShell, PublishLine } from "./shell.tsx";
import { goFriendDetail, goGoodDetail, goLabelDetail } from "./social.ts";

/**
 * The shell calls `top` and `body` with the record and the shared `preview`. Each parses the
 * description for itself, so both must build the picture group in the same order.
 */
export default function ArticleFrame({ ctx }: ScreenProps) {
  return (
    <DetailShell
      ctx={ctx}
      kind={detailKinds.article}
      top={(record, { preview }) => {
        const nodes = parseEncodedBody(record.description);
        // The cover leads the list, so a tap on it opens index 0.
        const group = [str(record, "cover_link"), ...pictureSources(nodes)].filter((s) => s !== "");
        return (
          <>
            <div class="dt-cover" onClick={() => preview.open(group, 0)}>
              <LazyImg src={str(record, "cover_link")} />
            </div>
            <h1 class="dt-article-title">{str(record, "info_title")}</h1>
          </>
        );
      }}
      body={(record, { preview }) => {
        const nodes = parseEncodedBody(record.description);
        const cover = str(record, "cover_link");
        // With a cover and two body pictures this is [cover, first, second], and a tap on the
        // second opens index 2.
        const group = [cover, ...pictureSources(nodes)].filter((s) => s !== "");
        return (
          <>
            <ArticleBody
              class="dt-body"
              nodes={nodes}
              breaks="blank"
              actions={{
                onGoods: (card) => goGoodDetail(ctx, card.id, card.title),
                onMention: (id) => goFriendDetail(ctx, id),
                onLabel: (name) => goLabelDetail(ctx, name),
                // indexOf gives -1 for a source outside the group, which Math.max turns into the
                // first picture. A source that occurs twice opens at its first place.
                onPicture: (src) => preview.open(group, Math.max(0, group.indexOf(src))),
              }}
            />
            <PublishLine record={record} />
          </>
        );
      }}
    />
  );
}
