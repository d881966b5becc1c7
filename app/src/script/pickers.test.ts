/*
 * Checks the date, year, layout and region pickers by driving their wheels through a test host. A
 * test opens a picker, takes the pending wheel, may turn it with `onChange`, closes it with
 * `answer`, and then looks at the callback or the awaited result. The helpers for limits and
 * starting rows are called directly. Dates travel as [year, month, day] with months counted from
 * 1, while wheel answers are row indexes counted from 0, so the two must not be mixed up.
 */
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
  REGION_LOAD_FAILED,
  type RegionData,
  regionFromText,
  regionIndexes,
  Utils,
} from "./pickers.ts";

type Wheel = Extract<DialogRecord, { kind: "wheel" }>;

/**
 * Returns the first pending wheel and throws when there is none. The throw also lets `vi.waitFor`
 * use it as a condition to retry.
 */
function lastWheel(host: TestHost): Wheel {
  const w = host.pending().find((d): d is Wheel => d.kind === "wheel");
  if (!w) throw new Error("no wheel open");
  return w;
}

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run. Tests need
 * it between opening or answering a picker and looking at the effect.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe("date limits", () => {
  it.each([
    [2000, 29],
    [2100, 28],
    [2024, 29],
    [2023, 28],
  ])("February %i has %i days", (year, days) => {
    // 2000 is divisible by 400 and keeps its 29th; 2100 is divisible by 100 but not by 400 and
    // loses it.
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
    // The arguments are minimum, maximum and start. The start, 3 January 1960, lies before the
    // minimum of 20 May 1960 and is still kept, so the selected rows are 0, 0 and 2, row 2 being
    // day 3.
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
    // Local noon on 15 June 2024 is the base for the table: a count of 3 gives 2027 although 2100
    // was passed, and -1 with an unreadable maximum gives 2024 + 50 = 2074.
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
    // Only `Date` is faked. `flush` waits on `setTimeout`, which would never fire by itself if the
    // timers were faked too.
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
    // The promise is not awaited here, because the callback can come only after the wheel has been
    // answered further down.
    void utils.yearPicker("1990", -1, got);
    const w = lastWheel(host);
    expect(w.title).toBe("请选择");
    expect(w.columns[0].values[0]).toBe("1950");
    expect(w.columns[0].values.at(-1)).toBe("2024");
    expect(w.columns[0].selected).toBe(w.columns[0].values.length - 1);
    // Row 40 counted from 1950 is 1990, and the callback gets it as a number, not as the wheel's
    // text.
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
    // Each column starts at 0, so a row index equals the amount: row 4 of the first column is
    // "4室".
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
    // The start `[""]` is unusable, so the wheel opens on today. As today is also the maximum, the
    // months stop at 6 and the days at 15.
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
    // Month row 1 is February, so the day column shrinks to 29 rows; row 28 in the answer below is
    // then the 29th.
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
    // The texts "05" and "03" must find the rows "5" and "3". A selection outside its column would
    // show up as the column's index in the failure.
    expect(w.columns.map((c, i) => c.values[c.selected] ?? i)).toEqual(["2020", "5", "3"]);
    w.answer(null);
    await flush();
    expect(got).not.toHaveBeenCalled();
  });

  it("gives today's date text", () => {
    expect(utils.getNowFormatDate()).toBe("2024-06-15");
  });
});

