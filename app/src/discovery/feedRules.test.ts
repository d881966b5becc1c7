/*
 * Checks the pure rules of feedRules.ts by table, with an input and its expected result in each
 * row, so a new edge case is one more row.
 */
import { describe, expect, it } from "vitest";
import { badgeOf, isNewerVersion, isSafePackageUrl, pictureRows, showsUnreadDot } from "./feedRules.ts";

describe("isNewerVersion against 2.1.3", () => {
  // Segments compare as numbers: "2.1.10" wins by 10 over 3, where comparing text would put it
  // lower. "2.1" counts as 2.1.0 and loses.
  it.each([
    ["2.1.3", false],
    ["2.1.4", true],
    ["2.1.10", true],
    ["2.1.2", false],
    ["2.0.9", false],
    ["3.0", true],
    ["2.1", false],
    ["2.1.3.0", false],
    ["2.1.3.1", true],
    [" 2.2.0 ", true],
    ["", false],
    ["v2.2", false],
    ["2.2.beta", false],
    [2.2, false],
    [null, false],
  ])("%j → %s", (offered, newer) => {
    expect(isNewerVersion("2.1.3", offered)).toBe(newer);
  });
});

describe("isSafePackageUrl", () => {
  // The address starting with "//" has no scheme, so new URL throws and the catch answers false.
  it.each([
    ["https://dl.example.com/app.apk", true],
    ["http://dl.example.com/app.apk", false],
    ["javascript:alert(1)", false],
    ["//dl.example.com/app.apk", false],
    ["", false],
    [undefined, false],
  ])("%j → %s", (url, safe) => {
    expect(isSafePackageUrl(url)).toBe(safe);
  });
});

describe("unread mark", () => {
  // Dot and badge are judged apart: errcode 1 with message 0 shows the dot, yet the badge is 0.
  it.each([
    [{ errcode: 0, message: 0 }, false, 0],
    [{ errcode: 0, message: "0" }, false, 0],
    [{ errcode: 0, message: 5 }, true, 5],
    [{ errcode: 0, message: "5" }, true, 5],
    [{ errcode: 1, message: 0 }, true, 0],
    [{ errcode: 0 }, true, null],
  ])("%j: dot %s, badge %s", (reply, dot, badge) => {
    expect(showsUnreadDot(reply)).toBe(dot);
    expect(badgeOf(reply)).toBe(badge);
  });
});

describe("pictureRows", () => {
  it.each([
    [0, []],
    [3, [3]],
    [5, [3, 2]],
    [9, [3, 3, 3]],
  ])("%i pictures in rows of %j", (n, rows) => {
    expect(pictureRows(Array.from({ length: n }, (_, i) => i)).map((r) => r.length)).toEqual(rows);
  });
});
