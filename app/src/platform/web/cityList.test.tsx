// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { CityListEntry, CityListSpec } from "../types.ts";
import { browserCityList, citySections, searchCities } from "./cityList.tsx";

/**
 * Every entry gets id 1, so the tests tell cities apart by name or by whole entry, not by id.
 */
const c = (city: string, pinyin: string, initials: string): CityListEntry => ({
  id: 1,
  city,
  pinyin,
  initials,
});
/**
 * The order matters: 宿州 stands before 苏州 here, so a result in list order and one in pinyin order
 * look different. The 1 that ends suzhou1 is part of the stored pinyin.
 */
const cities = [
  c("上海", "shanghai", "sh"),
  c("北京", "beijing", "bj"),
  c("宿州", "suzhou1", "sz"),
  c("苏州", "suzhou", "sz"),
];

describe("city list control", () => {
  it("groups cities into letter sections in pinyin order", () => {
    // Sorting turns the pair round: "suzhou" is a prefix of "suzhou1", so 苏州 comes ahead of 宿州.
    expect(citySections(cities).map((s) => [s.letter, s.cities.map((x) => x.city)])).toEqual([
      ["B", ["北京"]],
      ["S", ["上海", "苏州", "宿州"]],
    ]);
  });

  it.each([
    ["苏", ["苏州"]],
    ["bj", ["北京"]],
    ["SZ", ["宿州", "苏州"]],
    ["suzhou", ["宿州", "苏州"]],
    ["shang", ["上海"]],
    ["  ", []],
    ["x", []],
  ])("finds %j", (q, names) => {
    // Matches keep the order of the input list, so 宿州 stays first here. A blank query finds
    // nothing rather than everything.
    expect(searchCities(cities, q).map((x) => x.city)).toEqual(names);
  });

  it("draws the current, hot and lettered rows and reports picks until closed", () => {
    const el = document.createElement("div");
    document.body.appendChild(el);
    const plan: CityListSpec = {
      data: { topCitys: [], citys: cities },
      hotCities: [cities[1]],
      hotTitle: "热门",
      currentCity: "上海",
      placeholder: "输入城市名或首字母查询",
      rowHeight: 40,
    };
    const picked = vi.fn();
    const handle = browserCityList.open(el, plan, picked);
    expect(el.querySelector("input")?.getAttribute("placeholder")).toBe("输入城市名或首字母查询");
    expect(el.textContent).toContain("热门");
    const rows = [...el.querySelectorAll(".vt-citylist-row")].map((b) => b.textContent);
    // 北京 appears once although it is also a hot city, because the chips do not carry the row
    // class.
    expect(rows).toEqual(["北京", "上海", "苏州", "宿州"]);
    (el.querySelector('[data-current="1"]') as HTMLButtonElement).click();
    // The current city is given only by name; the pick reports the full entry found in the list.
    expect(picked).toHaveBeenLastCalledWith(cities[0]);
    handle.close();
    expect(el.children).toHaveLength(0);
  });
});
