import { defineConfig } from "vite";
import { compileHintsPlugin } from "./server/http/compileHints.ts";
import { precompressPlugin } from "./server/http/precompress.ts";

export default defineConfig({
  root: "app",
  base: "./",
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2020",
    // Every browser the app runs in preloads modules itself; the polyfill's check would only cost
    // the first screen its time.
    modulePreload: { polyfill: false },
  },
  plugins: [compileHintsPlugin(), precompressPlugin()],
  oxc: {
    jsx: { runtime: "automatic", importSource: "preact" },
  },
});
