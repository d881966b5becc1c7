/*
 * Delegates the whole screen to `MaterChannel`, giving it only the context.
 */
import type { ScreenProps } from "../platform/types.ts";
import { MaterChannel } from "./channels.tsx";

export default function Frame({ ctx }: ScreenProps) {
  return <MaterChannel ctx={ctx} />;
}
