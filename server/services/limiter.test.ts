/*
 * Checks the attempt limiter's counting, locking and eviction, and how client addresses are turned
 * into keys. Times are passed in as plain numbers, so windows run out without waiting or a fake
 * clock. Small limits and capacities let a few calls fill the tables.
 */
import { describe, expect, it } from "vitest";
import { AttemptLimiter, addressKey } from "./limiter.ts";

const WINDOW = 1000;

describe("AttemptLimiter", () => {
  it("lets `limit` attempts of a key through per window, then none until the lock ends", () => {
    const l = new AttemptLimiter(3, WINDOW);
    // The third attempt sets the lock yet still passes, so exactly three of the ten are true.
    const passed = Array.from({ length: 10 }, () => l.attempt("a", 0)).filter(Boolean).length;
    expect(passed).toBe(3);
    expect(l.attempt("a", WINDOW - 1)).toBe(false);
    expect(l.attempt("b", 0)).toBe(true);
    expect(l.attempt("a", WINDOW)).toBe(true);
  });

  it("starts a key's count afresh once its window is over, and forgets a cleared key", () => {
    const l = new AttemptLimiter(3, WINDOW);
    l.attempt("a", 0);
    l.attempt("a", 0);
    // At 1000 the window that began at 0 is over, so the two earlier attempts no longer count.
    expect(l.attempt("a", WINDOW)).toBe(true);
    expect(l.attempt("a", WINDOW)).toBe(true);
    expect(l.attempt("a", WINDOW)).toBe(true);
    expect(l.locked("a", WINDOW)).toBe(true);
    l.clear("a");
    expect(l.locked("a", WINDOW)).toBe(false);
    expect(l.attempt("a", WINDOW)).toBe(true);
  });

  it("keeps a locked key however many new keys arrive", () => {
    const l = new AttemptLimiter(2, WINDOW, 100);
    l.attempt("victim", 0);
    l.attempt("victim", 0);
    // Each key tries once and stays below the limit of 2, so this floods the counts, not the
    // locks.
    for (let i = 0; i < 10_001; i++) l.attempt(`n${i}`, 1);
    expect(l.locked("victim", 2)).toBe(true);
    expect(l.attempt("victim", 2)).toBe(false);
    expect(l.size.counting).toBeLessThanOrEqual(100);
  });

  it("makes room by dropping the oldest count, never a lock", () => {
    const l = new AttemptLimiter(3, WINDOW, 3);
    // Makes `n` attempts at one moment and returns their results in order.
    const tries = (key: string, n: number, now: number) =>
      Array.from({ length: n }, () => l.attempt(key, now));
    tries("older", 2, 0);
    tries("old", 2, 10);
    tries("mid", 1, 15);
    // The table is full: the first of these pushes "older" out, the last locks the key.
    tries("locked", 3, 20);
    for (let i = 0; i < 50; i++) tries(`new${i}`, 1, 30);
    expect(tries("locked", 1, 40)).toEqual([false]);
    // The newest count is kept; a dropped one starts again with the whole allowance.
    expect(tries("new49", 3, 40)).toEqual([true, true, false]);
    // Three passes show that the two attempts made at 0 were forgotten.
    expect(tries("older", 4, 40)).toEqual([true, true, true, false]);
  });

  it("refuses a key that would lock while every lock it keeps is still running", () => {
    // With a limit of 1 the first attempt locks at once, so "a" and "b" fill both lock places.
    const l = new AttemptLimiter(1, WINDOW, 2);
    expect(l.attempt("a", 0)).toBe(true);
    expect(l.attempt("b", 0)).toBe(true);
    expect(l.attempt("c", 0)).toBe(false);
    expect([l.locked("a", 1), l.locked("b", 1)]).toEqual([true, true]);
    // Once a lock has run out its place is free.
    expect(l.attempt("c", WINDOW)).toBe(true);
  });
});

describe("addressKey", () => {
  // The IPv6 rows keep the first four groups, with "::" expanded and leading zeros removed.
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["::ffff:10.1.2.3", "10.1.2.3"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2:ffff::1", "2001:db8:1:2::/64"],
    ["2001:0db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    [undefined, ""],
  ])("counts %s as %s", (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
