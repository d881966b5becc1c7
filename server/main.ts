// `npm start`: the stand-in server with the settings of the environment (see config.ts).

import { startServer } from "./app.ts";
import { loadConfig } from "./config.ts";

const config = loadConfig(process.env);
const server = await startServer(config);
console.log(`Vantrelo server listening on ${server.url} (data in ${config.dataDir})`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0));
  });
}
