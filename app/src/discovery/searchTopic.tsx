// The topic search window: a field and "搜索"; every open search frame hears the text. Other search
// windows (the label picker) take the same bar with a search of their own.

import { useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { TitleBar, useContentFrame } from "./parts.tsx";

export function SearchBar(props: {
  ctx: ScreenProps["ctx"];
  placeholder: string;
  frame: string;
  /** What "搜索" does with the text; by default every open search frame hears it as `loadSearch`. */
  onSearch?: (text: string) => void;
}) {
  const { ctx } = props;
  const [text, setText] = useState("");
  useContentFrame(ctx, props.frame, 45);
  const search = () =>
    props.onSearch ? props.onSearch(text) : ctx.platform.events.send("loadSearch", { val: text });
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
