// The main search window: the field (its placeholder the opener's default text) and "搜索".

import type { ScreenProps } from "../platform/types.ts";
import { param } from "../script/records.ts";
import { SearchBar } from "./searchTopic.tsx";

export default function Search({ ctx }: ScreenProps) {
  return <SearchBar ctx={ctx} placeholder={param(ctx.params, "searchName")} frame="searchF" />;
}
