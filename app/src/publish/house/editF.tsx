/*
 * Renders the text editor, which reads its parameters from `ctx`.
 */
import type { ScreenProps } from "../../platform/types.ts";
import { TextEditor } from "./editors.tsx";

export default function EditF({ ctx }: ScreenProps) {
  return <TextEditor ctx={ctx} />;
}
