// The space editor's frame (`editSpaceF`) and the story page's frame (`addSpaceImgF`). The editor
// works on its own copy of one space: pictures come in through the album, the mark editor and the
// story page, which runs `addInfo` here; "确定" hands the whole space back with `reloadSpaceArr`,
// the back icon drops every change.

import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { ScreenContext } from "../../platform/types.ts";
import { LazyImg } from "../../script/LazyImg.tsx";
import { param } from "../../script/records.ts";
import { SwipeRow } from "../../script/SwipeRow.tsx";
import { delItemInArr, mytoast, winWidth } from "../../script/toolkit.ts";
import { openImgView, pathsOf, pointsOf } from "../contract.ts";
import { pickPhotos } from "../picks.ts";
import { houseEvents } from "./facts.ts";
import { ConfirmButton, EDITOR_CLOSE_MS } from "./parts.tsx";
import { pictureFromStory, type StoryHandOver, spaceOf } from "./space.ts";

export const STORY_PLACEHOLDER = "说说关于这张图片的故事吧";
export const SAVED_TEXT = "保存成功";
export const NOT_SAVED_TEXT = "保存失败";

/** Where the story page hands its picture. */
export const SPACE_EDITOR = { window: "editSpace", frame: "editSpaceF" } as const;

export function SpaceEditor({ ctx }: { ctx: ScreenContext }) {
  const [space, setSpace] = useState(() => spaceOf(ctx.params.desc, param(ctx.params, "title")));
  const sent = useRef(false);
  useLayoutEffect(() => {
    ctx.expose({
      addInfo: (text: unknown) => {
        const picture = pictureFromStory(typeof text === "string" ? text : "", winWidth(ctx));
        if (picture) setSpace((s) => ({ ...s, picture_list: [...s.picture_list, picture] }));
      },
    });
  }, []);
  const addNew = async () => {
    const pick = await pickPhotos(ctx, 1);
    if (typeof pick === "object") openImgView(ctx, { from: "editSpaceImg", imgs: pick.paths });
  };
  const confirm = () => {
    if (sent.current) return;
    sent.current = true;
    ctx.platform.events.send(houseEvents.space, { data: space });
    ctx.setTimeout(() => ctx.platform.windows.close(ctx), EDITOR_CLOSE_MS);
  };
  return (
    <div class="hs-space">
      <ul class="hs-pictures">
        {space.picture_list.map((p, i) => (
          <li key={`${i}-${p.picture_link}`}>
            <SwipeRow
              onDelete={() => setSpace((s) => ({ ...s, picture_list: delItemInArr(s.picture_list, i) }))}
            >
              <div class="hs-picture-row" data-testid="space-picture">
                <span class="hs-story">{p.description}</span>
                <LazyImg ctx={ctx} class="hs-thumb" src={p.picture_link} />
              </div>
            </SwipeRow>
          </li>
        ))}
        <li>
          <button type="button" class="hs-picture-row hs-add" onClick={() => void addNew()}>
            <span class="hs-story">添加图片</span>
            <span class="hs-upload" aria-hidden="true" />
          </button>
        </li>
      </ul>
      <ConfirmButton onTap={confirm} />
    </div>
  );
}

export function StoryPage({ ctx }: { ctx: ScreenContext }) {
  const [story, setStory] = useState("");
  const typed = useRef("");
  const paths = pathsOf(ctx.params.imgArr);
  const done = useRef(false);
  useLayoutEffect(() => {
    ctx.expose({
      save: () => {
        if (done.current) return;
        const handOver: StoryHandOver = {
          imgArr: paths.map((path) => ({ path })),
          points: pointsOf(ctx.params.points),
          description: typed.current,
        };
        const forSpace = param(ctx.params, "from") === "editImg" && param(ctx.params, "type") === "add";
        // Travels as JSON text, so the story arrives intact whatever characters it holds.
        const reached =
          forSpace && ctx.platform.windows.call(SPACE_EDITOR, "addInfo", JSON.stringify(handOver));
        if (!reached) {
          mytoast(ctx, NOT_SAVED_TEXT);
          return;
        }
        done.current = true;
        mytoast(ctx, SAVED_TEXT);
        // Back to the space editor: this page and the mark editor under it close together.
        ctx.setTimeout(() => ctx.platform.windows.closeTo(SPACE_EDITOR.window), EDITOR_CLOSE_MS);
      },
    });
  }, []);
  return (
    <div class="hs-story-page">
      <textarea
        class="hs-story-text"
        placeholder={STORY_PLACEHOLDER}
        value={story}
        onInput={(e) => {
          typed.current = e.currentTarget.value;
          setStory(typed.current);
        }}
      />
      <div class="hs-story-pictures">
        {paths.map((p, i) => (
          <LazyImg key={`${i}-${p}`} ctx={ctx} class="hs-square" src={p} />
        ))}
      </div>
    </div>
  );
}
