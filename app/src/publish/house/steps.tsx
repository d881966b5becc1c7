// The content frames of the wizard steps. Each step asks one question; on the wizard road it opens
// the next step with the facts so far plus its own, and opened by the composer (`from` "addHouse")
// it sends its one value as `returnHouseChange` and closes at once instead.

import { useLayoutEffect, useState } from "preact/hooks";
import type { ScreenContext } from "../../platform/types.ts";
import { Utils } from "../../script/pickers.ts";
import { param } from "../../script/records.ts";
import { isJsonRecord, readFrom, storageKeys } from "../../script/storageKeys.ts";
import { mytoast, openwindow, winWidth } from "../../script/toolkit.ts";
import {
  type FieldChange,
  FROM_COMPOSER,
  factsOf,
  houseEvents,
  isNumberText,
  joinRegion,
  layoutNames,
  type TypedStep,
} from "./facts.ts";
import { ConfirmButton, NativeInput, Question } from "./parts.tsx";

const forComposer = (ctx: ScreenContext) => param(ctx.params, "from") === FROM_COMPOSER;

/** The step's answer: back to the composer, or on to the next step with every fact so far. */
function answer(ctx: ScreenContext, change: FieldChange, next: string, fact: Record<string, unknown>) {
  // A second tap that lands before the closed page leaves the screen finds it gone.
  if (!ctx.alive) return;
  if (forComposer(ctx)) {
    ctx.platform.events.send(houseEvents.field, change);
    ctx.platform.windows.close(ctx);
    return;
  }
  openwindow(ctx, { _url: next, para: { ...factsOf(ctx.params), ...fact } });
}

export function LayoutStep({ ctx }: { ctx: ScreenContext }) {
  return (
    <div class="hs-step">
      <Question text="房子的户型是?" hint="不包括客厅、餐厅、厨房和洗手间" />
      <ul class="hs-choices">
        {layoutNames.map((name, i) => (
          <li key={name}>
            <button
              type="button"
              class="hs-choice"
              onClick={() => answer(ctx, { type: "layout", txt: i + 1 }, "area", { layout_id: i + 1 })}
            >
              {name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function TypedStepFrame({ ctx, step }: { ctx: ScreenContext; step: TypedStep }) {
  const [text, setText] = useState("");
  const x = winWidth(ctx) / 2 + step.box.fromMiddle;
  const confirm = () => {
    // A point alone is no number: it is as good as nothing typed.
    if (text === "" || (step.numeric && !isNumberText(text))) {
      mytoast(ctx, step.empty);
      return;
    }
    answer(ctx, { type: step.type, txt: text }, step.next, { [step.fact]: text });
  };
  return (
    <div class="hs-step">
      <Question text={step.question} hint={step.hint} />
      <NativeInput
        ctx={ctx}
        value={text}
        onInput={setText}
        rect={{ x, y: step.box.y, width: step.box.width, height: 40 }}
        kind="row"
        numeric={step.numeric}
        center={!step.numeric}
        label={step.question}
      />
      {step.unit ? (
        <span class="hs-unit" style={{ left: `${x + step.box.width + 6}px`, top: `${step.box.y}px` }}>
          {step.unit}
        </span>
      ) : null}
      <ConfirmButton onTap={confirm} top={step.box.y + 90} />
    </div>
  );
}

export function CityStep({ ctx }: { ctx: ScreenContext }) {
  // The stored current city stands until a wheel is turned; it is handed on as it is stored.
  const [pick, setPick] = useState(() => readFrom(ctx.platform.storage, storageKeys.local) ?? "");
  const [utils] = useState(() => new Utils(ctx));
  const choose = async () => {
    const chosen = await utils.regionPicker(pick);
    if (!chosen || !ctx.alive) return;
    // Confirmed as first shown with nothing to keep: what the wheels show is what was chosen.
    if (chosen.touched || pick === "") setPick(joinRegion(chosen));
  };
  return (
    <div class="hs-step">
      <Question text="房子在哪个城市?" />
      <input
        class="hs-field"
        readOnly
        placeholder="请选择所在地区"
        aria-label="所在地区"
        value={pick}
        onClick={() => void choose()}
      />
      <ConfirmButton
        onTap={() => answer(ctx, { type: "cityName", txt: pick }, "village", { city_name: pick })}
      />
    </div>
  );
}

export function DesignerStep({ ctx }: { ctx: ScreenContext }) {
  const toComposer = (hired: { id: unknown; name: unknown } | null) =>
    openwindow(ctx, {
      _url: "/add/addHouse",
      para: {
        hired_flag: hired ? 1 : 0,
        ...factsOf(ctx.params),
        hired_designer_id: hired ? hired.id : "",
        hired_designer_name: hired ? hired.name : "",
      },
    });
  useLayoutEffect(
    () =>
      // Every pick while the step is open opens the composer with that designer.
      ctx.on(houseEvents.designer, (payload) => {
        const p = isJsonRecord(payload) ? payload : {};
        toComposer({ id: p._id ?? "", name: p._name ?? "" });
      }),
    [],
  );
  return (
    <div class="hs-step">
      <Question text="本次装修是否雇佣了设计师?" />
      <ul class="hs-choices">
        <li>
          <button
            type="button"
            class="hs-choice"
            onClick={() => openwindow(ctx, { _url: "/user/designer", name: "mydesigner" })}
          >
            是
          </button>
        </li>
        <li>
          <button type="button" class="hs-choice" onClick={() => toComposer(null)}>
            否
          </button>
        </li>
      </ul>
    </div>
  );
}
