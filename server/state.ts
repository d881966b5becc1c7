// What every request handler of the server shares.

import type { IncomingMessage } from "node:http";
import type { Config } from "./config.ts";
import type { Db } from "./db/sql.ts";
import type { Services } from "./services/index.ts";

export interface ServerState {
  db: Db;
  config: Config;
  services: Services;
  /** The port actually listened on (known once listening). */
  port(): number;
}

/** The address file links are built on: PUBLIC_URL, else the request's own host. */
export function publicBase(state: ServerState, req: IncomingMessage): string {
  if (state.config.publicUrl) return state.config.publicUrl;
  const host = req.headers.host;
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host))
    return `http://${host}/`;
  const h = state.config.host === "0.0.0.0" || state.config.host === "::" ? "127.0.0.1" : state.config.host;
  return `http://${h.includes(":") ? `[${h}]` : h}:${state.port()}/`;
}
