// The topic search window: a field and "搜索"; every open search frame hears the text.

import { useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { TitleBar, useContentFrame } from "./parts.tsx";

export function SearchBar(props: { ctx: ScreenProps["ctx"]; placeholder: string; frame: string }) {
  const { ctx } = props;
  const [text, setText] = useState("");
  useContentFrame(ctx, props.frame, 45);
  const search = () => ctx.platform.events.send("loadSearch", { val: text });
  return (
    <TitleBar
      ctx={ctx}
      right={
        <button type="button" class="vd-bar-side" data-testid="search-go" onClick={search}>
          搜索
        </button>
      }
    >
      <input
        class="vd-search-field"
        type="search"
        data-testid="search-input"
        placeholder={props.placeholder}
        value={text}
        onInput={(e) => setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") search();
        }}
      />
    </TitleBar>
  );
}

export default function SearchTopic({ ctx }: ScreenProps) {
  return <SearchBar ctx={ctx} placeholder="搜索话题" frame="searchTopicF" />;
}
