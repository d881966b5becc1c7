// Start-up and agreement pages: the splash record for the next start, and the operator's documents
// (user agreement, privacy policy, disclaimer, originality statement, points rules). Documents are
// stored as markup and sent URI-encoded in `description`, which the app decodes and shows through
// its rich-text allow-list. Both are readable without signing in: the consent dialog links to the
// agreements before anyone has an account.

import { endpointPaths } from "../../app/src/script/catalogue.ts";
import { activeSplash, documentByKey } from "../db/content.ts";
import { ErrCode, fail, ok, registerRoute } from "../registry.ts";

registerRoute(endpointPaths.welcomeImg, (ctx) => {
  const row = activeSplash(ctx.db);
  if (!row) return ok([]);
  return ok([
    {
      cover_link: ctx.fileUrl(row.cover_link),
      info_category_id: row.info_category_id ?? 0,
      info_id: row.info_id ?? 0,
      info_sub_id: row.info_sub_id ?? 0,
    },
  ]);
});

/** The document key of each page's operation: the last segment of its path. */
export const agreementPaths = [
  endpointPaths.userRule_url,
  endpointPaths.userSecretRule_url,
  endpointPaths.mianzeRule_url,
  endpointPaths.yuanchuangRule_url,
  endpointPaths.scoreRule_url,
] as const;

export function documentKeyOf(path: string): string {
  return path.split("/").pop() ?? path;
}

for (const path of agreementPaths) {
  const key = documentKeyOf(path);
  registerRoute(path, (ctx) => {
    const doc = documentByKey(ctx.db, key);
    if (!doc) return fail(ErrCode.notFound, "暂无内容");
    return ok([{ title: doc.title, description: encodeURIComponent(doc.body) }]);
  });
}
