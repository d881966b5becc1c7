/*
 * Draws the house window, marked `titled`, around the frame `editQuesF`.
 */
import type { ScreenProps } from "../../platform/types.ts";
import { HouseWindow } from "./parts.tsx";

export default function EditQues({ ctx }: ScreenProps) {
  return <HouseWindow ctx={ctx} frame="editQuesF" titled />;
}
