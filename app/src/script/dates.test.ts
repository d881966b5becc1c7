/*
 * Pins one local moment and checks the date and time texts built from it, passing milliseconds
 * where a function takes the present and seconds where it takes a given time.
 */
import { describe, expect, it } from "vitest";
import { formatDate, getStrTimeSec, getstrDate, getToday, Now, NowDate } from "./dates.ts";

// 2024-03-05 09:07:02 in the machine's own time zone, as the phone would see it.
const at = new Date(2024, 2, 5, 9, 7, 2).getTime();
const sec = at / 1000;

describe("date texts", () => {
  it("writes today and earlier days with padded month and day", () => {
    expect(NowDate(at)).toBe("2024-03-05");
    // Five times 24 hours before 5 March lands on 29 February, because 2024 is a leap year.
    expect(formatDate(5, at)).toBe("2024-02-29");
    expect(formatDate(0, at)).toBe("2024-03-05");
    expect(getToday(at)).toBe("2024年03月05日");
  });

  it("writes times with the month unpadded", () => {
    expect(Now(at)).toBe("2024-3-05 09:07:02");
    expect(getStrTimeSec(sec)).toBe("2024-3-05 09:07");
    expect(getStrTimeSec(String(sec))).toBe("2024-3-05 09:07");
    expect(getstrDate(sec)).toBe("2024-3-05");
  });

  it("gives the empty text for no time", () => {
    expect(getStrTimeSec(undefined)).toBe("");
    expect(getstrDate("abc")).toBe("");
    expect(getstrDate("")).toBe("");
  });
});
