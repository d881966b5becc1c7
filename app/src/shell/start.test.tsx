// @vitest-environment happy-dom

import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { byText, type Phone, settle, startPhone, tap, view, wait } from "./testKit.tsx";

/**
 * A loader, not a module: startPhone calls each route's loader up front and spreads extraRoutes
 * last, so these two replace whatever shellRoutes holds for the same names.
 */
const placeholder = () => import("./placeholder.tsx");
// The login and tab shell have their own tests; here only the road to them matters.
const stubs = { "login/login": placeholder, "main/main": placeholder };

/**
 * Reassigned by each boot, so the helpers below and afterEach work on the phone started last.
 */
let phone: Phone;

async function boot(storage: Record<string, string>) {
  phone = await startPhone({ storage, extraRoutes: stubs });
  // Faked only after startPhone has loaded the screens in real time, but before the entry opens,
  // so the splash's interval is created on the fake clock that wait() advances.
  vi.useFakeTimers();
  phone.host.open("index", {}, "root");
  await settle(20);
  return phone;
}

/**
 * The entry opened by boot is not in this list: the first test expects it empty while the dialog
 * is up.
 */
const routesOpened = () => phone.host.opened.map((o) => o.route);
/**
 * The kind decides where a tap on the picture leads; 31 and 32 come back as id and subid in the
 * house case test. The cover must be non-empty, or the splash leaves at once.
 */
const splashRecord = (kind: number) =>
  JSON.stringify({
    cover_link: "https://pic.example/splash.jpg",
    info_category_id: kind,
    info_id: 31,
    info_sub_id: 32,
  });

// The phone may be undefined if the first start fails, hence the optional call. Real time returns
// here because the next startPhone runs before boot fakes the timers again.
afterEach(() => {
  phone?.unmount();
  vi.useRealTimers();
});

describe("entry screen", () => {
  it("asks for consent on the first run and goes on to the login after 同意", async () => {
    await boot({});
    const root = view(phone.root, "root");
    expect(root?.textContent).toContain("用户协议和隐私政策");
    expect(root?.textContent).toContain("我们需要收集您的设备信息");
    expect(phone.host.storage.get("appid")).toBe("A5183726490357");
    expect(routesOpened()).toEqual([]);

    await tap(byText(root, "同意"));
    expect(phone.host.storage.get("loadedApp")).toBe("true");
    expect(routesOpened()).toEqual(["login/login"]);
    expect(phone.host.opened[0]).toMatchObject({ name: "login", bounces: false });
  });

  it("closes the app on 暂不使用 and asks again at the next start", async () => {
    await boot({});
    await tap(byText(view(phone.root, "root"), "暂不使用"));
    expect(phone.host.closes).toBe(1);
    // Refusing stores nothing, and that missing key is what makes the restart below ask again.
    expect(phone.host.storage.get("loadedApp")).toBeNull();

    await act(() => phone.host.platform.device.restart());
    await settle();
    expect(view(phone.root, "root")?.textContent).toContain("用户协议和隐私政策");
  });

  it("opens the agreements from the dialog and keeps it underneath", async () => {
    await boot({});
    await tap(byText(view(phone.root, "root"), "用户协议"));
    await tap(byText(view(phone.root, "root"), "隐私政策"));
    expect(routesOpened()).toEqual(["more/userRule", "more/userSecretRule"]);
    expect(view(phone.root, "root")?.textContent).toContain("暂不使用");
  });

  it.each([
    ["signed out", {}, "login/login"],
    ["signed in", { apitoken: "t1" }, "main/main"],
  ])("passes straight through after consent, %s", async (_, keys, route) => {
    // The stored value is "1" here and "true" elsewhere: both count as consent.
    await boot({ loadedApp: "1", ...keys });
    expect(routesOpened()).toEqual([route]);
  });
});

