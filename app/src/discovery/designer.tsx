/*
 * Draws the designer directory's window by passing designerKind to the shared DirectoryWindow.
 */
import type { ScreenProps } from "../platform/types.ts";
import { DirectoryWindow, designerKind } from "./directory.tsx";

export default function Window({ ctx }: ScreenProps) {
  return <DirectoryWindow ctx={ctx} kind={designerKind} />;
}
