/*
 * Draws the house window, marked `titled`, around the frame `editSpaceF`.
 */
import type { ScreenProps } from "../../platform/types.ts";
import { HouseWindow } from "./parts.tsx";

export default function EditSpace({ ctx }: ScreenProps) {
  return <HouseWindow ctx={ctx} frame="editSpaceF" titled />;
}
