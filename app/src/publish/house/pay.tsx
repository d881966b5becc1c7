/*
 * Window with an untitled bar and back control, framing `payF`.
 */
import type { ScreenProps } from "../../platform/types.ts";
import { HouseWindow } from "./parts.tsx";

export default function Pay({ ctx }: ScreenProps) {
  return <HouseWindow ctx={ctx} frame="payF" />;
}
