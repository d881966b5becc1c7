import type { ScreenProps } from "../../platform/types.ts";
import { StoryPage } from "./spaceEditor.tsx";

export default function AddSpaceImgF({ ctx }: ScreenProps) {
  return <StoryPage ctx={ctx} />;
}
