/*
 * Checks which card fields reach the share sheet, and whether a tap leads to the sheet or to the
 * login prompt.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestHost } from "../../platform/testing/host.ts";
import { tapGuard } from "./guard.ts";
import { doShare, shareArgs } from "./share.ts";

const card = {
  info_category: "photo",
  info_id: 3,
  info_sub_id: 4,
  info_title: "",
  description: "描述",
  thumbnail: "https://pic.test/t.jpg",
};

describe("doShare", () => {
  it("passes the kind, ids, title or else description, and thumbnail", () => {
    expect(shareArgs(card)).toEqual(["photo", "3", "4", "描述", "https://pic.test/t.jpg"]);
    expect(shareArgs({ ...card, info_title: "标题" })[3]).toBe("标题");
  });

  it.each([
    ["a visitor where shares are gated", "4", true, "confirm"],
    ["a visitor on the profile tab (no gate)", "4", false, "sheet"],
    ["a member", "5", true, "sheet"],
  ])("%s gets the %s", async (_n, userID, gate, kind) => {
    const host = createTestHost({ storage: { userID, apitoken: "t" } });
    const ctx = host.screen("main/main1");
    const guard = tapGuard(ctx);
    doShare(ctx, card, { shareGate: gate }, guard);
    // `doShare` returns before its dynamic import has loaded, so the test waits for the module and
    // then one more microtask before it looks at the dialogs.
    await vi.dynamicImportSettled();
    await Promise.resolve();
    // The guard is armed ahead of the visitor check, so it is set in all three cases.
    expect(guard.isSet).toBe(true);
    expect(host.pending().map((d) => d.kind)).toEqual([kind]);
  });
});
