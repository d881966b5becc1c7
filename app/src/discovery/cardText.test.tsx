// @vitest-environment happy-dom
// A description reads the same on every card that shows it: the home feed's full cards, the
// channels' large cards, the topic page's posts and the main search's results.
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeServer, tile } from "../platform/testing/fakeServer.ts";
import { createTestHost } from "../platform/testing/host.ts";
import { mountHost, settle } from "../platform/testing/render.tsx";
import { WAIT } from "../platform/testing/wait.ts";
import { routes } from "../routes.ts";
import { requestInfo } from "../script/catalogue.ts";
import { tapGuard } from "./list/index.ts";
import { FullCard } from "./main1.tsx";

const label =
  '<span class="label" contenteditable="false" data-name="北欧" onclick="goLabelDetail(this)"># 北欧</span> 客厅';
const mention =
  '<span class="friend" contenteditable="false" data-id="6" data-name="设计师" onclick="goFriendDetail(this)">@ 设计师</span> 你好';
const picture =
  '看<div class="imgArea" contenteditable="false"><img src="https://pic.test/a.jpg"><span class="close" data-type="img">×</span></div>图';

/** The description as the server sends it, and the one line every card shows. */
const table: [name: string, description: string, shown: string][] = [
  ["a user's own angle brackets", encodeURIComponent("1 < 2 > 0"), "1 < 2 > 0"],
  ["an entity", encodeURIComponent("&amp;"), "&"],
  ["a label", encodeURIComponent(label), "# 北欧 客厅"],
  ["a mention", encodeURIComponent(mention), "@ 设计师 你好"],
  ["a picture block", encodeURIComponent(picture), "看 图"],
  ["a broken percent sequence", "半价 %E4%B8 起", "半价 %E4%B8 起"],
  ["emoji", encodeURIComponent("好看😀👍🏽"), "好看😀👍🏽"],
];
/**
 * Ids run from 1 in table order, so sorting cards by id gives back the order of the expected
 * texts. The name "卡" matches none of those texts, so a card that showed the name in place of the
 * description would fail.
 */
const rows = table.map(([, description], i) => tile(i + 1, { description, info_category_id: 3, name: "卡" }));
/**
 * The expected texts pin down how markup is read: a label or mention keeps its visible text and
 * loses its attributes, and a picture block becomes one space without its "×". The broken percent
 * row is the one sent unencoded: decodeURIComponent throws on its cut-off sequence, so the raw
 * text has to come through unchanged.
 */
const expected = table.map(([, , shown]) => shown);

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/** Opens a screen whose list `listId` answers with the table's rows; the texts under `selector`. */
async function shownOn(route: string, params: Record<string, unknown>, listId: number, selector: string) {
  // Only the list under test gets rows. Every other request is answered with errcode 1 and no
  // data, so ads or side lists cannot add texts to the result.
  const server = fakeServer((c) =>
    c.path.endsWith("getinfodata") && c.body.requestID === listId
      ? { errcode: 0, data: rows }
      : { errcode: 1, data: [] },
  );
  const host = createTestHost({
    routes,
    http: server.http,
    storage: { userID: "5", apitoken: "t", local: "北京" },
  });
  const view = mountHost(host);
  unmount = view.unmount;
  host.open(route, params);
  let texts: string[] = [];
  // The screen loads and reads in several turns, so each attempt settles first and then collects
  // the texts afresh. Throwing makes waitFor try again until WAIT runs out.
  await vi.waitFor(async () => {
    await settle();
    // Cards in two columns are read in reply order, by their item's id.
    const id = (e: Element) => Number(e.closest("[data-id]")?.getAttribute("data-id") ?? 0);
    // An element with no data-id on itself or above it counts as 0. The sort is stable, so such
    // elements keep their document order.
    texts = [...view.root.querySelectorAll(selector)]
      .sort((x, y) => id(x) - id(y))
      .map((e) => e.textContent ?? "");
    // The test is "fewer than", so surplus texts end the wait and then fail the comparison, which
    // says more than a timeout.
    if (texts.length < rows.length) throw new Error("not yet");
  }, WAIT);
  return texts;
}

describe("one description, one line on every card", () => {
  it("on the home feed's full cards", () => {
    // FullCard needs only a context and a record, so it is drawn straight into a detached element
    // without a server. The act call flushes the render before the texts are read.
    const ctx = createTestHost().screen("main/main1");
    const root = document.createElement("div");
    act(() =>
      render(
        <div>
          {rows.map((r) => (
            <FullCard key={String(r.info_id)} ctx={ctx} card={r} guard={tapGuard(ctx)} onTap={() => {}} />
          ))}
        </div>,
        root,
      ),
    );
    expect([...root.querySelectorAll(".vt-full-text")].map((e) => e.textContent)).toEqual(expected);
  });

  it.each([
    ["a channel's large cards", "itemsPage/exper", {}, requestInfo.experInfo, ".vd-bigcard .vd-sub"],
    ["the topic page's posts", "itemsPage/topicList", { id: "3" }, requestInfo.topicItemsList, ".vd-post p"],
    [
      "the main search's results",
      "search/search",
      { from: "main", searchName: "客厅" },
      requestInfo.searchAll,
      ".vt-card-title",
    ],
  ])("on %s", async (_n, route, params, listId, selector) => {
    expect(await shownOn(route, params, listId, selector)).toEqual(expected);
  });
});
