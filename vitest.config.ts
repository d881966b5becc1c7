/*
 * Runs the app's and the server's tests under Node, compiling JSX for preact.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  oxc: {
    jsx: { runtime: "automatic", importSource: "preact" },
  },
  test: {
    include: ["app/**/*.test.{ts,tsx}", "server/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
    pool: "forks",
  },
});
