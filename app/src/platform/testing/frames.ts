// A content frame with the shell's usual settings, for tests that open frames directly.

import type { FrameSpec } from "../types.ts";

/** A frame below a plain 45 px title bar, named after its page; `over` changes any field. */
export function testFrame(route: string, over: Partial<FrameSpec> = {}): FrameSpec {
  return {
    route,
    name: route.split("/").pop() ?? route,
    params: {},
    x: 0,
    y: 45,
    h: null,
    bounces: false,
    reload: true,
    bgColor: "transparent",
    animation: "none",
    ...over,
  };
}
