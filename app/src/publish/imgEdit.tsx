// `common/imgEdit`: the marks of a post's pictures, for the photo composer and the photo edit
// screen; every change reaches the opener at once through `loadPoints`.

import type { ScreenProps } from "../platform/types.ts";
import { MarkEditor } from "./markEditor.tsx";

export default function ImgEdit({ ctx }: ScreenProps) {
  return <MarkEditor ctx={ctx} kind="imgEdit" />;
}
