// The layer over the playing video: header with the owner's menu and share, the author with
// follow, the description, the topic and the time on a dark band, and the bottom bar. No thread
// is shown here; the bar's comment opens the composer for a top-level comment.

import { useEffect, useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { ArticleBody, parseEncodedBody } from "../script/articleBody.tsx";
import { str } from "../script/records.ts";
import { isOwner } from "../script/session.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { detailKinds } from "./kinds.ts";
import { descriptionActions, TopicLine } from "./photoF.tsx";
import { AuthorCard, BottomBar, HeaderBar, PublishLine } from "./shell.tsx";
import { bottomBarShown, commentCount, loadRecord, openComposer, ownerMenu, share } from "./social.ts";
import { threadOf } from "./thread.tsx";
import "./detail.css";

const kind = detailKinds.video;

export default function VideoFrame({ ctx }: ScreenProps) {
  const [record, setRecord] = useState<JsonRecord | null>(null);
  const [comments, setComments] = useState(0);
  const { id, subid } = ctx.params;
  const showBar = bottomBarShown(ctx);

  const load = () =>
    loadRecord(ctx, kind, id, subid, {
      onRecord: (r) => {
        setRecord(r);
        setComments(commentCount(r));
      },
      // The window has already said what went wrong with the record; this layer keeps what it shows.
      onFailure: () => {},
      onEmpty: () => {},
    });

  useEffect(() => {
    ctx.platform.services.oss.init("personal");
    ctx.on("reloadCommont", load);
    load();
  }, []);

  const comment = () => {
    if (!record) return;
    openComposer(ctx, {
      parentSubId: str(record, "info_sub_id"),
      parentUserId: str(record, "user_id"),
      type: "videoCom",
      list: threadOf(record),
    });
  };
  const bottom = ctx.platform.device.safeArea().bottom;

  return (
    <div class="dt-root dt-video" data-kind="video">
      <HeaderBar
        ctx={ctx}
        title=""
        opacity={0}
        light
        owner={record !== null && isOwner(ctx, record)}
        onMenu={() => ownerMenu(ctx, kind, id, subid)}
        onShare={() => share(ctx, kind, id, subid, "", record ? str(record, "thumbnail") : "")}
      />
      {record ? (
        <div class="dt-video-info" style={{ bottom: `${bottom + 50}px` }} data-testid="detail-content">
          <AuthorCard ctx={ctx} record={record} />
          <ArticleBody
            class="dt-body"
            nodes={parseEncodedBody(record.description)}
            breaks="line"
            actions={descriptionActions(ctx)}
          />
          <TopicLine ctx={ctx} name={str(record, "talk_name")} talkId={str(record, "talk_id")} hash={false} />
          <PublishLine record={record} />
        </div>
      ) : null}
      {showBar && record ? (
        <BottomBar ctx={ctx} record={record} comments={comments} onComment={comment} />
      ) : null}
    </div>
  );
}
