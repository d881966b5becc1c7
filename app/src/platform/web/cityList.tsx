// The city list control as the browser draws it: a search box (name, pinyin or initials), the
// current city, the hot cities, then every city in letter sections with a letter index down the
// right edge. It renders into the element the screen hands over and stays until closed.

import { render } from "preact";
import { useMemo, useRef, useState } from "preact/hooks";
import type { CityList, CityListEntry, CityListSpec } from "../types.ts";
import "./controls.css";

/**
 * One block of the list; the letter is both its heading and the target the index on the right
 * jumps to.
 */
export interface CitySection {
  letter: string;
  cities: CityListEntry[];
}

/** Cities grouped by the first letter of their pinyin, letters and cities in pinyin order. */
export function citySections(cities: readonly CityListEntry[]): CitySection[] {
  const byLetter = new Map<string, CityListEntry[]>();
  for (const c of cities) {
    // An empty pinyin gives an empty string here, which fails the letter test below and lands
    // under "#" with digits and other signs.
    const first = c.pinyin.charAt(0).toUpperCase();
    const letter = /^[A-Z]$/.test(first) ? first : "#";
    const list = byLetter.get(letter) ?? [];
    list.push(c);
    byLetter.set(letter, list);
  }
  // The "#" section goes last whatever its character code. Map keys are unique, so the comparator
  // never has to order two "#" entries. The inner sort works on a copy of each list, and the
  // caller's array is never reordered.
  return [...byLetter.entries()]
    .sort(([a], [b]) => (a === "#" ? 1 : b === "#" ? -1 : a.localeCompare(b)))
    .map(([letter, list]) => ({
      letter,
      cities: list.slice().sort((x, y) => x.pinyin.localeCompare(y.pinyin)),
    }));
}

/** Cities whose name contains the query, or whose pinyin or initials start with it. */
export function searchCities(cities: readonly CityListEntry[], query: string): CityListEntry[] {
  // Only the query is lowercased, so pinyin and initials have to be stored in lower case to match:
  // "SZ" becomes "sz" and finds initials "sz".
  const q = query.trim().toLowerCase();
  if (q === "") return [];
  // One trailing 1 is dropped from the pinyin before comparing, so typing "suzhou" matches
  // "suzhou1" as fully as "suzhou". Names match anywhere, pinyin and initials only from their
  // start. Entries without initials are skipped by that last test, and the result keeps the list's
  // order.
  return cities.filter(
    (c) =>
      c.city.includes(q) || c.pinyin.replace(/1$/, "").startsWith(q) || c.initials?.startsWith(q) === true,
  );
}

/**
 * The query decides which of two bodies is drawn: results while it holds more than spaces,
 * otherwise the chips, sections and letter index. A pick is only reported; the list stays up until
 * its handle is closed.
 */
function CityListView({ plan, onSelect }: { plan: CityListSpec; onSelect: (c: CityListEntry) => void }) {
  const [query, setQuery] = useState("");
  const listRef = useRef<HTMLDivElement>(null);
  // Both memos depend on the plan object itself, so a plan changed in place would keep showing the
  // old sections and results.
  const sections = useMemo(() => citySections(plan.data.citys), [plan]);
  const found = useMemo(() => searchCities(plan.data.citys, query), [plan, query]);
  // A line height equal to the row height centres a single line of text vertically.
  const row = `height:${plan.rowHeight}px;line-height:${plan.rowHeight}px`;
  // A current city missing from the list still gets a working chip: picking it reports an entry
  // with id 0 and empty pinyin, so the receiver must be ready for that id.
  const current =
    plan.data.citys.find((c) => c.city === plan.currentCity) ??
    ({ id: 0, city: plan.currentCity, pinyin: "" } as CityListEntry);
  // The ref is set only on the unfiltered body, which is also the only time the index is drawn.
  // The quotes in the selector are needed for "#", which is not a valid bare attribute value.
  const jump = (letter: string) => {
    const el = listRef.current?.querySelector(`[data-letter="${letter}"]`);
    if (el) (el as HTMLElement).scrollIntoView({ block: "start" });
  };
  return (
    <div class="vt-citylist">
      <div class="vt-citylist-search">
        <input
          type="search"
          placeholder={plan.placeholder}
          value={query}
          aria-label={plan.placeholder}
          onInput={(e) => setQuery((e.currentTarget as HTMLInputElement).value)}
        />
      </div>
      {query.trim() !== "" ? (
        <div class="vt-citylist-body" role="listbox">
          {found.length === 0 ? <div class="vt-citylist-empty">没有找到该城市</div> : null}
          {found.map((c) => (
            <button
              type="button"
              role="option"
              class="vt-citylist-row"
              style={row}
              onClick={() => onSelect(c)}
            >
              {c.city}
            </button>
          ))}
        </div>
      ) : (
        <div class="vt-citylist-body" ref={listRef}>
          <div class="vt-citylist-title">当前城市</div>
          <div class="vt-citylist-chips">
            <button type="button" class="vt-citylist-chip" data-current="1" onClick={() => onSelect(current)}>
              {plan.currentCity}
            </button>
          </div>
          <div class="vt-citylist-title" data-letter="hot">
            {plan.hotTitle}
          </div>
          <div class="vt-citylist-chips">
            {plan.hotCities.map((c) => (
              <button type="button" class="vt-citylist-chip" onClick={() => onSelect(c)}>
                {c.city}
              </button>
            ))}
          </div>
          {sections.map((s) => (
            <div key={s.letter} role="group" aria-label={s.letter}>
              <div class="vt-citylist-title" data-letter={s.letter}>
                {s.letter}
              </div>
              {s.cities.map((c) => (
                <button type="button" class="vt-citylist-row" style={row} onClick={() => onSelect(c)}>
                  {c.city}
                </button>
              ))}
            </div>
          ))}
        </div>
      )}
      {query.trim() === "" ? (
        <nav class="vt-citylist-index" aria-label="字母索引">
          {sections.map((s) => (
            <button type="button" onClick={() => jump(s.letter)}>
              {s.letter}
            </button>
          ))}
        </nav>
      ) : null}
    </div>
  );
}

/**
 * Each open call adds its own host inside the given element, so closing removes just that list and
 * leaves the element's other children alone.
 */
export const browserCityList: CityList = {
  open(element, plan, onSelect) {
    const host = document.createElement("div");
    host.className = "vt-citylist-host";
    element.appendChild(host);
    let open = true;
    render(
      <CityListView
        plan={plan}
        onSelect={(c) => {
          // The flag stops a pick from reaching the caller once the list is closed.
          if (open) onSelect(c);
        }}
      />,
      host,
    );
    return {
      close() {
        // A second close does nothing.
        if (!open) return;
        open = false;
        // Rendering null unmounts the tree, so Preact clears its refs and hooks before the host
        // leaves the page.
        render(null, host);
        host.remove();
      },
    };
  },
};
