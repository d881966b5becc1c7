import type { ScreenProps } from "../../platform/types.ts";
import { HouseWindow } from "./parts.tsx";

export default function Area({ ctx }: ScreenProps) {
  return <HouseWindow ctx={ctx} frame="areaF" />;
}
