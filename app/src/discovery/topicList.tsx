// The topic page window: no title bar, its frame starts below the top inset and draws its own.

import type { ScreenProps } from "../platform/types.ts";
import { useContentFrame } from "./parts.tsx";

export default function TopicList({ ctx }: ScreenProps) {
  useContentFrame(ctx, "topicListF", 0);
  return null;
}
