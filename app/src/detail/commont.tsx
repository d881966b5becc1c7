// The comment composer `commont`: a frame over the whole detail window, a veil over the detail
// and an input bar at the bottom with "@" and "发送". The field is a row of text pieces and
// mention units: a mention picked in the follow list is appended as a unit that cannot be edited
// (Backspace at the start of the text after it removes it whole). The field's markup is the
// ArticleBody of its pieces, so the detail screens show exactly what was typed.

import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { type BodyNode, encodeBody, mentionIds, mentionNode, serializeBody } from "../script/articleBody.tsx";
import { type UploadRequestKey, uploadRequestInfo } from "../script/catalogue.ts";
import { isOk, writeRecord } from "../script/request.ts";
import { mytoast, openwindow } from "../script/toolkit.ts";
import { commentWrites } from "./kinds.ts";
import { draftKey, KEEP_DRAFT } from "./social.ts";
import "./detail.css";

export const COMPOSER_GUARD_MS = 500;
export const COMPOSER_CLOSE_MS = 500;

export type Piece = { kind: "text"; text: string } | { kind: "mention"; id: string; name: string };

/** The field's markup: texts escaped, mentions as mention spans; blanks alone count as nothing. */
export function piecesToNodes(pieces: readonly Piece[]): BodyNode[] {
  return pieces.flatMap<BodyNode>((p) => {
    if (p.kind === "mention") return [mentionNode(p.id, p.name)];
    return p.text === "" ? [] : [{ kind: "text", text: p.text }];
  });
}

export function isEmptyField(pieces: readonly Piece[]): boolean {
  return pieces.every((p) => p.kind === "text" && p.text.trim() === "");
}

/** The comment write record. */
export function commentPost(pieces: readonly Piece[], parentSubId: unknown, parentUserId: unknown) {
  const nodes = piecesToNodes(pieces);
  return {
    info_sub_id: 0,
    isdeleted: 0,
    parents_info_sub_id: String(parentSubId ?? ""),
    parents_info_user_id: String(parentUserId ?? ""),
    commend: encodeBody(serializeBody(nodes)),
    users: mentionIds(nodes),
  };
}

/**
 * A draft handed back by the detail screen, when it has the field's shape: texts and mention
 * units alternating, starting and ending with a text. Anything else starts an empty field.
 */
export function draftPieces(v: unknown): Piece[] | null {
  if (!Array.isArray(v) || v.length % 2 === 0) return null;
  const out: Piece[] = [];
  for (const [i, p] of v.entries()) {
    if (typeof p !== "object" || p === null) return null;
    const r = p as Record<string, unknown>;
    if (i % 2 === 0) {
      if (r.kind !== "text" || typeof r.text !== "string") return null;
      out.push({ kind: "text", text: r.text });
    } else {
      if (r.kind !== "mention" || typeof r.id !== "string" || !/^\d+$/.test(r.id)) return null;
      if (typeof r.name !== "string" || r.name === "") return null;
      out.push({ kind: "mention", id: r.id, name: r.name });
    }
  }
  return out;
}

function writeIdOf(type: unknown): number | null {
  if (typeof type !== "string" || !Object.hasOwn(commentWrites, type)) return null;
  return uploadRequestInfo[type as UploadRequestKey];
}