describe("splash", () => {
  it("counts down five seconds, then opens the login window exactly once", async () => {
    await boot({ loadedApp: "true", welcome: splashRecord(1) });
    expect(phone.host.opened[0]).toMatchObject({
      route: "welcome",
      name: "welcome",
      params: { from: "index" },
    });
    const skip = () => view(phone.root, "welcome")?.querySelector('[data-testid="splash-skip"]')?.textContent;
    expect(skip()).toBe("5s  跳过");
    await wait(1000);
    expect(skip()).toBe("4s  跳过");
    // Four seconds have passed in total, so one is left and the splash must still be up; the fifth
    // tick brings the count to 0 and leaves.
    await wait(3000);
    expect(routesOpened()).toEqual(["welcome"]);
    await wait(1000);
    expect(routesOpened()).toEqual(["welcome", "login/login"]);
    // Ten more seconds would bring further ticks if leaving had not cleared the interval.
    await wait(10_000);
    expect(routesOpened()).toEqual(["welcome", "login/login"]);
  });

  it("sends a signed-out tap on the picture to the login at once, and nothing at the end", async () => {
    // Kind 5 has a detail route, yet without an apitoken the tap goes to the login, since the
    // sign-in check comes before the route lookup.
    await boot({ loadedApp: "true", welcome: splashRecord(5) });
    await tap(view(phone.root, "welcome")?.querySelector('[data-testid="splash-picture"]') as HTMLElement);
    expect(routesOpened()).toEqual(["welcome", "login/login"]);
    await wait(6000);
    expect(routesOpened()).toEqual(["welcome", "login/login"]);
  });

  it("leaves once when the picture fails to load", async () => {
    await boot({ loadedApp: "true", welcome: splashRecord(1), apitoken: "t" });
    const pic = view(phone.root, "welcome")?.querySelector('[data-testid="splash-picture"]') as HTMLElement;
    await act(() => {
      // Dispatched straight on the image, where the handler sits, because error events do not
      // bubble by default.
      pic.dispatchEvent(new Event("error"));
    });
    await settle();
    expect(routesOpened()).toEqual(["welcome", "main/main"]);
    await wait(6000);
    expect(routesOpened()).toEqual(["welcome", "main/main"]);
  });

  it("opens the house case behind the picture for a signed-in user", async () => {
    await boot({ loadedApp: "true", welcome: splashRecord(5), apitoken: "t" });
    await tap(view(phone.root, "welcome")?.querySelector('[data-testid="splash-picture"]') as HTMLElement);
    // Index 0 is the splash itself, so the window opened by the tap is at index 1.
    expect(phone.host.opened[1]).toMatchObject({
      route: "detail/house",
      params: { id: 31, subid: 32, from: "welcome" },
    });
    await wait(6000);
    expect(routesOpened()).toEqual(["welcome", "detail/house"]);
  });

  // Neither kind has an entry in the splash's route table, so the tap returns before leaving and
  // the countdown keeps running to its fifth second.
  it.each([7, 20])("ignores taps on a kind-%i picture and ends in the tab shell", async (kind) => {
    await boot({ loadedApp: "true", welcome: splashRecord(kind), apitoken: "t" });
    await tap(view(phone.root, "welcome")?.querySelector('[data-testid="splash-picture"]') as HTMLElement);
    expect(routesOpened()).toEqual(["welcome"]);
    await wait(5000);
    expect(routesOpened()).toEqual(["welcome", "main/main"]);
  });

  it("skips on the label and ignores the countdown afterwards", async () => {
    await boot({ loadedApp: "true", welcome: splashRecord(1) });
    await tap(view(phone.root, "welcome")?.querySelector('[data-testid="splash-skip"]') as HTMLElement);
    // Six seconds outlast the five-second countdown, so a timer still running would open a second
    // window.
    await wait(6000);
    expect(routesOpened()).toEqual(["welcome", "login/login"]);
  });

  it("keeps the splash on a back key, goes on after the countdown, and exits on a second one", async () => {
    await boot({ loadedApp: "true", welcome: splashRecord(1) });
    phone.host.backKey();
    await settle();
    // One press only arms the exit and shows the hint; the window stays and its countdown goes on.
    expect(phone.host.toasts.map((t) => t.text)).toEqual(["再按一次返回键退出应用"]);
    expect(phone.host.core.findWindow("welcome")).toBeDefined();
    await wait(5000);
    expect(routesOpened()).toEqual(["welcome", "login/login"]);

    // The second half needs a fresh phone. The first is unmounted by hand because boot overwrites
    // the variable and afterEach would reach only the new one.
    phone.unmount();
    vi.useRealTimers();
    await boot({ loadedApp: "true", welcome: splashRecord(1) });
    // No fake time passes between the two presses, so the second falls while the exit is still
    // armed.
    phone.host.backKey();
    phone.host.backKey();
    expect(phone.host.closes).toBe(1);
  });

  it("takes the road on at once for a stored record without a picture", async () => {
    // The record exists, so the entry still opens the splash; with an empty cover the splash
    // leaves from its layout effect, and no time has to be advanced.
    await boot({ loadedApp: "true", welcome: JSON.stringify({ info_category_id: 1 }) });
    expect(routesOpened()).toEqual(["welcome", "login/login"]);
  });
});
