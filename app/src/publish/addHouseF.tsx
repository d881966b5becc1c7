// The house composer's frame: the case put together from the wizard's facts (or a draft), the
// server's default spaces and questions, the field pages' answers, "保存" into the drafts box and
// "发布" through the upload chain and the content write.

import { useLayoutEffect } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { endpoint } from "../script/catalogue.ts";
import { str } from "../script/records.ts";
import { mypost, replyRows } from "../script/request.ts";
import { readFrom, storageKeys } from "../script/storageKeys.ts";
import { initAliOss } from "../script/upload.ts";
import { PUBLISHED_TEXT } from "./contentWrite.ts";
import { restoredDraft, saveDraft } from "./draftBox.ts";
import { HouseForm, sendHouse, useHouseCase } from "./house/HouseForm.tsx";
import { caseFromWizard, draftOf, withDraft } from "./house/houseCase.ts";
import { newSpace } from "./house/space.ts";

export default function AddHouseF({ ctx }: ScreenProps) {
  const draft = restoredDraft(ctx.params, "house");
  const house = useHouseCase(ctx, () => {
    const start = caseFromWizard(ctx.params, readFrom(ctx.platform.storage, storageKeys.userInfo));
    return draft ? withDraft(start, draft) : start;
  });

  useLayoutEffect(() => {
    if (!draft) {
      const defaults = (op: "defSpace" | "defQuestions", apply: (rows: string[]) => void) =>
        mypost(ctx, {
          url: endpoint(ctx.platform.settings, op),
          data: {},
          suc_fun: (reply) => {
            const rows = replyRows(reply).map((r) => str(r, op === "defSpace" ? "space" : "question"));
            if (rows.length > 0) apply(rows);
          },
        });
      // Lists the user changed before the defaults arrived are the user's.
      defaults("defSpace", (names) => {
        if (!house.touched.current.spaces)
          house.change((c) => ({ ...c, spaces: names.map((n) => newSpace(n)) }));
      });
      defaults("defQuestions", (qs) => {
        if (!house.touched.current.questions)
          house.change((c) => ({ ...c, questions: qs.map((q) => ({ q, a: "" })) }));
      });
    }
    initAliOss(ctx, "personal");
    ctx.expose({
      save: () => saveDraft(ctx, "house", draftOf(house.latest.current)),
      upload: () => sendHouse(ctx, house, { done: PUBLISHED_TEXT }),
    });
  }, []);

  return <HouseForm ctx={ctx} value={house.value} onChange={house.change} />;
}
