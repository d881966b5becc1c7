// The table of detail kinds: everything that differs between the article, photo post, house-case,
// video post and goods screens is a column here, so the shell itself has no per-kind branches.

import { requestDetail, requestInfo, type UploadRequestKey, uploadRequestInfo } from "../script/catalogue.ts";

export type DetailKindKey = "article" | "photo" | "house" | "video" | "goods";

export interface Recommendations {
  requestID: number;
  /** Paged kinds ask for the next page on reaching the bottom; the others ask once. */
  paged: boolean;
  heading: string;
  /** Extra request fields besides `requestID`, `filter01` "null" and `userID` "null". */
  extra: Record<string, string>;
}

export interface DetailKind {
  key: DetailKindKey;
  window: string;
  frame: string;
  /** `requestDetail` id of the record. */
  record: number;
  /** The record field that fills the header title; null keeps it empty. */
  titleField: "info_title" | "title" | "name" | null;
  headerFade: boolean;
  authorCard: boolean;
  thread: boolean;
  commentKey: UploadRequestKey | null;
  replyKey: UploadRequestKey | null;
  recommendations: Recommendations | null;
  bottomBar: boolean;
  deleteQuestion: string | null;
  /** `uploadRequestInfo` id of the owner's delete; null: no owner's menu. */
  deleteWrite: number | null;
  editRoute: string | null;
  /** The `openShare` kind; null hides the share button. */
  shareKind: string | null;
}

export const detailKinds: Readonly<Record<DetailKindKey, DetailKind>> = {
  article: {
    key: "article",
    window: "detail/article",
    frame: "detail/articleF",
    record: requestDetail.article,
    titleField: "info_title",
    headerFade: true,
    authorCard: true,
    thread: true,
    commentKey: "articleCom",
    replyKey: "articleComCom",
    recommendations: { requestID: requestInfo.articleTuijian, paged: true, heading: "更多推荐", extra: {} },
    bottomBar: true,
    deleteQuestion: "确定要删除这篇文章吗",
    deleteWrite: uploadRequestInfo.article,
    editRoute: "edit/articleEdit",
    shareKind: "article",
  },
  photo: {
    key: "photo",
    window: "detail/photo",
    frame: "detail/photoF",
    record: requestDetail.photo,
    titleField: "info_title",
    headerFade: true,
    authorCard: true,
    thread: true,
    commentKey: "photoCom",
    replyKey: "photoComCom",
    recommendations: { requestID: requestInfo.photoTuijian, paged: true, heading: "更多推荐", extra: {} },
    bottomBar: true,
    deleteQuestion: "确定要删除这篇帖子吗",
    deleteWrite: uploadRequestInfo.photo,
    editRoute: "edit/photoEdit",
    shareKind: "photo",
  },
  house: {
    key: "house",
    window: "detail/house",
    frame: "detail/houseF",
    record: requestDetail.house,
    titleField: "title",
    headerFade: true,
    authorCard: true,
    thread: true,
    commentKey: "houseCom",
    replyKey: "houseComCom",
    recommendations: {
      requestID: requestInfo.houseInfo,
      paged: false,
      heading: "猜你喜欢",
      extra: { filter02: "|||" },
    },
    bottomBar: true,
    deleteQuestion: "确定要删除这篇案例吗",
    deleteWrite: uploadRequestInfo.house,
    editRoute: "edit/houseEdit",
    shareKind: "house",
  },
  video: {
    key: "video",
    window: "detail/video",
    frame: "detail/videoF",
    record: requestDetail.video,
    titleField: null,
    headerFade: false,
    authorCard: true,
    thread: false,
    commentKey: "videoCom",
    replyKey: null,
    recommendations: null,
    bottomBar: true,
    deleteQuestion: "确定要删除这篇视频吗",
    deleteWrite: uploadRequestInfo.video,
    editRoute: "edit/videoEdit",
    shareKind: "video",
  },
  // Goods belong to the operator's catalogue: the screen offers no owner's menu and no share
  // (neither has the ids it would need; see the goods frame).
  goods: {
    key: "goods",
    window: "detail/goodsDetail",
    frame: "detail/goodsDetailF",
    record: requestDetail.goods,
    titleField: "name",
    headerFade: true,
    authorCard: false,
    thread: false,
    commentKey: null,
    replyKey: null,
    recommendations: null,
    bottomBar: false,
    deleteQuestion: null,
    deleteWrite: null,
    editRoute: null,
    shareKind: null,
  },
};

/** The comment write keys the composer accepts, and whether each is a reply. */
export const commentWrites: Readonly<Partial<Record<UploadRequestKey, { reply: boolean }>>> = {
  articleCom: { reply: false },
  articleComCom: { reply: true },
  houseCom: { reply: false },
  houseComCom: { reply: true },
  photoCom: { reply: false },
  photoComCom: { reply: true },
  videoCom: { reply: false },
  videoComCom: { reply: true },
};