describe("region wheels", () => {
  // Each province pairs its name with its cities, and each city pairs its name with its districts.
  // 北京 and 吉林 name both a province and a city, which the matching below has to tell apart.
  const fixture: RegionData = [
    ["北京", [["北京", ["东城区", "西城区"]]]],
    [
      "河北",
      [
        ["石家庄", ["长安区", "桥西区"]],
        ["唐山", ["路南区", "路北区", "古冶区"]],
      ],
    ],
    [
      "吉林",
      [
        ["长春", ["南关区"]],
        ["吉林", ["昌邑区", "船营区"]],
      ],
    ],
  ];

  it.each([
    ["河北 石家庄 桥西区", { province: "河北", city: "石家庄", district: "桥西区" }],
    ["河北-石家庄-桥西区", { province: "河北", city: "石家庄", district: "桥西区" }],
    ["石家庄", { city: "石家庄" }],
    ["  ", {}],
    [undefined, {}],
  ])("reads the field text %j as a wish", (text, wish) => {
    // A single name is read as a city, even though it could be a province; `regionIndexes` settles
    // that against the data.
    expect(regionFromText(text)).toEqual(wish);
  });

  it.each([
    ["three names", { province: "河北", city: "唐山", district: "古冶区" }, [1, 1, 2]],
    ["the stored city alone", { city: "唐山" }, [1, 1, 0]],
    ["names with their 省 and 市", { province: "河北省", city: "唐山市" }, [1, 1, 0]],
    ["a city named like its province", { city: "吉林" }, [2, 1, 0]],
    ["a municipality three times over", { province: "北京", city: "北京", district: "北京" }, [0, 0, 0]],
    ["a province alone", { city: "吉林省" }, [2, 0, 0]],
    ["names that are not there", { province: "火星", city: "无名", district: "某区" }, [0, 0, 0]],
  ])("starts on %s", (_t, wish, at) => {
    // A name that is not found falls back to row 0. 吉林 alone picks the city, giving [2, 1, 0],
    // while 吉林省 picks the province with its first city, giving [2, 0, 0].
    expect(regionIndexes(fixture, wish)).toEqual(at);
  });

  describe("Utils.regionPicker", () => {
    let host: TestHost;
    beforeEach(() => {
      host = createTestHost();
    });

    // Hands in a loader that resolves to the fixture. As loading is asynchronous, a test must
    // flush before the wheel can be found.
    const open = (wish?: Parameters<Utils["regionPicker"]>[0], data = fixture) => {
      const utils = new Utils(host.screen(), async () => data);
      return utils.regionPicker(wish);
    };
    // Pairs each column's rows with the text of its selected row, so an expectation reads as names
    // instead of indexes.
    const shown = (cols: { values: string[]; selected: number }[]) =>
      cols.map((c) => [c.values, c.values[c.selected]]);

    it("starts on the stored city, and the later wheels follow the province and the city", async () => {
      const result = open("唐山");
      await flush();
      const w = lastWheel(host);
      expect(w.title).toBe("请选择");
      expect(shown(w.columns)).toEqual([
        [["北京", "河北", "吉林"], "河北"],
        [["石家庄", "唐山"], "唐山"],
        [["路南区", "路北区", "古冶区"], "路南区"],
      ]);
      // A new province starts its cities and districts at the top, whatever was picked before.
      let cols = w.onChange?.([2, 1, 2]) ?? [];
      expect(shown(cols)).toEqual([
        [["北京", "河北", "吉林"], "吉林"],
        [["长春", "吉林"], "长春"],
        [["南关区"], "南关区"],
      ]);
      // The province stays and the city moves to row 1, so the city is kept and only the districts
      // start again at the top.
      cols = w.onChange?.([2, 1, 0]) ?? [];
      expect(shown(cols).slice(1)).toEqual([
        [["长春", "吉林"], "吉林"],
        [["昌邑区", "船营区"], "昌邑区"],
      ]);
      cols = w.onChange?.([2, 1, 1]) ?? [];
      expect(cols.map((c) => c.selected)).toEqual([2, 1, 1]);
      w.answer([2, 1, 1]);
      expect(await result).toEqual({ province: "吉林", city: "吉林", district: "船营区", touched: true });
    });

    it("answers an untouched confirm with the preselection, marked untouched", async () => {
      const result = open({ province: "河北", city: "石家庄", district: "桥西区" });
      await flush();
      const w = lastWheel(host);
      // Answering with the wheel's own selection stands for a confirm without any turning, which
      // must come back with `touched` false.
      w.answer(w.columns.map((c) => c.selected));
      expect(await result).toEqual({ province: "河北", city: "石家庄", district: "桥西区", touched: false });
    });

    it("answers null on cancel", async () => {
      const result = open();
      await flush();
      lastWheel(host).answer(null);
      expect(await result).toBeNull();
    });

    it("names a real region even when the answer runs past a wheel's end", async () => {
      const result = open("石家庄");
      await flush();
      const w = lastWheel(host);
      w.onChange?.([1, 1, 0]);
      // 唐山 has three districts, so row 9 does not exist; the result must name the last one, 古冶区,
      // and not an undefined district.
      w.answer([1, 1, 9]);
      expect(await result).toEqual({ province: "河北", city: "唐山", district: "古冶区", touched: true });
    });

    it("says so and opens no wheel when the data cannot be fetched", async () => {
      const utils = new Utils(host.screen(), () => Promise.reject(new Error("chunk failed")));
      expect(await utils.regionPicker("北京")).toBeNull();
      expect(host.pending()).toEqual([]);
      // The failure reaches the user as a toast and the caller as null, the same value a cancel
      // gives.
      expect(host.toasts.map((t) => t.text)).toEqual([REGION_LOAD_FAILED]);
    });

    it("loads the committed data by itself: 北京 is 北京 北京 东城区", async () => {
      const result = new Utils(host.screen()).regionPicker("北京 北京 北京");
      // No loader is passed, so the picker fetches its own data. That can take longer than one
      // flush, hence the polling until a wheel is open.
      await vi.waitFor(() => lastWheel(host));
      const w = lastWheel(host);
      expect(w.columns.map((c) => c.values[c.selected])).toEqual(["北京", "北京", "东城区"]);
      w.answer(w.columns.map((c) => c.selected));
      expect(await result).toMatchObject({ province: "北京", city: "北京", district: "东城区" });
    });
  });
});
