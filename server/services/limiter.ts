// Attempt limits kept in memory (they reset on restart): password logins per number and per client
// address, push registrations per client address.

import { isIP } from "node:net";

/**
 * Counts attempts per key inside a window and locks a key once it has used up its allowance. The
 * caller counts an attempt before doing the work it guards, so however many requests arrive at
 * once, at most `limit` of them per window get through for a key.
 *
 * Both tables are bounded, and making room never forgets a lock: a new key first drops the counts
 * whose window is over (they are the oldest), then the oldest running counts. Locks are kept apart
 * and end only when their time is up; when that table is full of live locks, a key that would lock
 * is refused instead of being let through uncounted.
 */
export class AttemptLimiter {
  /** Running counts, oldest window first (a key is re-inserted when its window starts again). */
  private readonly counts = new Map<string, { count: number; since: number }>();
  /** Locked keys and the time their lock ends, earliest first. */
  private readonly locks = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly capacity = 10_000,
  ) {}

  /** Whether the key is locked now; counts nothing. */
  locked(key: string, now: number): boolean {
    const until = this.locks.get(key);
    if (until === undefined) return false;
    if (until > now) return true;
    this.locks.delete(key);
    return false;
  }

  /** Counts one attempt. False, with nothing counted, when the key is locked or cannot be tracked. */
  attempt(key: string, now: number): boolean {
    if (this.locked(key, now)) return false;
    let h = this.counts.get(key);
    if (h && now - h.since >= this.windowMs) {
      this.counts.delete(key);
      h = undefined;
    }
    if (h === undefined) {
      if (this.limit <= 1) return this.lock(key, now);
      this.roomForCount(now);
      h = { count: 0, since: now };
      this.counts.set(key, h);
    }
    if (h.count + 1 >= this.limit) return this.lock(key, now);
    h.count++;
    return true;
  }

  /** Forgets the key's count and lock (a password login that succeeded). */
  clear(key: string): void {
    this.counts.delete(key);
    this.locks.delete(key);
  }

  /** How many keys are counted and locked (for tests and diagnostics). */
  get size(): { counting: number; locked: number } {
    return { counting: this.counts.size, locked: this.locks.size };
  }

  /** The attempt that uses up the allowance is let through and the key locks for a window. */
  private lock(key: string, now: number): boolean {
    if (this.locks.size >= this.capacity) {
      for (const [k, until] of this.locks) {
        if (until > now) break;
        this.locks.delete(k);
      }
      if (this.locks.size >= this.capacity) return false;
    }
    this.counts.delete(key);
    this.locks.set(key, now + this.windowMs);
    return true;
  }

  private roomForCount(now: number): void {
    if (this.counts.size < this.capacity) return;
    for (const [k, h] of this.counts) {
      if (now - h.since < this.windowMs) break;
      this.counts.delete(k);
    }
    while (this.counts.size >= this.capacity) {
      const oldest = this.counts.keys().next().value;
      if (oldest === undefined) break;
      this.counts.delete(oldest);
    }
  }
}

/**
 * The key a client address is limited by. An IPv6 client holds a whole /64 and can move within it
 * at will, so it is counted by that prefix; an IPv4 address mapped into IPv6 counts as itself.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return "";
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIP(address) !== 6) return address;
  const [head, tail = ""] = address.toLowerCase().split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === "" ? [] : tail.split(":");
  const groups = address.includes("::")
    ? [...left, ...Array(8 - left.length - right.length).fill("0"), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}
