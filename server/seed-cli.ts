// `npm run seed`: seeds the demo into DATA_DIR. A database that already holds data is left alone
// unless `-- --reset` is given, which removes the database and the seed's pictures first
// (other uploads stay). `-- --bulk N` adds N generated items (with comments, likes and a crowd
// of members) after the demo, to try the app on a large database.

import { existsSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { DB_FILE, openDataDir } from "./app.ts";
import { loadConfig } from "./config.ts";
import { countUsers } from "./db/users.ts";
import { seedBulk } from "./seed/bulk.ts";
import { seedDemo } from "./seed/demo.ts";
import { uploadsDir } from "./uploads.ts";

const config = loadConfig(process.env);
const reset = process.argv.includes("--reset");
const bulkAt = process.argv.indexOf("--bulk");
const bulk = bulkAt >= 0 ? Number(process.argv[bulkAt + 1]) : 0;
if (!Number.isInteger(bulk) || bulk < 0) {
  console.error("--bulk takes a whole number of items");
  process.exit(1);
}

if (reset) {
  for (const suffix of ["", "-wal", "-shm"]) rmSync(join(config.dataDir, DB_FILE + suffix), { force: true });
  const uploads = uploadsDir(config.dataDir);
  if (existsSync(uploads)) {
    for (const name of readdirSync(uploads)) if (name.startsWith("seed-")) rmSync(join(uploads, name));
  }
}

const db = openDataDir(config.dataDir);
if (countUsers(db) > 0) {
  console.error(
    `The database in ${config.dataDir} already holds data; run "npm run seed -- --reset" to start over.`,
  );
  db.close();
  process.exit(1);
}
seedDemo(db, config);
if (bulk > 0) seedBulk(db, bulk);
const counts = db
  .prepare("SELECT category_id, COUNT(*) AS n FROM info GROUP BY category_id ORDER BY category_id")
  .all() as { category_id: number; n: number }[];
db.close();
console.log(`Seeded ${config.dataDir}: ${counts.map((c) => `kind ${c.category_id}: ${c.n}`).join(", ")}`);
console.log(
  `Visitor ${config.visitorPhone}; demo accounts 13800000001 to 13800000008 (see server/README.md).`,
);
