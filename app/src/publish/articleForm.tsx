// What the article composer and the article editor share: the 2:1 cover picked from the album and
// clipped, the title, the body on the editing area of ./bodyEditor.tsx, the toolbar's four items,
// the checks of "发布" and "更新", and the one road from the tap through the cover's upload to the
// article's write. Each frame adds what is its own: the composer its drafts, the editor its load.

import { useRef, useState } from "preact/hooks";
import type { ScreenContext } from "../platform/types.ts";
import { LazyImg } from "../script/LazyImg.tsx";
import type { GoodsCard } from "../script/storageKeys.ts";
import { mytoast } from "../script/toolkit.ts";
import { uploadAliOss } from "../script/upload.ts";
import { BodyArea, useBodyEditor } from "./bodyEditor.tsx";
import {
  type Body,
  bodyMarkup,
  dividerBlock,
  type EditNode,
  goodsRecords,
  isEmptyBody,
  type PasteRules,
  pictureBlocks,
} from "./bodyModel.ts";
import { encodeDescription, newRecord, publishContent } from "./contentWrite.ts";
import { ADD_GOOD_FN, CLIP_FN, clipPathOf, openClipper, openGoodsPicker, pickedGoods } from "./contract.ts";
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

export interface Cover {
  /** The path shown: the clipped file, a draft's path, the loaded address, or the placeholder. */
  path: string;
  chosen: boolean;
}

/** The cover a draft or a loaded article brings: chosen unless it is empty or the placeholder. */
export function coverOf(path: string): Cover {
  if (path === "") return { path: COVER_PLACEHOLDER, chosen: false };
  return { path, chosen: path !== COVER_PLACEHOLDER };
}

/** The checks of "发布" and "更新", in their order: the first that fails is said, and nothing is sent. */
export function publishRefusal(cover: { chosen: boolean }, title: string, body: Body): string | null {
  if (!cover.chosen) return "请选择封面";
  // A title of blanks is a title.
  if (title === "") return "请输入标题";
  if (isEmptyBody(body)) return "请输入正文内容";
  return null;
}

/** The article record, the cover already through the chain; `infoSubId` 0 creates. */
export function articleRecord(infoSubId: number | string, title: string, coverLink: string, body: Body) {
  const { isdeleted, status_id } = newRecord();
  return {
    info_sub_id: infoSubId,
    isdeleted,
    name: title,
    status_id,
    cover_link: coverLink,
    description: encodeDescription(bodyMarkup(body)),
    goods: goodsRecords(body),
  };
}

export interface ArticleFormOptions {
  cover: Cover;
  title: string;
  paste: PasteRules;
  /** The goods picker's `from`, by which its pick comes back to this frame. */
  goodsFrom: "article" | "articleEdit";
  /** The goods card a pick puts into the body. */
  goodsCard(card: GoodsCard): EditNode[];
  /** "分割线" appends at the end of the body instead of inserting at the caret. */
  dividerAtEnd(): boolean;
  /** After "样式" the body takes the focus again. */
  refocusAfterStyle: boolean;
}

export interface ArticleLoad {
  cover: Cover;
  title: string;
  body: Body;
}

/** One article form's state and the functions its window, the clipper and the goods picker run. */
export function useArticleForm(ctx: ScreenContext, opts: ArticleFormOptions) {
  const [cover, setCover] = useState<Cover>(opts.cover);
  const [title, setTitle] = useState(opts.title);
  const [bold, setBold] = useState(false);
  const { editor, empty, areaRef } = useBodyEditor(ctx, { paste: opts.paste });
  const guard = publishGuard(ctx);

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
    if (opts.refocusAfterStyle && ctx.alive) editor.focus();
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
        if (opts.dividerAtEnd()) editor.append(dividerBlock());
        else editor.insert(dividerBlock());
        break;
      case "3":
        openGoodsPicker(ctx, opts.goodsFrom);
        break;
    }
  };

  return {
    cover,
    title,
    bold,
    editor,
    empty,
    areaRef,
    setTitle,
    pickCover,
    /** The cover, title and body as they stand. */
    now: () => ({ ...live.current, body: editor.body() }),
    /** Puts a whole article in (a loaded one). */
    load(article: ArticleLoad) {
      setCover(article.cover);
      setTitle(article.title);
      editor.load(article.body);
    },
    /** What the window, the clipper and the goods picker run by name here. */
    functions: {
      itemClick,
      [CLIP_FN]: (path: unknown) => {
        const clipped = clipPathOf(path);
        if (clipped !== "") setCover({ path: clipped, chosen: true });
      },
      [ADD_GOOD_FN]: () => {
        const card = pickedGoods(ctx);
        if (card) editor.insert(opts.goodsCard(card));
      },
    },
    /**
     * "发布" or "更新": the checks, then the cover through the chain (an address passes as it is)
     * and the write, one at a time; `done` is the toast of the refresh after a success.
     */
    send(infoSubId: number | string, done: string) {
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
        record: ([up]) => articleRecord(infoSubId, title, up.uploadAfterUrl, body),
        done,
      });
    },
  };
}

export type ArticleForm = ReturnType<typeof useArticleForm>;

/** The cover, the title and the body, top to bottom. */
export function ArticleFormView({ ctx, form }: { ctx: ScreenContext; form: ArticleForm }) {
  const width = ctx.platform.device.screen().width;
  return (
    <div class="pa-frame">
      <button
        type="button"
        class="pa-cover"
        style={{ height: `${width / 2}px` }}
        aria-label="选择封面"
        onClick={() => void form.pickCover()}
      >
        <LazyImg ctx={ctx} src={form.cover.path} alt="" />
      </button>
      <input
        class="pa-title"
        type="text"
        value={form.title}
        placeholder={TITLE_HINT}
        maxLength={TITLE_MAX}
        onInput={(e) => form.setTitle(e.currentTarget.value)}
      />
      <BodyArea areaRef={form.areaRef} empty={form.empty} placeholder={BODY_HINT} bold={form.bold} />
    </div>
  );
}
