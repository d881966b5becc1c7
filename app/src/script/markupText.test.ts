/*
 * Tables of inputs and expected texts for percent-encoding and character references, mixing valid
 * pieces with broken ones.
 */
import { describe, expect, it } from "vitest";
import { decodeEntities, decodePercent, strictPercentDecode } from "./markupText.ts";

describe("decodePercent", () => {
  it.each([
    ["%E4%BD%A0%E5%A5%BD", "你好"],
    ["plain text", "plain text"],
    ["50%", "50%"],
    ["%E4%BD", "%E4%BD"],
    ["a%20b%zz", "a b%zz"],
    ["%E4%BD%A0%E5", "你%E5"],
  ])("%s → %s", (text, shown) => {
    // In the last row strict decoding fails, so the run is read in pieces: three bytes give 你 and
    // the lone `%E5` stays.
    expect(decodePercent(text)).toBe(shown);
  });

  it("tells valid encoding from broken encoding", () => {
    expect(strictPercentDecode("%E5%AE%A2")).toBe("客");
    expect(strictPercentDecode("100%")).toBeNull();
  });
});

describe("decodeEntities", () => {
  it.each([
    ["markup", "&lt;b&gt; &amp;amp; &hellip;", "<b> &amp; …"],
    ["markup", "&lt without end", "&lt without end"],
    ["markup", "&#xFFFFFFF; &#65;", "&#xFFFFFFF; A"],
    ["document", "&lt without end", "< without end"],
    ["document", "&AMP; &#0;", "& \ufffd"],
  ] as const)("%s rule reads %j as %j", (rule, text, shown) => {
    // `&amp;amp;` gives `&amp;`, since a text is read only once.
    expect(decodeEntities(text, rule)).toBe(shown);
  });
});
