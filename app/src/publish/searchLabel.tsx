// `search/searchLabel`: the label picker's window, a search field over its result frame. "搜索"
// keeps the text in the history and hands it to the frame, which looks it up.

import { SearchBar } from "../discovery/searchTopic.tsx";
import type { ScreenProps } from "../platform/types.ts";
import { mytoast } from "../script/toolkit.ts";
import { LABEL_SEARCH_EVENT, rememberSearch } from "./labelPicker.ts";

export const EMPTY_SEARCH_TEXT = "请输入要搜索的内容";

export default function SearchLabel({ ctx }: ScreenProps) {
  return (
    <SearchBar
      ctx={ctx}
      placeholder="请输入标签"
      frame="searchLabelF"
      onSearch={(text) => {
        if (text === "") {
          mytoast(ctx, EMPTY_SEARCH_TEXT);
          return;
        }
        rememberSearch(ctx.platform, text);
        ctx.platform.events.send(LABEL_SEARCH_EVENT, { data: text });
      }}
    />
  );
}
