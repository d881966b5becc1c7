// The house editor's frame: the owner's published case loaded with every space, picture and mark
// under its own id, changed through the composer's form and field pages, and written back whole
// by "更新". A load that brings no case leaves the editor empty, and nothing can be sent from it:
// without the case's own id an update would publish a new case instead.

import { useLayoutEffect, useRef } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { requestDetail } from "../script/catalogue.ts";
import { readDetail, refusalText } from "../script/request.ts";
import { mytoast } from "../script/toolkit.ts";
import { initAliOss } from "../script/upload.ts";
import { UPDATED_TEXT } from "./contentWrite.ts";
import { LOAD_CLOSE_MS } from "./editLoad.ts";
import { editorCity } from "./house/facts.ts";
import { HouseForm, sendHouse, useHouseCase } from "./house/HouseForm.tsx";
import { emptyCase, LOAD_FAILED_TEXT, type LoadedCase, loadedCase } from "./house/loadedCase.ts";

export default function HouseEditF({ ctx }: ScreenProps) {
  const house = useHouseCase(ctx, emptyCase, editorCity);
  const loaded = useRef<LoadedCase | null>(null);

  // Ready as soon as the frame stands: the window's "更新" may be tapped at once.
  useLayoutEffect(() => {
    initAliOss(ctx, "personal");
    readDetail(ctx, requestDetail.house, ctx.params.id, ctx.params.subid, {
      reply: ({ ok, record, envelope }) => {
        const got = loadedCase(record);
        if (!got) {
          if (!ok) mytoast(ctx, refusalText(envelope, LOAD_FAILED_TEXT));
          return;
        }
        loaded.current = got;
        house.change(() => got.value);
      },
      fail: (failure) => {
        mytoast(ctx, failure.message);
        ctx.setTimeout(() => ctx.platform.windows.close(ctx), LOAD_CLOSE_MS);
      },
    });
    ctx.expose({
      upload: () => {
        const got = loaded.current;
        sendHouse(ctx, house, {
          done: UPDATED_TEXT,
          infoSubId: got?.infoSubId,
          refusal: () => {
            // The case's children are read as its whole new state: a list the load did not bring
            // would remove every space or question the case has, unless the user set it here.
            const { touched } = house;
            if (!got) return LOAD_FAILED_TEXT;
            if (!got.lists.spaces && !touched.current.spaces) return LOAD_FAILED_TEXT;
            if (!got.lists.questions && !touched.current.questions) return LOAD_FAILED_TEXT;
            return null;
          },
        });
      },
    });
  }, []);

  return <HouseForm ctx={ctx} value={house.value} onChange={house.change} />;
}
