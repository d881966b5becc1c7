// The topic square window: a back button and a read-only search field that opens the topic search.

import type { ScreenProps } from "../platform/types.ts";
import { openwindow } from "../script/toolkit.ts";
import { TitleBar, useContentFrame } from "./parts.tsx";

export default function Topic({ ctx }: ScreenProps) {
  useContentFrame(ctx, "topicF", 45);
  return (
    <TitleBar ctx={ctx}>
      <button
        type="button"
        class="vd-search-field"
        data-testid="topic-search"
        onClick={() => openwindow(ctx, { _url: "/search/searchTopic" })}
      >
        搜索话题
      </button>
    </TitleBar>
  );
}
