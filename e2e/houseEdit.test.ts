// A new user corrects a published whole-house case, in a phone-sized Chromium against the real
// stand-in server: the case published through the wizard and the composer with two spaces (two
// pictures in "客厅", one in "主卧"), opened from the feed, "编辑" on the owner's sheet, "复式"
// picked (the row reads "复式"), a picture taken out of "客厅", a labelled picture added to
// "主卧", an answer changed, "更新" ("修改成功"); the detail shows every change, and the pictures
// left untouched kept their ids on the server.

import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pastTheRightEdge, smallTargets } from "./layout.ts";
import {
  answerStep,
  choosePicture,
  frameOf as frame,
  openChooser,
  pickLabel,
  signUpByCode,
  startWalk,
  top,
} from "./walk.ts";

const walk = startWalk("houseEdit");

const NEW_NUMBER = "13912340002";
const KEPT_SPACES = ["客厅", "主卧"];
const NEW_ANSWER = "采光和收纳";

interface Picture {
  info_sub_id: number;
  picture_link: string;
  description: string;
  pic_lables: { info_sub_id: number; name: string }[];
}
interface CaseRecord {
  layout_name: string;
  space_list: { space_name: string; info_sub_id: number; picture_list: Picture[] }[];
  "Q&A": { question: string; answer: string }[];
}

/** Back on the tab shell after a write: every window above it closed (the login's stay below it). */
const SHELL = ["root", "login", "loginP", "main"];
const windowNames = (page: Page) =>
  page.locator(".vt-window").evaluateAll((w) => w.map((e) => e.getAttribute("data-window")));

/** A mouse swipe to the left across a swipe row, which uncovers its "删除". */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  // Where the row rests: a tab's page slides in for half a second.
  let box = await row.locator(".vt-swipe-body").boundingBox();
  for (;;) {
    await page.waitForTimeout(100);
    const now = await row.locator(".vt-swipe-body").boundingBox();
    if (!box || !now) throw new Error("no row to swipe");
    if (now.x === box.x && now.y === box.y) break;
    box = now;
  }
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 160, y + 4, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => row.getAttribute("data-open")).toBe("1");
}

/** One picture into the open space editor: the album, the mark editor (a label when given), the story. */
async function addPicture(page: Page, colour: string, story: string, labelled?: string): Promise<void> {
  const spaceEditor = frame(page, "editSpace");
  await spaceEditor.getByRole("button", { name: "添加图片" }).waitFor();
  const before = await spaceEditor.getByTestId("space-picture").count();
  await choosePicture(page, () => spaceEditor.getByRole("button", { name: "添加图片" }).click(), colour);
  const editor = top(page, "imgView");
  const slide = editor.locator('[data-testid="editor-slide"]').first();
  await slide.locator("img").evaluate((img: HTMLImageElement) => img.decode());
  if (labelled) {
    await slide.click({ position: { x: 120, y: 110 } });
    await editor.getByRole("menuitem", { name: "添加标签" }).click();
    await pickLabel(page, labelled.slice(0, 2), labelled);
    await expect.poll(() => editor.locator(".mark:not(.hide) .maskName").textContent()).toBe(labelled);
  }
  await editor.getByRole("button", { name: "确定" }).click();
  await frame(page, "addSpaceImg").getByPlaceholder("说说关于这张图片的故事吧").fill(story);
  await top(page, "addSpaceImg").getByRole("button", { name: "保存" }).click();
  await top(page, "addSpaceImg").waitFor({ state: "detached" });
  await expect.poll(() => spaceEditor.getByTestId("space-picture").count()).toBe(before + 1);
}

async function confirmSpace(page: Page): Promise<void> {
  await frame(page, "editSpace").getByRole("button", { name: "确定" }).click();
  await top(page, "editSpace").waitFor({ state: "detached" });
}

/** The case's card on 推荐, tapped, and the record its detail read. */
async function openCase(page: Page, infoId: number): Promise<CaseRecord> {
  const card = page
    .locator(`.vt-frame[data-name="main1"] .vt-card[data-id="${infoId}"] >> visible=true`)
    .first();
  await card.waitFor({ timeout: 20_000 });
  const read = page.waitForResponse((r) => r.url().endsWith("detailsinfo"));
  await card.locator(".vt-card-title").click({ force: true });
  const record = ((await (await read).json()) as { data: CaseRecord[] }).data[0];
  await page.locator('.vt-frame[data-name="houseF"]').getByTestId("facts").waitFor();
  return record;
}

