// The composer's text editors: the title and "说在前面" (`edit`), and one question's answer
// (`editQues`). Each answers with one event and closes a moment later; the back icon answers
// nothing.

import { useRef, useState } from "preact/hooks";
import type { ScreenContext } from "../../platform/types.ts";
import { param } from "../../script/records.ts";
import { isJsonRecord } from "../../script/storageKeys.ts";
import { mytoast } from "../../script/toolkit.ts";
import { type FieldType, houseEvents } from "./facts.ts";
import { ConfirmButton, EDITOR_CLOSE_MS, editorRect, NativeInput } from "./parts.tsx";

export const EMPTY_TEXT = "请填写内容";

function TextFrame({
  ctx,
  initial,
  send,
}: {
  ctx: ScreenContext;
  initial: string;
  send(text: string): void;
}) {
  const [text, setText] = useState(initial);
  // The answer goes out once: a second tap while the page closes would change the field twice.
  const sent = useRef(false);
  const confirm = () => {
    if (sent.current) return;
    if (text === "") {
      mytoast(ctx, EMPTY_TEXT);
      return;
    }
    sent.current = true;
    send(text);
    ctx.setTimeout(() => ctx.platform.windows.close(ctx), EDITOR_CLOSE_MS);
  };
  return (
    <div class="hs-editor">
      <NativeInput
        ctx={ctx}
        value={text}
        onInput={setText}
        rect={editorRect(ctx)}
        kind="rows"
        label={param(ctx.params, "title")}
      />
      <ConfirmButton onTap={confirm} top={140} />
    </div>
  );
}

/** `edit`: {title, desc, type}; answers `returnHouseChange` {type, txt}. */
export function TextEditor({ ctx }: { ctx: ScreenContext }) {
  const type = param(ctx.params, "type") as FieldType;
  return (
    <TextFrame
      ctx={ctx}
      initial={param(ctx.params, "desc")}
      send={(txt) => ctx.platform.events.send(houseEvents.field, { type, txt })}
    />
  );
}

/** `editQues`: {title: the question, desc: {q, a}}; answers `reloadQuesArr` {q, a}. */
export function QuestionEditor({ ctx }: { ctx: ScreenContext }) {
  const desc = isJsonRecord(ctx.params.desc) ? ctx.params.desc : {};
  const q = typeof desc.q === "string" ? desc.q : param(ctx.params, "title");
  return (
    <TextFrame
      ctx={ctx}
      initial={typeof desc.a === "string" ? desc.a : ""}
      send={(a) => ctx.platform.events.send(houseEvents.question, { q, a })}
    />
  );
}
