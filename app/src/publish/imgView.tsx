// `common/imgView`: labels and goods marks on pictures just picked, handed on to the photo
// composer (or, for a house-case space, to its picture screen) on "确定".

import type { ScreenProps } from "../platform/types.ts";
import { MarkEditor } from "./markEditor.tsx";

export default function ImgView({ ctx }: ScreenProps) {
  return <MarkEditor ctx={ctx} kind="imgView" />;
}
