// `common/imgClip`: the cover clipper of articles and house cases.

import type { ScreenProps } from "../platform/types.ts";
import { ClipFrame } from "./clipFrame.tsx";

export default function ImgClip({ ctx }: ScreenProps) {
  return <ClipFrame ctx={ctx} kind="cover" />;
}
