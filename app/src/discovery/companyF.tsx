/*
 * Draws the company directory's content by passing companyKind to the shared DirectoryFrame.
 */
import type { ScreenProps } from "../platform/types.ts";
import { companyKind, DirectoryFrame } from "./directory.tsx";

export default function Frame({ ctx }: ScreenProps) {
  return <DirectoryFrame ctx={ctx} kind={companyKind} />;
}
