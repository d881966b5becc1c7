// CommentThread: the comments of an item with their replies, as the record's `commend` carries
// them. Comment texts and replies are ArticleBody markup: only mentions become links, everything
// else is text. A tap on a comment's text starts a reply to it; its like is the list kit's
// control with the comment's own ids.

import { listForms } from "../discovery/list/forms.ts";
import { tapGuard } from "../discovery/list/guard.ts";
import { InfoToggleControl } from "../discovery/list/toggle.tsx";
import type { ScreenContext } from "../platform/types.ts";
import { ArticleBody, parseEncodedBody } from "../script/articleBody.tsx";
import { LazyImg } from "../script/LazyImg.tsx";
import { str } from "../script/records.ts";
import { isJsonRecord, type JsonRecord } from "../script/storageKeys.ts";
import { goFriendDetail } from "./social.ts";

/** The comments of a record: `commend[0].data`, or none when the field is anything else. */
export function threadOf(record: JsonRecord): JsonRecord[] {
  const commend = record.commend;
  const first: unknown = Array.isArray(commend) ? commend[0] : undefined;
  const data = isJsonRecord(first) ? first.data : undefined;
  return Array.isArray(data) ? data.filter(isJsonRecord) : [];
}

function repliesOf(comment: JsonRecord): JsonRecord[] {
  return Array.isArray(comment.feedback) ? comment.feedback.filter(isJsonRecord) : [];
}

export function CommentThread({
  ctx,
  comments,
  onReply,
}: {
  ctx: ScreenContext;
  comments: readonly JsonRecord[];
  onReply(comment: JsonRecord): void;
}) {
  const rules = listForms["detail/comments"].toggles;
  const guard = tapGuard(ctx);
  const mention = { onMention: (id: string) => goFriendDetail(ctx, id) };
  return (
    <ul class="dt-thread" data-testid="thread">
      {comments.map((c, i) => (
        <li key={`${str(c, "info_sub_id")}-${i}`} class="dt-comment" data-testid="comment">
          <button
            type="button"
            class="dt-comment-avatar vt-hit"
            onClick={() => goFriendDetail(ctx, str(c, "user_id"))}
          >
            <LazyImg class="dt-avatar" src={str(c, "head_pic")} />
          </button>
          <div class="dt-comment-main">
            <div class="dt-comment-head">
              <span class="dt-nick">{str(c, "nick_name")}</span>
              <span class="dt-comment-time">{str(c, "publish_time")}</span>
              <InfoToggleControl ctx={ctx} kind="like" form="own" record={c} rules={rules} guard={guard} />
            </div>
            <div class="dt-comment-text" data-testid="comment-text" onClick={() => onReply(c)}>
              <ArticleBody nodes={parseEncodedBody(c.commend)} breaks="line" actions={mention} />
            </div>
            {repliesOf(c).map((r, j) => (
              <div key={j} class="dt-reply" data-testid="reply">
                <span class="dt-reply-nick">{`${str(r, "nick_name")}：`}</span>
                <ArticleBody nodes={parseEncodedBody(r.feedback)} breaks="line" actions={mention} />
              </div>
            ))}
          </div>
        </li>
      ))}
    </ul>
  );
}
