/*
 * Renders the question editor, which reads its parameters from `ctx`.
 */
import type { ScreenProps } from "../../platform/types.ts";
import { QuestionEditor } from "./editors.tsx";

export default function EditQuesF({ ctx }: ScreenProps) {
  return <QuestionEditor ctx={ctx} />;
}
