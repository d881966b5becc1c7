/*
 * Wraps the `detail/houseF` frame in the shared detail window, handing on the screen context.
 */
import type { ScreenProps } from "../platform/types.ts";
import { DetailWindow } from "./shell.tsx";

export default function HouseWindow({ ctx }: ScreenProps) {
  return <DetailWindow ctx={ctx} frame="detail/houseF" />;
}
