// The article composer's frame: the 2:1 cover, the title and the body, with the functions the
// window, the cover clipper and the goods picker run here. The body is the model of
// ./bodyModel.ts on the editing area of ./bodyEditor.tsx; "发布" writes the article with one goods
// record per card, "保存" appends the article to the drafts box, and a draft reopens here.

import { useEffect, useRef, useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { decodeBody } from "../script/articleBody.tsx";
import { LazyImg } from "../script/LazyImg.tsx";
import { isIos, mytoast } from "../script/toolkit.ts";
import { initAliOss, uploadAliOss } from "../script/upload.ts";
import { BodyArea, useBodyEditor } from "./bodyEditor.tsx";
import {
  type Body,
  bodyFromMarkup,
  bodyMarkup,
  dividerBlock,
  goodsBlock,
  goodsRecords,
  isEmptyBody,
  pictureBlocks,
} from "./bodyModel.ts";
import { encodeDescription, newRecord, PUBLISHED_TEXT, publishContent } from "./contentWrite.ts";
import { ADD_GOOD_FN, CLIP_FN, clipPathOf, openClipper, openGoodsPicker, pickedGoods } from "./contract.ts";
import { restoredDraft, saveDraft } from "./draftBox.ts";
import { pickPhotos } from "./picks.ts";
import { publishGuard } from "./publishGuard.ts";
import "./article.css";

/** The picture the cover shows until one is chosen; a draft saved without a cover keeps this path. */
export const COVER_PLACEHOLDER = "cover-placeholder.svg";
/** Pictures one "图片" inserts at most. */
export const BODY_PICTURES_MAX = 9;
export const TITLE_HINT = "请输入标题";
export const BODY_HINT = "请输入内容";
/** The server keeps titles of up to this many characters. */
const TITLE_MAX = 100;

/** The checks of "发布", in their order: the first that fails is said, and nothing is sent. */
export function publishRefusal(cover: { chosen: boolean }, title: string, body: Body): string | null {
  if (!cover.chosen) return "请选择封面";
  // A title of blanks is a title.
  if (title === "") return "请输入标题";
  if (isEmptyBody(body)) return "请输入正文内容";
  return null;
}

/** The article record of a publish, the cover already uploaded. */
export function articleRecord(title: string, coverLink: string, body: Body) {
  const { info_sub_id, isdeleted, status_id } = newRecord();
  return {
    info_sub_id,
    isdeleted,
    name: title,
    status_id,
    cover_link: coverLink,
    description: encodeDescription(bodyMarkup(body)),
    goods: goodsRecords(body),
  };
}

interface Cover {
  /** The path shown: the clipped file, a draft's path, or the placeholder. */
  path: string;
  chosen: boolean;
}

export default function ArticleF({ ctx }: ScreenProps) {
  const draft = useRef(restoredDraft(ctx.params, "article")).current;
  const [cover, setCover] = useState<Cover>(() => {
    const path = draft?.cover_link ?? "";
    return path !== ""
      ? { path, chosen: path !== COVER_PLACEHOLDER }
      : { path: COVER_PLACEHOLDER, chosen: false };
  });
  const [title, setTitle] = useState(draft?.name ?? "");
  const [bold, setBold] = useState(false);
  const { editor, empty, areaRef } = useBodyEditor(ctx, { paste: { atSpans: "exact" } });
  const guard = publishGuard(ctx);
  const width = ctx.platform.device.screen().width;

  // The frame's functions read the state of the latest render.
  const live = useRef({ cover, title });
  live.current = { cover, title };

  const pickCover = async () => {
    const pick = await pickPhotos(ctx, 1);
    if (typeof pick === "string") return;
    openClipper(ctx, "imgClip", pick.paths[0], ctx.windowName);
  };

  const addPictures = async () => {
    editor.focus();
    const pick = await pickPhotos(ctx, BODY_PICTURES_MAX);
    if (typeof pick === "string") return;
    uploadAliOss(
      ctx,
      pick.paths.map((path) => ({ path })),
      (uploaded) => editor.insert(pictureBlocks(uploaded.map((u) => u.uploadAfterUrl))),
    );
  };

  const chooseStyle = async () => {
    const answer = await ctx.platform.dialogs.actionSheet({
      title: "样式",
      cancelTitle: "取消",
      buttons: ["小标题", "正文"],
    });
    if (answer === 1) setBold(true);
    else if (answer === 2) setBold(false);
  };

  const itemClick = (which: unknown) => {
    switch (String(which)) {
      case "0":
        void addPictures();
        break;
      case "1":
        void chooseStyle();
        break;
      case "2":
        if (isIos(ctx)) editor.append(dividerBlock());
        else editor.insert(dividerBlock());
        break;
      case "3":
        openGoodsPicker(ctx, "article");
        break;
    }
  };

  const upload = () => {
    const { cover, title } = live.current;
    const body = editor.body();
    const refusal = publishRefusal(cover, title, body);
    if (refusal !== null) {
      mytoast(ctx, refusal);
      return;
    }
    publishContent(ctx, guard, {
      kind: "article",
      files: [{ path: cover.path }],
      record: ([up]) => articleRecord(title, up.uploadAfterUrl, body),
      done: PUBLISHED_TEXT,
    });
  };

  const save = () => {
    const { cover, title } = live.current;
    const body = editor.body();
    saveDraft(ctx, "article", {
      name: title,
      cover_link: cover.path,
      description: encodeDescription(bodyMarkup(body)),
      goods: goodsRecords(body),
    });
  };

  useEffect(() => {
    initAliOss(ctx, "normal");
    if (draft?.description) editor.load(bodyFromMarkup(decodeBody(draft.description)));
    ctx.expose({
      itemClick,
      upload,
      save,
      [CLIP_FN]: (path) => {
        const clipped = clipPathOf(path);
        if (clipped !== "") setCover({ path: clipped, chosen: true });
      },
      [ADD_GOOD_FN]: () => {
        const card = pickedGoods(ctx);
        if (card) editor.insert(goodsBlock(card));
      },
    });
  }, []);

  return (
    <div class="pa-frame">
      <button
        type="button"
        class="pa-cover"
        style={{ height: `${width / 2}px` }}
        aria-label="选择封面"
        onClick={() => void pickCover()}
      >
        <LazyImg ctx={ctx} src={cover.path} alt="" />
      </button>
      <input
        class="pa-title"
        type="text"
        value={title}
        placeholder={TITLE_HINT}
        maxLength={TITLE_MAX}
        onInput={(e) => setTitle(e.currentTarget.value)}
      />
      <BodyArea areaRef={areaRef} empty={empty} placeholder={BODY_HINT} bold={bold} />
    </div>
  );
}
