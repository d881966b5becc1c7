import type { ScreenProps } from "../../platform/types.ts";
import { typedSteps } from "./facts.ts";
import { TypedStepFrame } from "./steps.tsx";

export default function AreaF({ ctx }: ScreenProps) {
  return <TypedStepFrame ctx={ctx} step={typedSteps.area} />;
}
