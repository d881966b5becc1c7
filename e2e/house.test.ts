// A new user's first whole-house case, in a phone-sized Chromium against the real stand-in server:
// a code login with a number that has no account, the centre button, "发布整屋" and the six wizard
// steps ("三室", an area, a region pick, a compound, a cost, "否"), a clipped cover, the area
// changed by its row, the space "客厅" with a labelled picture and its story, the question
// answered, "发布" ("发布成功"), and the case opened from the home feed.

import { describe, expect, it } from "vitest";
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

const walk = startWalk("house");

const NEW_NUMBER = "13912340001";
const STORY = '沙发是"米白色"的 \\ 住着很舒服 😀';
const ANSWER = "一家三口，喜欢安静";

describe("a whole-house case in Chromium", () => {
  it("goes from 发布整屋 through the wizard and the composer to the case on the feed", async () => {
    const { page } = walk.phone;

    // A first start and a number without an account: consent, then the code login.
    const nick = await signUpByCode(page, walk, NEW_NUMBER);

    // The chooser's "发布整屋", then the wizard.
    await (await openChooser(page, "发布整屋")).getByRole("button", { name: "发布整屋" }).click();
    await frame(page, "huxing").getByRole("button", { name: "三室" }).click();
    await walk.shot("area");
    await answerStep(page, "area", "89.5");
    const city = frame(page, "city");
    await city.getByPlaceholder("请选择所在地区").click();
    const wheel = page.getByRole("dialog", { name: "请选择" });
    await wheel.locator("select").nth(0).selectOption({ label: "河北" });
    await expect.poll(() => wheel.locator("select").nth(1).inputValue()).toBe("0");
    await walk.shot("region");
    await wheel.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => city.getByPlaceholder("请选择所在地区").inputValue()).toBe("河北-石家庄-长安区");
    await city.getByRole("button", { name: "确定" }).click();
    await answerStep(page, "village", "阳光花园");
    await answerStep(page, "pay", "30");
    await frame(page, "designer").getByRole("button", { name: "否" }).click();

    // The composer, titled after the user, with the city of the pick.
    const composer = top(page, "addHouse").locator('.vt-frame[data-name="addHouseF"]');
    const rowValue = (label: string) =>
      composer
        .locator(".hs-row", { has: page.locator(".hs-row-label", { hasText: label }) })
        .locator(".hs-row-value");
    await expect.poll(() => rowValue("标题").textContent()).toBe(`${nick}的家`);
    expect(await rowValue("房屋位置").textContent()).toBe("石家庄");
    expect(await rowValue("户型").textContent()).toBe("3室");

    // A cover from the album, clipped.
    await choosePicture(page, () => composer.getByRole("button", { name: "封面" }).click(), "#d9a066");
    const clipper = top(page, "addHouse").locator('.vt-frame[data-name="imgClip"]');
    await clipper.locator('.vt-clipper[data-ready="1"]').waitFor({ timeout: 30_000 });
    await clipper.getByRole("button", { name: "确定" }).click();
    await clipper.waitFor({ state: "detached" });
    await composer.locator(".hs-cover img").waitFor();

    // The area changed by its row.
    await composer.locator(".hs-row", { hasText: "使用面积" }).click();
    await answerStep(page, "area", "120");
    await expect.poll(() => rowValue("使用面积").textContent()).toBe("120平米");
    await walk.shot("cover");

    // The space "客厅" with one picture, a label on it and its story.
    await composer.getByRole("tab", { name: "空间" }).click();
    await composer.getByRole("button", { name: "添加空间" }).click();
    const prompt = page.getByRole("dialog", { name: "添加空间名称" });
    await prompt.locator("input").fill("客厅");
    await prompt.getByRole("button", { name: "确定" }).click();
    await composer.locator('[data-testid="space"]', { hasText: "客厅" }).click();
    const spaceEditor = frame(page, "editSpace");
    await choosePicture(page, () => spaceEditor.getByRole("button", { name: "添加图片" }).click(), "#6fa8dc");
    const editor = top(page, "imgView");
    const slide = editor.locator('[data-testid="editor-slide"]').first();
    await slide.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    await slide.click({ position: { x: 120, y: 110 } });
    await editor.getByRole("menuitem", { name: "添加标签" }).click();
    await pickLabel(page, "北欧", "北欧风格");
    await expect.poll(() => editor.locator(".mark:not(.hide) .maskName").textContent()).toBe("北欧风格");
    await editor.getByRole("button", { name: "确定" }).click();
    const story = frame(page, "addSpaceImg");
    await story.getByPlaceholder("说说关于这张图片的故事吧").fill(STORY);
    await walk.shot("story");
    await top(page, "addSpaceImg").getByRole("button", { name: "保存" }).click();
    await top(page, "addSpaceImg").waitFor({ state: "detached" });
    await expect(editor.count()).resolves.toBe(0);
    await expect.poll(() => spaceEditor.locator(".hs-story").first().textContent()).toBe(STORY);
    await walk.shot("space");
    await spaceEditor.getByRole("button", { name: "确定" }).click();
    await top(page, "editSpace").waitFor({ state: "detached" });
    await composer.locator('[data-testid="space"] img').waitFor();

    // The first question answered.
    await composer.getByRole("tab", { name: "问答" }).click();
    await composer.locator('[data-testid="question"]').first().click();
    await answerStep(page, "editQues", ANSWER);
    await expect
      .poll(() => composer.locator('[data-testid="question"] .hs-a').first().textContent())
      .toBe(ANSWER);
    await walk.shot("questions");

    // "发布": the pictures up, the case written, the feed refreshed.
    const written = page.waitForResponse((r) => r.url().endsWith("updateinfodata"));
    await top(page, "addHouse").getByRole("button", { name: "发布" }).click();
    const reply = (await (await written).json()) as { errcode: number; info_id: number };
    expect(reply.errcode).toBe(0);
    await expect.poll(() => page.getByRole("alert").allTextContents()).toContain("发布成功");
    // Back on the tab shell: every window above it closed (the login's stay below it).
    await expect
      .poll(() => page.locator(".vt-window").evaluateAll((w) => w.map((e) => e.getAttribute("data-window"))))
      .toEqual(["root", "login", "loginP", "main"]);

    // The case first on 推荐, opened from its card.
    const card = page
      .locator(`.vt-frame[data-name="main1"] .vt-card[data-id="${reply.info_id}"] >> visible=true`)
      .first();
    await card.waitFor({ timeout: 15_000 });
    const detailRead = page.waitForResponse((r) => r.url().endsWith("detailsinfo"));
    await card.locator(".vt-card-title").click({ force: true });
    const record = ((await (await detailRead).json()) as { data: Record<string, unknown>[] }).data[0];
    const detail = page.locator('.vt-frame[data-name="houseF"]');
    await detail.getByTestId("facts").waitFor();
    await walk.shot("detail");
    const facts = await detail.getByTestId("facts").textContent();
    for (const fact of ["三室", "120平米", "30万元", "石家庄", "阳光花园"]) expect(facts).toContain(fact);
    const space = detail.getByTestId("space");
    expect(await space.locator("h3").textContent()).toBe("客厅");
    expect(await space.locator("p").textContent()).toBe(STORY);
    expect(await detail.getByTestId("qa").textContent()).toContain(ANSWER);
    // The detail does not draw marks on house pictures; the record it read carries the label.
    const spaces = record.space_list as {
      picture_list: { pic_lables: { name: string; location_x: number }[] }[];
    }[];
    expect(spaces[0].picture_list[0].pic_lables).toMatchObject([{ name: "北欧风格" }]);
  });
});
