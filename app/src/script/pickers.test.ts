import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestHost, type DialogRecord, type TestHost } from "../platform/testing/host.ts";
import {
  dateColumns,
  getDateArray,
  getFormatDate,
  InitDays,
  InitMonths,
  monthLength,
  planDatePicker,
  Utils,
} from "./pickers.ts";

type Wheel = Extract<DialogRecord, { kind: "wheel" }>;

function lastWheel(host: TestHost): Wheel {
  const w = host.pending().find((d): d is Wheel => d.kind === "wheel");
  if (!w) throw new Error("no wheel open");
  return w;
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe("date limits", () => {
  it.each([
    [2000, 29],
    [2100, 28],
    [2024, 29],
    [2023, 28],
  ])("February %i has %i days", (year, days) => {
    expect(monthLength(year, 2)).toBe(days);
  });

  it("refuses a month outside 1 to 12", () => {
    expect(() => monthLength(2020, 13)).toThrow(RangeError);
    expect(() => InitDays(2020, 0, [2100, 1, 1])).toThrow(RangeError);
  });

  it("offers only January 1st in 2100 when that is the maximum", () => {
    const max: [number, number, number] = [2100, 1, 1];
    expect(InitMonths(2100, max).map((e) => e.id)).toEqual([1]);
    expect(InitDays(2100, 1, max).map((e) => e.id)).toEqual([1]);
    expect(InitMonths(2099, max)).toHaveLength(12);
  });

  it("lets only the minimum's year limit", () => {
    const plan = planDatePicker([1960, 5, 20], [2040, 1, 1], [1960, 1, 3], -1, Date.UTC(2024, 5, 15));
    const c = dateColumns(plan, plan.initial);
    expect(c.years[0].id).toBe(1960);
    expect(c.months).toHaveLength(12);
    expect(c.days).toHaveLength(31);
    expect(c.selected).toEqual([0, 0, 2]);
  });

  it.each([
    ["a count of years replaces the maximum", [2100, 1, 1], 3, [2027, 6, 15]],
    ["a malformed maximum with -1 is 50 years on", "2100", -1, [2074, 6, 15]],
    ["a maximum of three texts is read as numbers", ["2040", "01", "01"], -1, [2040, 1, 1]],
  ])("%s", (_t, max, length, expected) => {
    const now = new Date(2024, 5, 15, 12).getTime();
    expect(planDatePicker(null, max, null, length as number, now).max).toEqual(expected);
  });

  it("starts today and 50 years back when nothing usable is given", () => {
    const now = new Date(2024, 5, 15, 12).getTime();
    const plan = planDatePicker(undefined, undefined, [""], -1, now);
    expect(plan.initial).toEqual([2024, 6, 15]);
    expect(plan.min).toEqual([1974, 6, 15]);
  });

  it("formats days with two-digit months and days", () => {
    const ms = new Date(2024, 2, 5, 10).getTime();
    expect(getFormatDate(ms)).toBe("2024-03-05");
    expect(getDateArray(ms)).toEqual([2024, 3, 5]);
  });
});

describe("Utils pickers", () => {
  let host: TestHost;
  let utils: Utils;
  const today = new Date(2024, 5, 15, 9, 30);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(today);
    host = createTestHost();
    utils = new Utils(host.screen());
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("year picker runs from 1950 to this year, on this year whatever the default", async () => {
    const got = vi.fn();
    void utils.yearPicker("1990", -1, got);
    const w = lastWheel(host);
    expect(w.title).toBe("请选择");
    expect(w.columns[0].values[0]).toBe("1950");
    expect(w.columns[0].values.at(-1)).toBe("2024");
    expect(w.columns[0].selected).toBe(w.columns[0].values.length - 1);
    w.answer([40]);
    await flush();
    expect(got).toHaveBeenCalledWith(1990);
  });

  it("layout picker offers 0 to 10 in every column and starts on the field's values", async () => {
    const got = vi.fn();
    void utils.housePicker("3室-2厅-1厨-1卫-0阳台".split("-"), -1, got);
    const w = lastWheel(host);
    expect(w.columns.map((c) => [c.values[0], c.values.at(-1), c.values.length])).toEqual([
      ["0室", "10室", 11],
      ["0厅", "10厅", 11],
      ["0厨", "10厨", 11],
      ["0卫", "10卫", 11],
      ["0阳台", "10阳台", 11],
    ]);
    expect(w.columns.map((c) => c.selected)).toEqual([3, 2, 1, 1, 0]);
    w.answer([4, 2, 1, 2, 1]);
    await flush();
    expect(got).toHaveBeenCalledWith("4室", "2厅", "1厨", "2卫", "1阳台");
  });

  it("layout picker starts at 0 on an empty field", () => {
    void utils.housePicker([""], -1, () => {});
    expect(lastWheel(host).columns.map((c) => c.selected)).toEqual([0, 0, 0, 0, 0]);
  });

  it("with a maximum of today no later date can be chosen, and the columns cascade", async () => {
    const got = vi.fn();
    void utils.DatePicker([1930, 1, 1], getDateArray(Date.now()), [""], -1, got);
    const w = lastWheel(host);
    const [years, months, days] = w.columns;
    expect(years.values.at(-1)).toBe("2024");
    expect(years.values[years.selected]).toBe("2024");
    expect(months.values).toEqual(["1", "2", "3", "4", "5", "6"]);
    expect(days.values).toHaveLength(15);
    expect(days.values[days.selected]).toBe("15");

    // Turning to February 2000 offers 29 days, and the months of a past year are all there.
    const yi = years.values.indexOf("2000");
    let cols = w.onChange?.([yi, 5, 14]) ?? [];
    expect(cols[1].values).toHaveLength(12);
    cols = w.onChange?.([yi, 1, 14]) ?? [];
    expect(cols[2].values).toHaveLength(29);
    w.answer([yi, 1, 28]);
    await flush();
    expect(got).toHaveBeenCalledWith(2000, 2, 29);
  });

  it("a cancelled picker calls nothing back", async () => {
    const got = vi.fn();
    void utils.DatePicker(null, [2100, 1, 1], ["2020", "05", "03"], -1, got);
    const w = lastWheel(host);
    expect(w.columns.map((c, i) => c.values[c.selected] ?? i)).toEqual(["2020", "5", "3"]);
    w.answer(null);
    await flush();
    expect(got).not.toHaveBeenCalled();
  });

  it("gives today's date text", () => {
    expect(utils.getNowFormatDate()).toBe("2024-06-15");
  });
});
