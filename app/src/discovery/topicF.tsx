// The topic square: ads, the menu of topic categories and the topics of the chosen one. Opened
// with `from` "addPhoto" or "addVideo" it is a picker: a tapped topic goes back to the composer.

import { useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { hideLoading, LoadingSlot, showLoading } from "../script/loading.tsx";
import { param, str } from "../script/records.ts";
import { readAds, readList, replyTexts } from "../script/request.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { openwindow } from "../script/toolkit.ts";
import { goDetail, listForms } from "./list/index.ts";
import { AdCarousel, storedLocal, useStart } from "./parts.tsx";
import { TopicRows } from "./topicRows.tsx";

const forms = listForms["itemsPage/topicF"];

/**
 * Only these two exact values turn picking on; an empty `from` leaves the screen in browsing mode.
 */
export function isPickerMode(from: string): boolean {
  return from === "addPhoto" || from === "addVideo";
}

export default function TopicF({ ctx }: ScreenProps) {
  const [ads, setAds] = useState<JsonRecord[]>([]);
  const [menu, setMenu] = useState<string[]>([]);
  const [chosen, setChosen] = useState(0);
  // Null means no list reply has arrived yet, an empty array that the reply held nothing. Only the
  // latter shows the "暂无数据~" note.
  const [rows, setRows] = useState<JsonRecord[] | null>(null);
  const picker = isPickerMode(param(ctx.params, "from"));
  // Both fields are changed in place, so a handler sees the new value at once and not only after
  // the next render.
  const state = ctx.cell("topic.state", () => ({ serial: 0, picked: false }));

  // Each call takes a new serial, and a reply fills the list only while its serial is the latest.
  // Tapping category A and then B therefore ends with B's topics, even when A's reply comes last.
  const loadList = (category: string) => {
    const mine = ++state.serial;
    showLoading(ctx, "topics");
    readList(
      ctx,
      "topicList",
      { filter01: "", filter02: `${category}|999` },
      {
        reply: (p) => {
          hideLoading(ctx, "topics");
          if (mine === state.serial) setRows(p.rows);
        },
        // A failed read leaves `rows` alone: earlier topics stay, and on a first load it remains
        // null, so no empty note appears.
        fail: () => hideLoading(ctx, "topics"),
      },
    );
  };
  // The highlight moves at once, while the old topics stay until the new reply. Tapping the chosen
  // category again loads it afresh.
  const setTab = (i: number, category: string) => {
    setChosen(i);
    loadList(category);
  };
  const goTopicList = (t: JsonRecord) => {
    const id = str(t, "info_sub_id");
    const title = str(t, "talk_name");
    if (picker) {
      // One topic per opening: the window is closing, further taps hand nothing over.
      if (state.picked) return;
      // Set before the event and the close, so a quick second tap finds it and cannot send
      // `addTopic` twice.
      state.picked = true;
      ctx.platform.events.send("addTopic", { id, title });
      ctx.platform.windows.close(ctx, ctx.windowName);
      return;
    }
    openwindow(ctx, { _url: "/itemsPage/topicList", para: { id, title } });
  };
  // Ads and menu load independently, but the topics need a category, so their first read waits for
  // the menu reply.
  useStart(() => {
    readAds(ctx, "topicAds", { filter01: storedLocal(ctx) }, { reply: (r) => setAds(r.slides) });
    readList(
      ctx,
      "topicItems",
      { filter01: storedLocal(ctx) },
      {
        reply: (p) => {
          const cats = replyTexts(p.envelope);
          setMenu(cats);
          // With no categories there is nothing to ask for: no topic read is made and the pane
          // stays blank.
          if (cats.length > 0) setTab(0, cats[0]);
        },
      },
    );
  });
  return (
    <div class="vd-topic-square">
      {/* Ads carry no topic title; the topic page then shows its name from its own head. */}
      <AdCarousel
        ctx={ctx}
        slides={ads}
        height="22vw"
        onTap={(ad) => goDetail(ctx, { ...ad, name: "" }, forms.router)}
      />
      <div class="vd-two" style={{ height: "calc(100vh - 22vw - 45px)" }}>
        <nav class="vd-menu">
          {menu.map((c, i) => (
            <button type="button" key={c} class={i === chosen ? "vd-on" : ""} onClick={() => setTab(i, c)}>
              {c}
            </button>
          ))}
        </nav>
        <div class="vd-pane">
          {rows !== null && rows.length === 0 ? <p class="vd-note">暂无数据~</p> : null}
          <TopicRows rows={rows ?? []} onTap={goTopicList} />
          <LoadingSlot ctx={ctx} id="topics" />
        </div>
      </div>
    </div>
  );
}
