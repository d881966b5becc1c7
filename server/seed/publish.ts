// What the publishing screens need beyond the demo seed: each demo account's goods list ("我的清单")
// and collected goods, more than one page of each, for the goods picker and the profile's "清单".
// Runs inside the demo seed's transaction, after its users and goods. The house composer's default
// spaces and questions are the demo seed's catalogues.

import { Kind } from "../db/content.ts";
import { addToGoodsList } from "../db/publish.ts";
import { setCollection } from "../db/relations.ts";
import { all, type Db } from "../db/sql.ts";

const HOUR = 60 * 60 * 1000;
/** The accounts of the README's table, the visitor left out. */
const DEMO_ACCOUNTS = [5, 6, 7, 8, 9, 10, 11, 12];
export const LISTED_GOODS = 14;
export const COLLECTED_GOODS = 12;

export function seedPublish(db: Db, now: number): void {
  const goods = all<{ info_id: number }>(
    db,
    "SELECT info_id FROM info WHERE category_id = ? AND is_deleted = 0 ORDER BY info_id",
    [Kind.goods],
  ).map((r) => r.info_id);
  const accounts = new Set(all<{ user_id: number }>(db, "SELECT user_id FROM users").map((r) => r.user_id));
  if (goods.length < LISTED_GOODS + COLLECTED_GOODS) return;
  DEMO_ACCOUNTS.filter((id) => accounts.has(id)).forEach((userId, a) => {
    // Each account starts somewhere else in the catalogue, so the lists differ from one another.
    const start = (a * 5) % goods.length;
    const at = (k: number) => goods[(start + k) % goods.length];
    for (let k = 0; k < LISTED_GOODS; k++) addToGoodsList(db, userId, at(k), now - k * HOUR);
    for (let k = 0; k < COLLECTED_GOODS; k++) {
      setCollection(db, userId, Kind.goods, at(LISTED_GOODS + k), true, now - (k + 1) * HOUR);
    }
  });
}
