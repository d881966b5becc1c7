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
  },
  plugins: [compileHintsPlugin(), precompressPlugin()],
  oxc: {
    jsx: { runtime: "automatic", importSource: "preact" },
  },
});
