// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserQr } from "./qr.ts";

// The camera never answers here: the scanner waits with its overlay up, as it does on a phone
// while the user is asked for the camera.
function cameraThatWaits() {
  // The promise never settles, so no video frame is ever decoded and each scan can end only by
  // being given up.
  const getUserMedia = vi.fn(() => new Promise<MediaStream>(() => undefined));
  // Configurable, because each test defines the property again on the same navigator.
  Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia }, configurable: true });
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("browser QR scanner", () => {
  it.each([
    ["Escape", () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
    ["the browser's back", () => window.dispatchEvent(new PopStateEvent("popstate"))],
    ["取消", () => (document.querySelector(".vt-qr-cancel") as HTMLElement).click()],
  ])("gives up on %s and takes its overlay away", async (_, giveUp) => {
    cameraThatWaits();
    const scan = browserQr().scan();
    // No await is needed before this check: `scan` builds the overlay synchronously, inside its
    // promise's executor.
    expect(document.querySelectorAll(".vt-qr")).toHaveLength(1);
    giveUp();
    await expect(scan).resolves.toBeNull();
    expect(document.querySelector(".vt-qr")).toBeNull();
  });

  it("gives up when its screen goes away", async () => {
    cameraThatWaits();
    const qr = browserQr();
    const scan = qr.scan();
    qr.cancel?.();
    await expect(scan).resolves.toBeNull();
    expect(document.querySelector(".vt-qr")).toBeNull();
    // A second cancel after the scan has ended must do nothing, not throw.
    qr.cancel?.();
  });

  it("ignores other keys, and a later scan answers the back key too", async () => {
    cameraThatWaits();
    const qr = browserQr();
    const first = qr.scan();
    const settled = vi.fn();
    void first.then(settled);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    // Lets pending promise callbacks run. Without it `settled` could not have been called yet even
    // if Enter had ended the scan, and the check would prove nothing.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    expect(document.querySelector(".vt-qr")).not.toBeNull();
    (document.querySelector(".vt-qr-cancel") as HTMLElement).click();
    await first;

    // The first scan removed its window listeners when it ended, so this one shows that each scan
    // adds its own.
    const second = qr.scan();
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    await expect(second).resolves.toBeNull();
    expect(document.querySelectorAll(".vt-qr")).toHaveLength(0);
  });
});
