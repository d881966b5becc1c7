// The app server's catalogue: addresses of every operation, the numbered ids of the three generic
// operations and the small code tables screens share. Plain data only: the stand-in server imports
// this module under Node, so nothing here may touch the browser or the platform layer at run time.

import type { Settings } from "../platform/types.ts";

/** The app's own version, compared with the server's `appUpdate` reply. */
export const curAppVersion = "2.1.3";

/**
 * Operation paths by endpoint variable. Every address is the configured base address followed by
 * its path, except `upload_url`, which is a whole address of its own in the settings; its path is
 * listed here for the server's sake.
 */
export const endpointPaths = {
  getAds: "api/getdata.asmx/getinfodata",
  getDetail: "api/Getdetails.asmx/detailsinfo",
  upload_url: "api/dataupdate.asmx/updateinfodata",
  uploadFile: "api/filehandler.asmx/uploadfile",
  welcomeImg: "api/app_init.asmx/getinit_picture",
  myCollectGoods: "api/getdata.asmx/getGoodsCollection",
  changeMsgSet: "api/dataupdate.asmx/messageSetting",
  scoreRule_url: "api/Getdetails.asmx/points",
  authRule_url: "api/Getdetails.asmx/certification",
  userPhotoList: "api/getdata.asmx/getMyPicturesVideos",
  userArticleList: "api/getdata.asmx/getMyArticles",
  userTopicList: "api/getdata.asmx/getMyInfoWithTalks",
  userHouseList: "api/getdata.asmx/getMyCases",
  bindPhone: "api/register.asmx/bindMobile",
  qingdanList: "api/getdata.asmx/getMyGoodsAndCollection",
  yuanchuangRule_url: "api/Getdetails.asmx/originalStatement",
  mianzeRule_url: "api/Getdetails.asmx/userDisclaimer",
  userRule_url: "api/Getdetails.asmx/userAgreement",
  userSecretRule_url: "api/Getdetails.asmx/privacyPolicy",
  sendChatPush: "api/dataupdate.asmx/sendChatNotify",
  defQuestions: "api/getdata.asmx/getDefaultQuestion",
  defSpace: "api/getdata.asmx/getDefaultSpace",
  cityTopic: "api/getdata.asmx/getTalksByCity",
  scanCode: "api/login.asmx/appScan",
  myRequest: "api/getdata.asmx/getMyRequest",
  userChatList: "api/getdata.asmx/getChatlist",
  resetMessageCount: "api/dataupdate.asmx/resetUncheckMessage",
  msgStatus: "api/getdata.asmx/getMessageStatus",
  allMsgStatus: "api/getdata.asmx/getUncheckMessage",
  appUpdate: "api/getdata.asmx/getAppVersion",
  serviceInfo: "api/Getdetails.asmx/getServiceInfo",
  tuiguangList: "api/getdata.asmx/get_mytuiguang",
  teamList: "api/getdata.asmx/get_members",
  addTeamUser: "api/dataupdate.asmx/add_members",
  delTeamUser: "api/dataupdate.asmx/del_members",
  compOrder: "api/getdata.asmx/get_orders",
  getOrder: "api/dataupdate.asmx/get_order",
  orderDetail: "api/Getdetails.asmx/get_orderdetail",
  moneyList: "api/getdata.asmx/get_monney",
  updateOrder: "api/dataupdate.asmx/update_order",
  closeOrder: "api/dataupdate.asmx/close_order",
  shanghuMainApi: "api/getdata.asmx/get_companysum",
  myCompanyListApi: "api/getdata.asmx/get_mycompanylist",
  addMyCompanyApi: "api/dataupdate.asmx/add_company",
  companyHetongListApi: "api/getdata.asmx/get_companycontractlist",
  addHetongApi: "api/dataupdate.asmx/add_contract",
  addFukuanApi: "api/dataupdate.asmx/add_moneny",
  fukuanListApi: "api/getdata.asmx/get_companycontractfukuanlist",
  canSendOrderApi: "api/getdata.asmx/get_paiorder",
  orderCompanyApi: "api/getdata.asmx/get_goodcompanylist",
  doPaidanApi: "api/dataupdate.asmx/pai_order",
  checkListApi: "api/getdata.asmx/get_waitingcompanycontractlist",
  doCkeckApi: "api/dataupdate.asmx/approval_moneny",
  paiDanListNewApi: "api/getdata.asmx/get_orders_new",
  myYejiApi: "api/getdata.asmx/get_myperfor",
  historyBaobeiApi: "api/getdata.asmx/get_historycompanycontractlist",
  hetongDetailApi: "api/getdata.asmx/get_companycontract",
  wxLoginUrl: "api/login.asmx/weiChat",
  codeLogin: "api/login.asmx/verifyCode",
  pswLogin: "api/login.asmx/mobileNumber",
} as const;

