/*
 * Draws the company directory's window by passing companyKind to the shared DirectoryWindow.
 */
import type { ScreenProps } from "../platform/types.ts";
import { companyKind, DirectoryWindow } from "./directory.tsx";

export default function Window({ ctx }: ScreenProps) {
  return <DirectoryWindow ctx={ctx} kind={companyKind} />;
}
