// Security headers of the app page. The app is a set of files of this server: scripts and styles
// come only from here, pictures and videos from here or from the object store (uploads, which
// PUBLIC_URL may put on another address) and from the phone's own picked files (blob:), and no
// other site may show the page inside a frame of its own.

import type { ServerResponse } from "node:http";
import type { Config } from "../config.ts";

function originOf(url: string): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

export function appContentSecurityPolicy(config: Config): string {
  const store = originOf(config.publicUrl);
  const withStore = (...sources: string[]) => [...sources, ...(store ? [store] : [])].join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${withStore("'self'", "blob:")}`,
    `media-src ${withStore("'self'", "blob:")}`,
    `connect-src ${withStore("'self'")}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** Sets the page's headers before the file is served; the file's own headers join them. */
export function setAppPageHeaders(res: ServerResponse, config: Config): void {
  res.setHeader("Content-Security-Policy", appContentSecurityPolicy(config));
  res.setHeader("X-Frame-Options", "DENY");
}