export type EndpointName = keyof typeof endpointPaths;

export type Endpoints = { readonly [K in EndpointName]: string };

/** The settings the addresses are built from. */
export type EndpointSettings = Pick<Settings, "baseUrl" | "uploadUrl">;

/** Every endpoint variable as a full address for the given settings. */
export function endpoints(settings: EndpointSettings): Endpoints {
  const out = {} as Record<EndpointName, string>;
  for (const name of Object.keys(endpointPaths) as EndpointName[]) {
    out[name] = settings.baseUrl + endpointPaths[name];
  }
  out.upload_url = settings.uploadUrl;
  return out;
}

/** The full address of one endpoint variable. */
export function endpoint(settings: EndpointSettings, name: EndpointName): string {
  return name === "upload_url" ? settings.uploadUrl : settings.baseUrl + endpointPaths[name];
}

/** Ids of the generic list read `getAds`. Some numbers serve two keys. */
export const requestInfo = {
  guanzhuTopic: 1,
  cityTopic: 1,
  guanzhuInfo: 2,
  guanzhuAds: 3,
  tuijianAds: 4,
  cityAds: 5,
  shoucangAds: 6,
  lingganAds: 7,
  goodsAds: 8,
  houseAds: 9,
  designerAds: 10,
  topicAds: 11,
  experAds: 12,
  materAds: 13,
  companyTopAds: 14,
  designerTopAds: 15,
  companyAds: 18,
  styleAds: 19,
  tuijianInfo: 20,
  shoucangInfo: 21,
  cityInfo: 22,
  houseInfo: 23,
  experInfo: 24,
  articleTuijian: 24,
  designerList: 25,
  companyList: 26,
  materInfo: 27,
  topicList: 28,
  houseSelect: 29,
  topicItems: 30,
  experItems: 31,
  userInfo: 32,
  typeList: 33,
  sendCode: 34,
  myTopic: 35,
  itemFallList: 36,
  itemList: 37,
  photoTuijian: 38,
  topicItemsList: 39,
  myDongtai: 40,
  designerCheck: 41,
  otherItems: 42,
  myFriend: 43,
  goods: 44,
  goodsAllItems: 45,
  goodBigItems: 46,
  goodInfo: 47,
  blackUserList: 48,
  score: 49,
  guanzhued: 50,
  searchUserInfo: 51,
  kanjia: 54,
  myCommont: 55,
  searchAll: 56,
  codeLogin: 56,
  myDesigner: 57,
  systemMsg: 58,
  systemNotice: 59,
  designSeek: 60,
  getZan: 61,
  getCommont: 62,
  getCollect: 63,
  searchMy: 64,
  searchGoods: 65,
  messageSet: 66,
  newUserList: 67,
  problemList: 68,
  searchTopicList: 69,
  companyCheck: 72,
} as const;

export type RequestInfoKey = keyof typeof requestInfo;

/** Ids of the generic write `upload_url`. */
export const uploadRequestInfo = {
  article: 2,
  photo: 3,
  house: 4,
  articleCom: 5,
  articleComCom: 6,
  houseCom: 7,
  houseComCom: 8,
  photoCom: 9,
  photoComCom: 10,
  videoCom: 11,
  videoComCom: 12,
  video: 13,
  zan: 14,
  shoucang: 15,
  guanzhu: 16,
  updateUserInfo: 18,
  addBlack: 19,
  auth: 21,
  serviceInfo: 22,
  discount: 23,
  apply: 24,
  price: 25,
  freeDesign: 26,
  collectTopic: 27,
  doKanjia: 28,
  bindWeixin: 29,
  changePassword: 30,
  myhouseInfo: 32,
  doCommont: 33,
  doConnect: 34,
} as const;

