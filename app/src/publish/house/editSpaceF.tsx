/*
 * Renders the space editor with the context this screen receives.
 */
import type { ScreenProps } from "../../platform/types.ts";
import { SpaceEditor } from "./spaceEditor.tsx";

export default function EditSpaceF({ ctx }: ScreenProps) {
  return <SpaceEditor ctx={ctx} />;
}
