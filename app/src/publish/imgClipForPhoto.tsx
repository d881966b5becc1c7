// `common/imgClipForPhoto`: the picture clipper of the mark editors.

import type { ScreenProps } from "../platform/types.ts";
import { ClipFrame } from "./clipFrame.tsx";

export default function ImgClipForPhoto({ ctx }: ScreenProps) {
  return <ClipFrame ctx={ctx} kind="photo" />;
}
