/*
 * Exercises the moments feed in Chromium: reading and paging, the picture preview, likes, the
 * background picture, the dark theme and the switch that removes the tab. All tests use one
 * server, so the like and the background set by the first test remain for those after it, and the
 * last one changes a setting of the server itself. The helpers find cards by their text and wait
 * for movement to end, so that screenshots and accessibility checks catch a settled screen.
 */
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Locator, Page } from "playwright-core";

import { generatePicture } from "../devserver/src/domain/momentsSeed";
import { setClientConfigValue } from "../devserver/src/rest/chat/clientConfig";

import { expectText, shownText } from "./steps";
import {
  ROOT,
  chromiumOrSkip,
  seededID,
  startE2E,
  signedInPhone,
  expectAccessible,
  waitForPictures,
  waitForStill,
  type E2EWorld,
} from "./support";

const WANG_FANG = seededID("王芳");
const LIU_YANG = seededID("刘洋");

const executablePath = chromiumOrSkip();
const SHOTS = path.join(ROOT, "test-results", "moments");
const ZHANG = seededID("张伟");
const LINA = seededID("李娜");
const LINA_POST = "刚下班，晚霞真美";
const TRIP_POST = "旅行照片分享，云南太美了";

/**
 * Finds a card by part of its text, so the text should occur in one post only. The locator is
 * resolved anew at each use and therefore stays valid after a reload or a new visit.
 */
const card = (page: Page, text: string): Locator =>
  page
    .locator('[data-testid^="moment-card-"]')
    .filter({ hasText: text })
    .filter({ visible: true })
    .first();

/**
 * The appearance of 李娜's post is the sign that the feed has loaded, so this suits only users whose
 * feed shows that post near the top.
 */
async function openFeed(page: Page): Promise<void> {
  await page.goto("/moments");
  await card(page, LINA_POST).waitFor({ timeout: 20000 });
}

async function shot(page: Page, name: string): Promise<void> {
  // With `recursive`, an existing directory is no error, so each shot can make sure of its folder.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Scrolls the feed by wheel over its middle. */
async function scrollFeed(page: Page, dy: number): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is placed over the feed first. A
  // positive `dy` scrolls down.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, dy);
}

/** After a scroll: the list and the top bar's title (faded in with the offset) have come to rest. */
async function waitForScrolled(page: Page): Promise<void> {
  // List and title are awaited separately, because the title can still be fading after the cards
  // have stopped.
  await waitForStill(page.locator('[data-testid^="moment-card-"]').filter({ visible: true }));
  await waitForStill(page.getByText("动态", { exact: true }));
}

/** An open preview has faded in whole, its picture loaded. */
async function waitForPreview(page: Page, index: number): Promise<void> {
  // `index` counts from 1, as in the picture labels and the counter.
  await waitForStill(page.getByLabel(`预览图片 ${index}`, { exact: true }));
  await waitForPictures(page);
}

/** The visible card texts in page order. */
async function cardOrder(page: Page): Promise<string[]> {
  // Sorted by position on screen, because DOM order need not match what the reader sees. Cards
  // with tops 820, 40 and 430 come back as 40, 430, 820. It does not wait, so the feed must have
  // loaded before the call.
  return page.locator('[data-testid^="moment-card-"]').evaluateAll((nodes) =>
    nodes
      .map((n) => ({ top: n.getBoundingClientRect().top, text: (n as HTMLElement).innerText }))
      .sort((a, b) => a.top - b.top)
      .map((n) => n.text),
  );
}

