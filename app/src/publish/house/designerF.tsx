/*
 * Renders the shared designer step with the context this screen receives.
 */
import type { ScreenProps } from "../../platform/types.ts";
import { DesignerStep } from "./steps.tsx";

export default function DesignerF({ ctx }: ScreenProps) {
  return <DesignerStep ctx={ctx} />;
}