export type UploadRequestKey = keyof typeof uploadRequestInfo;

/** Ids of the generic single-record read `getDetail`; not the same numbers as `InfoCategory`. */
export const requestDetail = {
  photo: 1,
  article: 2,
  company: 3,
  house: 4,
  goods: 5,
  video: 6,
  userHouse: 7,
} as const;

export type RequestDetailKey = keyof typeof requestDetail;

/** Content kinds as the server numbers them (`info_category_id`), and the chat kind of push extras. */
export const InfoCategory = {
  article: 1,
  photo: 3,
  house: 5,
  topic: 7,
  video: 14,
  goods: 20,
  bargain: 22,
  chat: 100,
} as const;

export type InfoCategoryCode = (typeof InfoCategory)[keyof typeof InfoCategory];

/** `role_id` codes that screens test by number. */
export const UserRole = {
  builtIn: 1,
  designer: 4,
  company: 5,
  merchant: 6,
  ordinary: 8,
  agency: 9,
  agencyDesigner: 10,
  visitor: 11,
  salesperson: 13,
  finance: 17,
} as const;

/** Role labels by `role_id`; 11, 13 and 17 have none. */
export const userType: Readonly<Record<number, string>> = {
  1: "系统内置账号",
  2: "系统资讯管理员",
  3: "系统管理员",
  4: "认证设计师",
  5: "认证装修公司",
  6: "认证建材商户",
  7: "系统客服管理员",
  8: "普通用户",
  9: "认证设计机构",
  10: "认证机构在职设计师",
};

/** The label of a role number (a number or its digits); null for a role without one. */
export function userTypeLabel(roleId: unknown): string | null {
  const key = typeof roleId === "number" ? String(roleId) : typeof roleId === "string" ? roleId.trim() : "";
  if (!/^\d+$/.test(key)) return null;
  const n = Number(key);
  return Object.hasOwn(userType, n) ? userType[n] : null;
}

/** Room layouts in their picker order: name and number, both texts. */
export const huxingList: readonly (readonly [name: string, num: string])[] = [
  ["一室", "1"],
  ["二室", "2"],
  ["三室", "3"],
  ["四室", "4"],
  ["五室", "5"],
  ["五室以上", "6"],
  ["复式", "7"],
  ["别墅", "8"],
];

/** One table read both ways: a layout name gives its number, a number (as text) its name. */
export const huxingType: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(huxingList.flatMap(([name, num]) => [[name, num] as const, [num, name] as const])),
);

/** Looks a layout up either way; a number may be given as a number. Unknown values give null. */
export function huxingLookup(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const key = String(value);
  return Object.hasOwn(huxingType, key) ? huxingType[key] : null;
}

/** Decoration styles offered by the request and profile forms, in this order. */
export const styleList: readonly string[] = [
  "北欧风格",
  "现代简约风格",
  "新中式风格",
  "轻奢风格",
  "田园风格",
  "工业风格",
  "法式风格",
  "中式风格",
  "地中海风格",
  "东南亚风格",
  "美式风格",
  "混搭风格",
  "日式风格",
  "其他",
];

/** Placeholder backgrounds for the picture area of list cards, as style declarations. */
export const randomColor: readonly string[] = [
  "background:#cc9966",
  "background:#ff6666",
  "background:#996633",
  "background:#993366",
  "background:#66ffcc",
  "background:#669966",
  "background:#33cc66",
  "background:#ff0099",
  "background:#660000",
  "background:#6633cc",
  "background:#660099",
  "background:#333333",
  "background:#330066",
  "background:#003333",
  "background:#FF7F24",
  "background:#EEE9E9",
];

/**
 * One placeholder colour drawn uniformly at random, as the bare colour value ("#cc9966") that a
 * TSX `style={{ background }}` takes.
 */
export function randomCardColor(random: () => number = Math.random): string {
  const i = Math.min(randomColor.length - 1, Math.floor(random() * randomColor.length));
  return randomColor[i].slice("background:".length);
}
