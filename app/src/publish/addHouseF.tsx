// The house composer's frame: the case put together from the wizard's facts (or a draft), the
// server's default spaces and questions, the field pages' answers, "保存" into the drafts box and
// "发布" through the upload chain and the content write.

import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { endpoint } from "../script/catalogue.ts";
import { str } from "../script/records.ts";
import { mypost, replyRows } from "../script/request.ts";
import { readFrom, storageKeys } from "../script/storageKeys.ts";
import { mytoast } from "../script/toolkit.ts";
import { initAliOss } from "../script/upload.ts";
import { PUBLISHED_TEXT, publishContent } from "./contentWrite.ts";
import { clipPathOf, openClipper, publishEvents } from "./contract.ts";
import { restoredDraft, saveDraft } from "./draftBox.ts";
import { houseEvents } from "./house/facts.ts";
import { HouseForm } from "./house/HouseForm.tsx";
import {
  caseFromWizard,
  draftOf,
  type HouseCase,
  houseRecord,
  pictureBatch,
  publishRefusal,
  withAddresses,
  withAnswer,
  withChange,
  withDraft,
  withSpace,
} from "./house/houseCase.ts";
import { newSpace } from "./house/space.ts";
import { pickPhotos } from "./picks.ts";
import { publishGuard } from "./publishGuard.ts";

export default function AddHouseF({ ctx }: ScreenProps) {
  const draft = restoredDraft(ctx.params, "house");
  const [value, setValue] = useState<HouseCase>(() => {
    const start = caseFromWizard(ctx.params, readFrom(ctx.platform.storage, storageKeys.userInfo));
    return draft ? withDraft(start, draft) : start;
  });
  const latest = useRef(value);
  latest.current = value;
  // Lists the user changed before the defaults arrived are the user's.
  const touched = useRef({ spaces: false, questions: false });
  const change = (fn: (c: HouseCase) => HouseCase, list?: "spaces" | "questions") => {
    if (list) touched.current[list] = true;
    setValue((c) => {
      const next = fn(c);
      latest.current = next;
      return next;
    });
  };

  // Listening from the first paint on: an answer that comes at once is not lost.
  useLayoutEffect(() => {
    const offs = [
      ctx.on(houseEvents.field, (p) => change((c) => withChange(c, p))),
      ctx.on(houseEvents.space, (p) =>
        change((c) => withSpace(c, (p as { data?: unknown } | null)?.data), "spaces"),
      ),
      ctx.on(houseEvents.question, (p) => change((c) => withAnswer(c, p), "questions")),
      ctx.on(publishEvents.setClipImhPath, (p) => {
        const path = clipPathOf(p);
        if (path !== "") change((c) => ({ ...c, cover: path }));
      }),
    ];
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
      defaults("defSpace", (names) => {
        if (!touched.current.spaces) change((c) => ({ ...c, spaces: names.map((n) => newSpace(n)) }));
      });
      defaults("defQuestions", (qs) => {
        if (!touched.current.questions) change((c) => ({ ...c, questions: qs.map((q) => ({ q, a: "" })) }));
      });
    }
    initAliOss(ctx, "personal");
    ctx.expose({
      save: () => saveDraft(ctx, "house", draftOf(latest.current)),
      upload: () => upload(),
    });
    return () => {
      for (const off of offs) off();
    };
  }, []);

  const upload = () => {
    const c = latest.current;
    const refusal = publishRefusal(c);
    if (refusal !== null) {
      mytoast(ctx, refusal);
      return;
    }
    const batch = pictureBatch(c.spaces);
    // The cover goes first, then every picture of every space in one run of the chain.
    publishContent(ctx, publishGuard(ctx), {
      kind: "house",
      files: [{ path: c.cover }, ...batch],
      record: ([cover, ...pictures]) => {
        // Written back into the case, so a publish after a failed write sends these addresses
        // again instead of uploading the pictures anew.
        change((x) => ({ ...x, spaces: withAddresses(x.spaces, pictures) }));
        return houseRecord({ ...c, spaces: withAddresses(c.spaces, pictures) }, cover?.uploadAfterUrl ?? "");
      },
      done: PUBLISHED_TEXT,
    });
  };

  const pickCover = async () => {
    const pick = await pickPhotos(ctx, 1);
    if (typeof pick === "object") openClipper(ctx, "imgClip", pick.paths[0], "addHouse");
  };

  return <HouseForm ctx={ctx} value={value} onChange={change} onCover={() => void pickCover()} />;
}
