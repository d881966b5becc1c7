/*
 * Pins the catalogue's tables and lookup helpers to literal values, so a changed id, path or label
 * shows up as a failed expectation. The tests call the helpers directly and send no request;
 * addresses are only built as strings. No test changes shared state, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import {
  curAppVersion,
  endpoint,
  endpointPaths,
  endpoints,
  huxingList,
  huxingLookup,
  huxingType,
  InfoCategory,
  randomCardColor,
  randomColor,
  requestDetail,
  requestInfo,
  styleList,
  uploadRequestInfo,
  userTypeLabel,
} from "./catalogue.ts";

/**
 * The base ends in a slash because paths are appended without a separator. The write address has
 * another host, so a mix-up of the two settings would show.
 */
const settings = { baseUrl: "https://api.example.test/", uploadUrl: "https://up.example.test/write" };

describe("catalogue", () => {
  // Adding or removing a table entry means updating its count here.
  it("holds every table at its full size", () => {
    expect(curAppVersion).toBe("2.1.3");
    expect(Object.keys(endpointPaths)).toHaveLength(60);
    expect(Object.keys(requestInfo)).toHaveLength(69);
    expect(Object.keys(uploadRequestInfo)).toHaveLength(30);
    expect(Object.keys(requestDetail)).toHaveLength(7);
    expect(styleList).toHaveLength(14);
    expect(styleList.at(-1)).toBe("其他");
    expect(randomColor).toHaveLength(16);
  });

  it("builds every address from the settings, the write address from its own setting", () => {
    const all = endpoints(settings);
    expect(all.getAds).toBe("https://api.example.test/api/getdata.asmx/getinfodata");
    expect(all.uploadFile).toBe("https://api.example.test/api/filehandler.asmx/uploadfile");
    expect(all.pswLogin).toBe("https://api.example.test/api/login.asmx/mobileNumber");
    expect(all.upload_url).toBe("https://up.example.test/write");
    expect(endpoint(settings, "upload_url")).toBe(all.upload_url);
    for (const [name, url] of Object.entries(all)) {
      if (name !== "upload_url") expect(url.startsWith(settings.baseUrl)).toBe(true);
    }
  });

  // `as const` keeps the names as literal types, which lets them index `requestInfo`.
  it.each([
    ["guanzhuTopic", "cityTopic", 1],
    ["experInfo", "articleTuijian", 24],
    ["searchAll", "codeLogin", 56],
  ] as const)("%s and %s send the same id %s", (a, b, id) => {
    expect(requestInfo[a]).toBe(id);
    expect(requestInfo[b]).toBe(id);
  });

  it("keeps detail ids apart from content kinds", () => {
    expect(requestDetail.photo).toBe(1);
    expect(InfoCategory.photo).toBe(3);
    expect(requestDetail.video).toBe(6);
    expect(InfoCategory.video).toBe(14);
    expect(uploadRequestInfo.zan).toBe(14);
    expect(uploadRequestInfo.shoucang).toBe(15);
  });

  // "toString" gives null because the lookup accepts own keys only, not names inherited from
  // Object.prototype.
  it.each([
    ["3", "三室"],
    ["三室", "3"],
    [6, "五室以上"],
    ["别墅", "8"],
    ["9", null],
    ["toString", null],
    [null, null],
  ])("huxingType %j → %j", (value, expected) => {
    expect(huxingLookup(value)).toBe(expected);
  });

  it("reads the layout table both ways", () => {
    expect(huxingType["3"]).toBe("三室");
    expect(huxingLookup("三室")).toBe(huxingType[huxingList[2][0]]);
    expect(huxingList.map(([name]) => name)).toEqual([
      "一室",
      "二室",
      "三室",
      "四室",
      "五室",
      "五室以上",
      "复式",
      "别墅",
    ]);
  });

  // "8a" fails the digits-only check, while 11 and "13" pass it but have no entry in the table.
  it.each([
    [8, "普通用户"],
    ["4", "认证设计师"],
    [10, "认证机构在职设计师"],
    [11, null],
    ["13", null],
    ["8a", null],
    [undefined, null],
  ])("role %j has the label %j", (role, label) => {
    expect(userTypeLabel(role)).toBe(label);
  });

  // With 16 colours, 0.9999 gives floor(15.9984) = 15, the last index; the "background:" prefix is
  // then cut off.
  it("draws a placeholder colour as a bare colour value", () => {
    expect(randomCardColor(() => 0)).toBe("#cc9966");
    expect(randomCardColor(() => 0.9999)).toBe("#EEE9E9");
  });
});
