/*
 * Renders the shared city step with the context this screen receives.
 */
import type { ScreenProps } from "../../platform/types.ts";
import { CityStep } from "./steps.tsx";

export default function CityF({ ctx }: ScreenProps) {
  return <CityStep ctx={ctx} />;
}
