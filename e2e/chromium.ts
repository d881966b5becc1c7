// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else `chromium` on PATH. A browser is
// never downloaded.

import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.CHROMIUM_PATH;
  if (given) return isExecutable(given) ? given : null;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (isExecutable(p)) return p;
    }
  }
  return null;
}

function isExecutable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
