/*
 * Draws the house window, marked `titled`, around the frame `editF`.
 */
import type { ScreenProps } from "../../platform/types.ts";
import { HouseWindow } from "./parts.tsx";

export default function Edit({ ctx }: ScreenProps) {
  return <HouseWindow ctx={ctx} frame="editF" titled />;
}