describe("the moments tab", { skip: executablePath ? false : "Chromium not found" }, () => {
  let world: E2EWorld;
  let backgroundFile: string;

  before(async () => {
    world = await startE2E(executablePath!);
    mkdirSync(SHOTS, { recursive: true });
    backgroundFile = path.join(SHOTS, "picked-background.png");
    // Written to disk because the file chooser is given a path later on.
    writeFileSync(backgroundFile, generatePicture(77, 640, 360));
  });
  // Returning the promise makes the runner wait until the world has closed.
  after(() => world?.close());

  it("张伟 reads the feed, pages on, previews, likes and changes the background; 李娜 sees the like", async () => {
    const zhang = await signedInPhone(world, ZHANG);
    const { page } = zhang;
    await openFeed(page);
    await shot(page, "feed-light");
    await expectAccessible(page, "moments feed (light)");

    const order = await cardOrder(page);
    // Shortens the cards for the failure message by taking the first line of more than 6
    // characters. From 李娜 followed by 刚下班，晚霞真美 it skips the name, with 2 characters, and takes the
    // post, with 8. A card without such a line is shown whole.
    const firstThree = order
      .slice(0, 3)
      .map((text) => text.split("\n").find((line) => line.length > 6) ?? text);
    assert.ok(order[0].includes(LINA_POST), `first card: ${order[0]}`);
    assert.ok(order[1].includes("周末去爬山"), `second card: ${order[1]}`);
    assert.ok(order[2].includes("新项目启动"), `third card: ${firstThree.join(" | ")}`);
    // A post its author wrote for themselves must not reach 张伟. The count means something only
    // because the feed has already loaded.
    assert.equal(await page.getByText("只给自己看的备忘：记得交房租").count(), 0);
    // One picture from `/files/` is enough, as a card may also hold images that come from
    // elsewhere.
    const pictures = await card(page, LINA_POST)
      .locator("img")
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    assert.ok(
      pictures.some((src) => src.includes("/files/")),
      `pictures: ${pictures.join(", ")}`,
    );

    // Scrolling past the hero brings the top bar; the end of the page loads the second.
    await scrollFeed(page, 400);
    await waitForScrolled(page);
    await shot(page, "feed-scrolled-light");
    await expectAccessible(page, "moments feed scrolled (light)");
    // Turns the wheel up to 12 times, at most 18000 px, and stops as soon as the card exists. The
    // count does not wait for loading, so the `waitFor` below gives the last page its time and
    // fails if the post never comes.
    for (let i = 0; i < 12 && (await card(page, "读完了一本好书").count()) === 0; i++)
      await scrollFeed(page, 1500);
    await card(page, "读完了一本好书").waitFor({ timeout: 10000 });

    // A tile opens the preview at its own index; a swipe moves the counter.
    await page.goto("/moments");
    await card(page, TRIP_POST).waitFor({ timeout: 20000 });
    await card(page, TRIP_POST).scrollIntoViewIfNeeded();
    // Tile, counter and preview label all count from 1, so the third tile must open at 3 / 6.
    await card(page, TRIP_POST).getByRole("button", { name: "图片 3", exact: true }).click();
    await expectText(page, "3 / 6");
    await waitForPreview(page, 3);
    await shot(page, "preview-light");
    await expectAccessible(page, "picture preview (light)");
    const pager = page.getByLabel("预览图片 3", { exact: true });
    // The pointer has to be over the pager for the wheel to reach it. The sideways turn of 390 px
    // is one screen width, which moves on by one picture, from 3 to 4.
    await pager.hover();
    await page.mouse.wheel(390, 0);
    await expectText(page, "4 / 6");
    await page.getByRole("button", { name: "关闭预览", exact: true }).click();
    // The preview covers the feed, so it must be gone before the next card is pressed.
    await shownText(page, "4 / 6").waitFor({ state: "detached" });

    // Liking 李娜's post turns the heart red and counts it; a reload keeps it.
    await card(page, LINA_POST).scrollIntoViewIfNeeded();
    // The exact match matters: 点赞 alone is the label before the like, and 1 点赞 the label after it.
    // The post must therefore start with no likes, and no earlier test may add one.
    await card(page, LINA_POST).getByText("点赞", { exact: true }).click();
    await card(page, LINA_POST).getByText("1 点赞", { exact: true }).waitFor();
    const likeColor = await card(page, LINA_POST)
      .getByText("1 点赞", { exact: true })
      .evaluate((n) => getComputedStyle(n).color);
    // Takes the numbers out of the computed colour. For example, rgb(220, 40, 50) gives 220, 40
    // and 50 and counts as red, while a grey of 120, 120, 120 fails on the first condition. An
    // alpha value would be ignored.
    const [r, g, b] = likeColor.match(/\d+/g)!.map(Number);
    assert.ok(r > 150 && g < 110 && b < 110, `liked colour ${likeColor}`);
    await expectAccessible(page, "moments feed with a like (light)");
    await page.reload();
    await card(page, LINA_POST).getByText("1 点赞", { exact: true }).waitFor({ timeout: 20000 });

    // The hero's sheet changes the background with a picture from the file chooser.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByLabel("朋友圈背景", { exact: true }).click();
    await expectText(page, "朋友圈背景设置");
    // The sheet's entry must stop moving first, or the screenshot would catch it halfway.
    await waitForStill(shownText(page, "更改背景图"));
    await shot(page, "sheet-light");
    await expectAccessible(page, "background sheet (light)");
    // Listening starts before the click that opens the chooser, so the event cannot slip by.
    const chooser = page.waitForEvent("filechooser");
    await shownText(page, "更改背景图").click();
    await (await chooser).setFiles(backgroundFile);
    await expectText(page, "朋友圈背景图已更新", 15000);
    // The toast alone does not show that the hero was redrawn. This polls until an image inside
    // the element labelled 朋友圈背景 has an address from `/files/`.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="moments-hero-picture"] img, img')).some(
          (i) =>
            (i as HTMLImageElement).src.includes("/files/") &&
            i.closest('[aria-label="朋友圈背景"]'),
        ),
      null,
      { timeout: 10000 },
    );

    // 李娜, on another phone, refreshes and sees her post's like.
    const lina = await signedInPhone(world, LINA);
    await openFeed(lina.page);
    await card(lina.page, LINA_POST)
      .getByText("1 点赞", { exact: true })
      .waitFor({ timeout: 10000 });
    assert.deepEqual(
      zhang.pageErrors.map((e) => e.message),
      [],
    );
    assert.deepEqual(
      lina.pageErrors.map((e) => e.message),
      [],
    );
  });

  it("in the dark theme: at rest, scrolled, the preview and the sheet", async () => {
    const { page, pageErrors } = await signedInPhone(world, WANG_FANG, "dark");
    await openFeed(page);
    await shot(page, "feed-dark");
    await expectAccessible(page, "moments feed (dark)");
    await card(page, TRIP_POST).scrollIntoViewIfNeeded();
    await card(page, TRIP_POST).getByRole("button", { name: "图片 1", exact: true }).click();
    await expectText(page, "1 / 6");
    await waitForPreview(page, 1);
    await shot(page, "preview-dark");
    await expectAccessible(page, "picture preview (dark)");
    await page.getByRole("button", { name: "关闭预览", exact: true }).click();
    // A fresh visit starts the feed at the top with no preview open, so the scroll of 400 px
    // begins from a known place.
    await page.goto("/moments");
    await card(page, LINA_POST).waitFor({ timeout: 20000 });
    await scrollFeed(page, 400);
    await waitForScrolled(page);
    await shot(page, "feed-scrolled-dark");
    await expectAccessible(page, "moments feed scrolled (dark)");
    // The page is scrolled by now, and the visit brings the hero back into view for the press that
    // opens the sheet.
    await page.goto("/moments");
    await card(page, LINA_POST).waitFor({ timeout: 20000 });
    await page.getByLabel("朋友圈背景", { exact: true }).click();
    await expectText(page, "朋友圈背景设置");
    await waitForStill(shownText(page, "更改背景图"));
    await shot(page, "sheet-dark");
    await expectAccessible(page, "background sheet (dark)");
    assert.deepEqual(
      pageErrors.map((e) => e.message),
      [],
    );
  });

  it("switched off while shown, the tab gives way to the first tab; switched on again, 动态 stands between 通讯录 and 我", async () => {
    const { page } = await signedInPhone(world, LIU_YANG);
    await page.goto("/moments");
    // The tab has to be on screen before the setting changes, since the case under test is losing
    // the tab one is looking at.
    await card(page, "今天的咖啡不错").waitFor({ timeout: 20000 });
    // Written straight to the server's database. The page picks it up with the reload that
    // follows.
    setClientConfigValue(world.server.db, "CLIENT_MOMENTS", "DISABLED");
    await page.reload();
    // Polled, because the tabs may be drawn before the setting arrives. Three tabs mean 动态 is
    // gone, and only then is the move to the first tab awaited.
    await page.waitForFunction(() => document.querySelectorAll('[role="tab"]').length === 3, null, {
      timeout: 20000,
    });
    await page.waitForFunction(() => location.pathname === "/", null, { timeout: 10000 });

    // Brings the fourth tab back and also leaves the shared server with moments enabled.
    setClientConfigValue(world.server.db, "CLIENT_MOMENTS", "ENABLED");
    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll('[role="tab"]').length === 4, null, {
      timeout: 20000,
    });
    // Icons are font glyphs inside the tab: only the label's own characters count.
    const labels = (await page.getByRole("tab").allInnerTexts()).map((t) =>
      t.replace(/[^\u4e00-\u9fff]/g, ""),
    );
    // The comparison covers order as well as names, so 动态 returning at the end of the bar would
    // fail.
    assert.deepEqual(labels, ["消息", "通讯录", "动态", "我"]);
  });
});
