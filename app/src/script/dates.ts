// Date and time texts of the app, all in the phone's local time. Functions that speak of "now"
// take it as an optional argument (Unix milliseconds) so screens and tests can pin the moment.

const DAY_MS = 24 * 60 * 60 * 1000;

const two = (n: number): string => String(n).padStart(2, "0");

/** A Unix time in seconds, given as a number or its digits; null when it is neither. */
function fromSeconds(sec: unknown): Date | null {
  const n =
    typeof sec === "number" ? sec : typeof sec === "string" && sec.trim() !== "" ? Number(sec) : Number.NaN;
  if (!Number.isFinite(n)) return null;
  const d = new Date(n * 1000);
  return Number.isNaN(d.getTime()) ? null : d;
}

function ymdPadded(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Year-month-day with the month as it is and the day with two digits: 2024-3-05. */
function ymdShortMonth(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${two(d.getDate())}`;
}

/** Today as 2024-03-05. */
export function NowDate(now: number = Date.now()): string {
  return ymdPadded(new Date(now));
}

/** The date n × 24 hours before now, as `NowDate` writes it. */
export function formatDate(n: number, now: number = Date.now()): string {
  return ymdPadded(new Date(now - n * DAY_MS));
}

/** 2024-3-05 09:07 for a Unix time in seconds; the empty text for no time. */
export function getStrTimeSec(sec: unknown): string {
  const d = fromSeconds(sec);
  return d ? `${ymdShortMonth(d)} ${two(d.getHours())}:${two(d.getMinutes())}` : "";
}

/** Now as 2024-3-05 09:07:02. */
export function Now(now: number = Date.now()): string {
  const d = new Date(now);
  return `${ymdShortMonth(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** 2024-3-05 for a Unix time in seconds; the empty text for no time. */
export function getstrDate(sec: unknown): string {
  const d = fromSeconds(sec);
  return d ? ymdShortMonth(d) : "";
}

/** The phone's own local date-and-time text for a Unix time in seconds. */
export function getStrTime(sec: unknown): string {
  const d = fromSeconds(sec);
  return d ? d.toLocaleString("zh-CN", { hour12: false }) : "";
}

/** Now as Unix milliseconds. */
export function getCurDate(): number {
  return Date.now();
}

/** Today as 2024年03月05日. */
export function getToday(now: number = Date.now()): string {
  const d = new Date(now);
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
}
