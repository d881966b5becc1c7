/*
 * Runs the plugin's writeBundle against real files in a temporary directory, then reads them back.
 * The bundle object is handmade, and its keys must match the paths written to disk, since the
 * plugin joins each key to the directory to find the file.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { COMPILE_HINT, compileHintsPlugin } from "./compileHints.ts";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("marks the entry scripts once, and leaves on-demand scripts and other files as they are", () => {
  dir = mkdtempSync(join(tmpdir(), "vt-hints-"));
  mkdirSync(join(dir, "assets"));
  const files = { "assets/index.js": "main()", "assets/qr.js": "qr()", "assets/index.css": "a{}" };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const bundle = {
    "assets/index.js": { type: "chunk", isEntry: true },
    "assets/qr.js": { type: "chunk", isEntry: false },
    "assets/index.css": { type: "asset" },
  };
  const plugin = compileHintsPlugin();
  plugin.writeBundle({ dir }, bundle);
  // The second run must find the hint already at the start of the entry script and leave it alone;
  // otherwise the expected text would hold it twice.
  plugin.writeBundle({ dir }, bundle);
  const read = (name: string) => readFileSync(join(dir, name), "utf8");
  expect(read("assets/index.js")).toBe(`${COMPILE_HINT}main()`);
  expect(read("assets/qr.js")).toBe("qr()");
  expect(read("assets/index.css")).toBe("a{}");
});
