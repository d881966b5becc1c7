// The article editor's window `edit/articleEdit`: "关闭" goes back to the detail screen, "更新"
// runs `upload()` in `articleEditF`, and the toolbar is the composer's.

import type { ScreenProps } from "../platform/types.ts";
import { ArticleWindow } from "./article.tsx";

export default function ArticleEditWindow({ ctx }: ScreenProps) {
  return (
    <ArticleWindow
      ctx={ctx}
      frame="articleEditF"
      title="编辑文章"
      actions={[{ label: "更新", fn: "upload" }]}
    />
  );
}
