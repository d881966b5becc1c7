/*
 * Frame content for the layout question; `LayoutStep` handles every tap.
 */
import type { ScreenProps } from "../../platform/types.ts";
import { LayoutStep } from "./steps.tsx";

export default function HuxingF({ ctx }: ScreenProps) {
  return <LayoutStep ctx={ctx} />;
}