export default function Commont({ ctx }: ScreenProps) {
  const { parentSubId, parentUserId, parentUserName, type, draft, draftFrame } = ctx.params;
  const [pieces, setPieces] = useState<Piece[]>(() => draftPieces(draft) ?? [{ kind: "text", text: "" }]);
  const guard = ctx.cell("commont.guard", () => ({ set: false, sending: false }));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const focusLast = useRef(false);
  const area = ctx.platform.device.safeArea();
  const width = ctx.platform.device.screen().width;
  const placeholder =
    typeof parentUserName === "string" && parentUserName !== "" ? `回复${parentUserName}` : "评论";

  const arm = () => {
    guard.set = true;
    ctx.setTimeout(() => {
      guard.set = false;
    }, COMPOSER_GUARD_MS);
  };

  // Before the first paint, so a back key or a picked mention that comes at once is not missed.
  useLayoutEffect(() => {
    // The field takes the focus as the composer opens, so the keyboard comes up with it; a turn
    // later, once the frame stands in its window.
    ctx.setTimeout(() => {
      const last = inputs.current.filter((el) => el?.isConnected).at(-1);
      last?.focus();
    }, 0);
    // The back key closes the composer (its text kept below), not the detail under it.
    ctx.on("keyback", () => ctx.platform.windows.closeFrame(ctx));
    ctx.on("addFriendWord", (payload) => {
      const p = (payload ?? {}) as { _id?: unknown; _name?: unknown };
      const id = typeof p._id === "number" ? String(p._id) : typeof p._id === "string" ? p._id : "";
      const name = typeof p._name === "string" ? p._name : "";
      if (!/^\d+$/.test(id) || name === "") return;
      focusLast.current = true;
      setPieces((list) => [...list, { kind: "mention", id, name }, { kind: "text", text: "" }]);
    });
  }, []);

  /** Hands the field back to the detail screen below (null: nothing left to keep). */
  const keepDraft = (list: Piece[] | null) => {
    if (typeof draftFrame !== "string" || draftFrame === "") return;
    ctx.platform.windows.call(
      { window: ctx.windowName, frame: draftFrame },
      KEEP_DRAFT,
      draftKey(type, parentSubId),
      list,
    );
  };

  useEffect(() => {
    if (!guard.sending) keepDraft(isEmptyField(pieces) && pieces.length === 1 ? null : pieces);
  }, [pieces]);

  useEffect(() => {
    if (!focusLast.current) return;
    focusLast.current = false;
    inputs.current[pieces.length - 1]?.focus();
  }, [pieces]);

  const close = () => {
    if (guard.set) return;
    ctx.platform.windows.closeFrame(ctx);
  };

  const mention = () => {
    arm();
    openwindow(ctx, { _url: "/user/friend", para: { from: "addCommont" } });
  };

  const send = () => {
    arm();
    // One tap sends one comment: taps while the write is under way do nothing.
    if (guard.sending) return;
    if (isEmptyField(pieces)) {
      mytoast(ctx, "请填写评论内容");
      return;
    }
    const requestID = writeIdOf(type);
    if (requestID === null) {
      mytoast(ctx, "评论失败");
      return;
    }
    guard.sending = true;
    writeRecord(ctx, requestID, commentPost(pieces, parentSubId, parentUserId), {
      reply: (reply) => {
        if (isOk(reply)) {
          keepDraft(null);
          mytoast(ctx, "评论成功");
          ctx.platform.events.send("reloadCommont");
          // Stays marked as sending: the composer is closing and must not send the text again.
          ctx.setTimeout(() => ctx.platform.windows.closeFrame(ctx), COMPOSER_CLOSE_MS);
          return;
        }
        guard.sending = false;
        const code = reply.errcode;
        mytoast(ctx, code === 3 || code === "3" ? "评论内容过长" : "评论失败");
      },
      fail: (failure) => {
        guard.sending = false;
        mytoast(ctx, failure.message);
      },
    });
  };

  const setText = (i: number, text: string) =>
    setPieces((list) => list.map((p, j) => (j === i && p.kind === "text" ? { kind: "text", text } : p)));

  const onKey = (i: number, e: KeyboardEvent) => {
    const el = e.currentTarget as HTMLInputElement;
    if (e.key !== "Backspace" || el.selectionStart !== 0 || el.selectionEnd !== 0 || i < 2) return;
    const before = pieces[i - 1];
    if (before?.kind !== "mention") return;
    e.preventDefault();
    focusLast.current = false;
    setPieces((list) => {
      const prev = list[i - 2];
      const cur = list[i];
      if (prev?.kind !== "text" || cur?.kind !== "text") return list;
      return [...list.slice(0, i - 2), { kind: "text", text: prev.text + cur.text }, ...list.slice(i + 1)];
    });
  };

  const empty = isEmptyField(pieces) && pieces.length === 1;
  return (
    <div class="cm-root" data-testid="composer">
      <div class="cm-veil" onClick={close} />
      <div
        class="cm-bar"
        onClick={arm}
        style={{ paddingBottom: `${Math.round(width * 0.03) + area.bottom}px` }}
      >
        <div class="cm-field" data-testid="composer-field">
          {pieces.map((p, i) =>
            p.kind === "mention" ? (
              <span key={`m${i}`} class="cm-mention" contentEditable={false} data-user-id={p.id}>
                {`@ ${p.name}`}
              </span>
            ) : (
              <input
                key={`t${i}`}
                ref={(el) => {
                  inputs.current[i] = el;
                }}
                class="cm-text"
                type="text"
                value={p.text}
                placeholder={empty && i === 0 ? placeholder : ""}
                onInput={(e) => setText(i, (e.currentTarget as HTMLInputElement).value)}
                onKeyDown={(e) => onKey(i, e)}
              />
            ),
          )}
        </div>
        <button type="button" class="cm-at" onClick={mention}>
          @
        </button>
        <button type="button" class="cm-send" onClick={send}>
          发送
        </button>
      </div>
    </div>
  );
}
