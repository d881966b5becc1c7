/*
 * Feeds loadSettings one raw upload limit at a time, then compares its fallback with the one the
 * server's loadConfig gives.
 */
import { describe, expect, it } from "vitest";
import { loadConfig } from "../../server/config.ts";
import { DEFAULT_UPLOAD_MAX_BYTES, loadSettings } from "./config.ts";

describe("the app's upload limit", () => {
  // Blanks around the digits are trimmed, so " 2048 " counts. "10" is a whole number but lies
  // below the minimum of 1024, so it falls back too.
  it.each([
    [undefined, DEFAULT_UPLOAD_MAX_BYTES],
    ["", DEFAULT_UPLOAD_MAX_BYTES],
    ["10485760", 10 * 1024 * 1024],
    [" 2048 ", 2048],
    ["12MB", DEFAULT_UPLOAD_MAX_BYTES],
    ["1.5", DEFAULT_UPLOAD_MAX_BYTES],
    ["-1", DEFAULT_UPLOAD_MAX_BYTES],
    ["10", DEFAULT_UPLOAD_MAX_BYTES],
  ])("VITE_UPLOAD_MAX_BYTES %j gives %i bytes", (value, bytes) => {
    expect(loadSettings({ VITE_UPLOAD_MAX_BYTES: value }, "http://127.0.0.1:8080").uploadMaxBytes).toBe(
      bytes,
    );
  });

  it("defaults to the app server's own default, so an unconfigured pair agrees", () => {
    expect(loadSettings({}, "http://127.0.0.1:8080").uploadMaxBytes).toBe(loadConfig({}).uploadMaxBytes);
  });
});
