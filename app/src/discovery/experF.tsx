/*
 * Fills the experF frame by handing its context straight to ExperChannel.
 */
import type { ScreenProps } from "../platform/types.ts";
import { ExperChannel } from "./channels.tsx";

export default function Frame({ ctx }: ScreenProps) {
  return <ExperChannel ctx={ctx} />;
}
