/*
 * Draws the designer directory's content by passing designerKind to the shared DirectoryFrame.
 */
import type { ScreenProps } from "../platform/types.ts";
import { DirectoryFrame, designerKind } from "./directory.tsx";

export default function Frame({ ctx }: ScreenProps) {
  return <DirectoryFrame ctx={ctx} kind={designerKind} />;
}