describe("editing a published whole-house case in Chromium", () => {
  it("changes the layout, a space's pictures and an answer, keeping the untouched pictures", async () => {
    const { page } = walk.phone;
    await signUpByCode(page, walk, NEW_NUMBER);

    // The case: the wizard, a cover, the two spaces kept of the defaults with their pictures.
    await (await openChooser(page, "发布整屋")).getByRole("button", { name: "发布整屋" }).click();
    await frame(page, "huxing").getByRole("button", { name: "三室" }).click();
    await answerStep(page, "area", "89.5");
    await frame(page, "city").getByRole("button", { name: "确定" }).click();
    await answerStep(page, "village", "阳光花园");
    await answerStep(page, "pay", "30");
    await frame(page, "designer").getByRole("button", { name: "否" }).click();
    const composer = frame(page, "addHouse");
    await choosePicture(page, () => composer.getByRole("button", { name: "封面" }).click(), "#d9a066");
    const clipper = top(page, "addHouse").locator('.vt-frame[data-name="imgClip"]');
    await clipper.locator('.vt-clipper[data-ready="1"]').waitFor({ timeout: 30_000 });
    await clipper.getByRole("button", { name: "确定" }).click();
    await composer.locator(".hs-cover img").waitFor();

    await composer.getByRole("tab", { name: "空间" }).click();
    const spaceRows = composer.locator(".vt-swipe");
    await expect.poll(() => spaceRows.count()).toBeGreaterThan(KEPT_SPACES.length);
    for (;;) {
      const names = await composer.getByTestId("space").locator(".hs-story").allTextContents();
      const extra = names.findIndex((n) => !KEPT_SPACES.includes(n));
      if (extra < 0) break;
      await swipeOpen(page, spaceRows.nth(extra));
      await spaceRows.nth(extra).getByRole("button", { name: "删除" }).click();
      await page
        .getByRole("dialog", { name: "确定要删除这个空间吗?" })
        .getByRole("button", { name: "确定" })
        .click();
      await expect.poll(() => spaceRows.count()).toBe(names.length - 1);
      // The row under the finger is another space now; it opens only after the guard's 500 ms.
      await page.waitForTimeout(500);
    }
    await composer.getByTestId("space").filter({ hasText: "客厅" }).click();
    await addPicture(page, "#6fa8dc", "沙发一角");
    await addPicture(page, "#93c47d", "电视墙");
    await confirmSpace(page);
    await composer.getByTestId("space").filter({ hasText: "主卧" }).click();
    await addPicture(page, "#c27ba0", "飘窗");
    await confirmSpace(page);
    const published = page.waitForResponse((r) => r.url().endsWith("updateinfodata"));
    await top(page, "addHouse").getByRole("button", { name: "发布" }).click();
    const { info_id: infoId } = (await (await published).json()) as { info_id: number };
    await expect.poll(() => page.getByRole("alert").allTextContents()).toContain("发布成功");
    await expect.poll(() => windowNames(page)).toEqual(SHELL);

    // Its detail, then "编辑" on the owner's sheet.
    const before = await openCase(page, infoId);
    expect(before.space_list.map((s) => [s.space_name, s.picture_list.length])).toEqual([
      ["客厅", 2],
      ["主卧", 1],
    ]);
    const detail = page.locator('.vt-frame[data-name="houseF"]');
    await detail.locator('[aria-label="更多"]').click();
    await page.getByRole("menuitem", { name: "编辑" }).click();
    const editor = frame(page, "houseEdit");
    const rowValue = (label: string) =>
      editor
        .locator(".hs-row", { has: page.locator(".hs-row-label", { hasText: label }) })
        .locator(".hs-row-value");
    await expect.poll(() => rowValue("户型").textContent()).toBe("三室");
    expect(await rowValue("使用面积").textContent()).toBe("89.5平米");
    await editor.locator(".hs-cover img").waitFor();
    await walk.shot("loaded");
    const window = '.vt-window[data-window="houseEdit"]';
    expect(await smallTargets(page, window)).toEqual([]);
    expect(await pastTheRightEdge(page, `${window} .hs-page[data-page="cover"]`)).toEqual([]);

    // "复式" on the layout page of the editor's own folder.
    await editor.locator(".hs-row", { hasText: "户型" }).click();
    await frame(page, "huxing").getByRole("button", { name: "复式" }).click();
    await expect.poll(() => rowValue("户型").textContent()).toBe("复式");

    // The first picture out of "客厅", a labelled one into "主卧".
    await editor.getByRole("tab", { name: "空间" }).click();
    await expect
      .poll(() => editor.getByTestId("space").locator(".hs-story").allTextContents())
      .toEqual(KEPT_SPACES);
    await page.waitForTimeout(600);
    await walk.shot("spaces");
    await editor.getByTestId("space").filter({ hasText: "客厅" }).click();
    const spaceEditor = frame(page, "editSpace");
    const pictures = spaceEditor.locator(".vt-swipe");
    await expect.poll(() => pictures.count()).toBe(2);
    await swipeOpen(page, pictures.first());
    await walk.shot("picture-swiped");
    await pictures.first().getByRole("button", { name: "删除" }).click();
    await expect.poll(() => spaceEditor.locator(".hs-story").first().textContent()).toBe("电视墙");
    await confirmSpace(page);
    await editor.getByTestId("space").filter({ hasText: "主卧" }).click();
    await addPicture(page, "#e06666", "新添的床头柜", "北欧风格");
    await walk.shot("space");
    await confirmSpace(page);

    // A new answer to the first question.
    await editor.getByRole("tab", { name: "问答" }).click();
    const question = editor.getByTestId("question").first();
    const asked = await question.locator(".hs-q").textContent();
    await question.click();
    await answerStep(page, "editQues", NEW_ANSWER);
    await expect.poll(() => question.locator(".hs-a").textContent()).toBe(NEW_ANSWER);
    await top(page, "editQues").waitFor({ state: "detached" });
    await walk.shot("questions");

    const written = page.waitForResponse((r) => r.url().endsWith("updateinfodata"));
    await top(page, "houseEdit").getByRole("button", { name: "更新" }).click();
    expect(((await (await written).json()) as { errcode: number }).errcode).toBe(0);
    await expect.poll(() => page.getByRole("alert").allTextContents()).toContain("修改成功");
    await expect.poll(() => windowNames(page)).toEqual(SHELL);

    // The detail shows every change.
    const after = await openCase(page, infoId);
    await walk.shot("detail");
    expect(await detail.getByTestId("facts").textContent()).toContain("复式");
    expect(after.layout_name).toBe("复式");
    expect(after["Q&A"].find((q) => q.question === asked)?.answer).toBe(NEW_ANSWER);
    expect(await detail.getByTestId("qa").textContent()).toContain(NEW_ANSWER);
    const [living, bedroom] = after.space_list;
    expect(after.space_list.map((s) => s.space_name)).toEqual(KEPT_SPACES);
    expect(living.picture_list.map((p) => p.description)).toEqual(["电视墙"]);
    expect(bedroom.picture_list.map((p) => p.description)).toEqual(["飘窗", "新添的床头柜"]);
    expect(bedroom.picture_list[1].pic_lables.map((l) => l.name)).toEqual(["北欧风格"]);
    expect(await detail.getByTestId("space").allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining("新添的床头柜")]),
    );

    // The untouched spaces and pictures kept their ids; the removed picture is gone from the server.
    expect([living.info_sub_id, bedroom.info_sub_id]).toEqual(before.space_list.map((s) => s.info_sub_id));
    expect(living.picture_list[0]).toMatchObject({
      info_sub_id: before.space_list[0].picture_list[1].info_sub_id,
      picture_link: before.space_list[0].picture_list[1].picture_link,
    });
    expect(bedroom.picture_list[0].info_sub_id).toBe(before.space_list[1].picture_list[0].info_sub_id);
    const removed = before.space_list[0].picture_list[0].info_sub_id;
    expect(
      walk.server.db.prepare("SELECT COUNT(*) AS n FROM info_pictures WHERE picture_id = ?").get(removed),
    ).toEqual({ n: 0 });
  }, 240_000);
});
