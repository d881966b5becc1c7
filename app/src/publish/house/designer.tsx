/*
 * Draws the house window around the frame `designerF`, without `titled`.
 */
import type { ScreenProps } from "../../platform/types.ts";
import { HouseWindow } from "./parts.tsx";

export default function Designer({ ctx }: ScreenProps) {
  return <HouseWindow ctx={ctx} frame="designerF" />;
}
