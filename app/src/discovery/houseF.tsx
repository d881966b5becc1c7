/*
 * Draws `HouseChannel` with the screen's context and adds nothing around it.
 */
import type { ScreenProps } from "../platform/types.ts";
import { HouseChannel } from "./channels.tsx";

export default function Frame({ ctx }: ScreenProps) {
  return <HouseChannel ctx={ctx} />;
}
