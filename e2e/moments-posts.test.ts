/*
 * Drives the posts feature in a real Chromium against one server that the whole suite shares, so
 * what one test writes the next one meets. The first test follows two posts through several
 * signed-in phones, from publishing to deletion and a change of user. The second photographs and
 * checks the main screens in both themes without publishing, and the third renames a user in the
 * database for its own duration. The helpers above the suite open phones, find cards and wait
 * until a page is at rest. Pictures made before the tests serve both as uploads and as the
 * background.
 */
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Locator, Page } from "playwright-core";

import { generatePicture } from "../devserver/src/domain/momentsSeed";
import { DEFAULT_SEED_PASSWORD } from "../devserver/src/seed";

import {
  button,
  expectShown,
  expectText,
  field,
  recordShownTexts,
  shownText,
  submitSignIn,
} from "./steps";
import {
  ROOT,
  chromiumOrSkip,
  expectAccessible,
  seededID,
  seededUser,
  startE2E,
  type E2EWorld,
  type Phone,
  signedInPhone,
  waitForPictures,
  waitForStill,
} from "./support";

const WANG_FANG = seededID("王芳");

const executablePath = chromiumOrSkip();
const SHOTS = path.join(ROOT, "test-results", "moments");
const ZHANG = seededID("张伟");
const LINA = seededID("李娜");
const CHEN = seededID("陈静");
const FRIENDS_POST = "两张图片的新动态";
const PRIVATE_POST = "只有我能看的动态";
const LINA_COMMENT = "李娜的评论";

/**
 * Signs the user in and starts the text recorder on the browser context, before the test opens its
 * first screen. Both steps belong together here, so tests take their phones from this function and
 * not from signedInPhone directly.
 */
async function openPhone(
  world: E2EWorld,
  userID: string,
  colorScheme: "light" | "dark" = "light",
): Promise<Phone> {
  const phone = await signedInPhone(world, userID, colorScheme);
  await recordShownTexts(phone.context);
  return phone;
}

/**
 * The text is matched as a substring of everything in the card, comments included, and hidden
 * cards are passed over. Because of first(), count() on the result is 0 or 1: it tells whether
 * such a card shows, not how many there are. The locator is evaluated anew at each use, so it may
 * be built before the card exists.
 */
const card = (page: Page, text: string): Locator =>
  page
    .locator('[data-testid^="moment-card-"]')
    .filter({ hasText: text })
    .filter({ visible: true })
    .first();

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** A timeline at rest: the hero and the cards in place, their pictures loaded. */
async function waitForTimeline(page: Page): Promise<void> {
  await waitForStill(page.getByLabel("朋友圈背景", { exact: true }));
  await waitForStill(page.locator('[data-testid^="moment-card-"]').filter({ visible: true }));
  await waitForPictures(page);
}

/**
 * The interface never tells a test the id of a post, so it is read from the database by exact
 * content. The content has to be unique for the answer to be definite, as get() returns a single
 * row. A missing post fails here with its text and not later as a page that does not load.
 */
function postIDOf(world: E2EWorld, content: string): string {
  const row = world.server.db
    .prepare("SELECT post_id FROM moments_posts WHERE content = ?")
    .get(content) as { post_id: string } | undefined;
  assert.ok(row, `no post "${content}" on the server`);
  return row.post_id;
}

/** The scroll offset of the list that holds the card, read after the page has drawn twice. */
async function listScrollTop(page: Page, text: string): Promise<number> {
  // An animation frame callback runs before that frame is painted, so the second, nested callback
  // is the first moment at which one full frame has been drawn.
  return card(page, text).evaluate(
    (node) =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            let el = node.parentElement;
            // Climbs to the nearest ancestor that can scroll vertically. If there is none the
            // result is -1, which cannot be mistaken for a list resting at offset 0.
            while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY))
              el = el.parentElement;
            resolve(el ? el.scrollTop : -1);
          }),
        ),
      ),
  );
}

/** Where the text sits in the window, once the page has drawn twice. */
async function topOf(page: Page, text: string): Promise<number> {
  const node = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  // Same double frame as in listScrollTop: a layout change still pending is drawn before the box
  // is measured.
  await node.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  // The box is null for an element that is not visible, hence the assertion. Its y counts from the
  // top of the viewport, so scrolling changes it as much as a layout shift does.
  const box = await node.boundingBox();
  assert.ok(box, `"${text}" is not drawn`);
  return box.y;
}

async function openFeed(page: Page): Promise<void> {
  await page.goto("/moments");
  // Waits for a seeded post of 李娜, so the feed is known to have loaded before a caller looks for
  // something or proves it absent. It only works for users who can see her posts.
  await card(page, "刚下班，晚霞真美").waitFor({ timeout: 20000 });
}

async function pickFiles(page: Page, files: string[]): Promise<void> {
  // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
  // chooser that the click had already opened.
  const chooser = page.waitForEvent("filechooser");
  await page
    .getByRole("button", { name: "选择图片", exact: true })
    .filter({ visible: true })
    .click();
  await (await chooser).setFiles(files);
}

/**
 * Starts on the feed and ends on it, with the new card showing. Without a visibility the
 * composer's own default stays untouched, and with an empty file list the picker is never opened.
 */
async function publish(
  page: Page,
  text: string,
  files: string[],
  visibility?: string,
): Promise<void> {
  await button(page, "发布动态").first().click();
  await expectText(page, "可见范围", 10000);
  await field(page, "分享此刻的想法...").fill(text);
  if (files.length > 0) {
    await pickFiles(page, files);
    // The counter confirms that the page took over the files before the form is sent. It equals
    // files.length only because the composer was just opened and held no pictures.
    await expectText(page, `最多 6 张，已选 ${files.length} 张`);
  }
  if (visibility) {
    const choice = (name: string) =>
      page.getByRole("radio", { name, exact: true }).filter({ visible: true });
    await choice(visibility).click();
    // The chips tell assistive technology which one is chosen.
    for (const name of ["好友可见", "仅自己可见"])
      assert.equal(await choice(name).getAttribute("aria-checked"), String(name === visibility));
  }
  await button(page, "发布").click();
  await expectShown(page, "动态已发布，等待审核", 15000);
  await card(page, text).waitFor({ timeout: 15000 });
}

describe(
  "posts, comments and timelines",
  { skip: executablePath ? false : "Chromium not found" },
  () => {
    let world: E2EWorld;
    const pictures: string[] = [];

    before(async () => {
      world = await startE2E(executablePath!);
      mkdirSync(SHOTS, { recursive: true });
      // Seven files, one more than the composer accepts, so that the limit of six can be exceeded.
      // The first argument runs 100, 103 and so on to 118, a different one for each file. The last
      // file also becomes the background picture.
      for (let i = 0; i < 7; i++) {
        const file = path.join(SHOTS, `picked-${i}.png`);
        writeFileSync(file, generatePicture(100 + i * 3, 320, 320));
        pictures.push(file);
      }
    });
    // The optional call keeps this hook quiet when startE2E failed and world was never set, so the
    // start error is the one reported.
    after(() => world?.close());

    // One long test, because each step needs the state left by the one before: the like needs the
    // post, the deletion needs the like and comment to have been seen, and the last part needs the
    // private post still in place.
    it("publish, read by friend and stranger, like, comment, delete, background and a change of user", async () => {
      const zhang = await openPhone(world, ZHANG);
      await openFeed(zhang.page);
      await publish(zhang.page, FRIENDS_POST, pictures.slice(0, 2));
      // The new post shows at the top under the hero: the list does not keep the old first
      // card in place and scroll the new one away.
      assert.equal(await listScrollTop(zhang.page, FRIENDS_POST), 0);
      assert.ok(await zhang.page.getByLabel("朋友圈背景", { exact: true }).isVisible());
      await publish(zhang.page, PRIVATE_POST, [], "仅自己可见");
      // The order is taken from positions on the screen, not from the order in the document, since
      // a list may place its rows independently of it. Sorted by top edge, the later private post
      // must come first and the friends post second.
      const top = await zhang.page.locator('[data-testid^="moment-card-"]').evaluateAll((nodes) =>
        nodes
          .map((n) => ({ top: n.getBoundingClientRect().top, text: (n as HTMLElement).innerText }))
          .sort((a, b) => a.top - b.top)
          .slice(0, 2)
          .map((n) => n.text),
      );
      assert.ok(
        top[0].includes(PRIVATE_POST) && top[1].includes(FRIENDS_POST),
        JSON.stringify(top),
      );
      // Counts each img element in the card, so 2 stands for the two uploaded pictures and leaves
      // no room for another image element.
      assert.equal(await card(zhang.page, FRIENDS_POST).locator("img").count(), 2);

      // 李娜, a friend, sees only the first; likes it and comments on it in its detail.
      const lina = await openPhone(world, LINA);
      await openFeed(lina.page);
      await card(lina.page, FRIENDS_POST).waitFor();
      // Means something only after the wait above: the friends post is on screen, so the feed has
      // loaded and the private one is truly left out.
      assert.equal(await lina.page.getByText(PRIVATE_POST).count(), 0);
      // The exact match matters: without likes the label is the bare word, and after one like it
      // reads "1 点赞", which the next line waits for.
      await card(lina.page, FRIENDS_POST).getByText("点赞", { exact: true }).click();
      await card(lina.page, FRIENDS_POST).getByText("1 点赞", { exact: true }).waitFor();
      await card(lina.page, FRIENDS_POST).getByText(FRIENDS_POST).click();
      await expectText(lina.page, "全部评论", 10000);
      await field(lina.page, "写评论...").fill(LINA_COMMENT);
      await button(lina.page, "发送").click();
      const postTop = await topOf(lina.page, FRIENDS_POST);
      await expectShown(lina.page, "评论成功", 10000);
      await expectText(lina.page, "1 条");
      // The new comment does not push the post up.
      assert.equal(await topOf(lina.page, FRIENDS_POST), postTop);

      // 陈静, no friend, sees neither on his timeline, and the detail address shows no content.
      const chen = await openPhone(world, CHEN);
      await chen.page.goto(`/friends/${ZHANG}/moments`);
      await expectText(chen.page, "对方还没有发布动态", 20000);
      assert.equal(await chen.page.getByText(FRIENDS_POST).count(), 0);
      assert.equal(await chen.page.getByText(PRIVATE_POST).count(), 0);
      // 陈静 is never shown a link to this post, so its address is built from the id in the
      // database, as if someone had passed it on.
      await chen.page.goto(`/moments/${encodeURIComponent(postIDOf(world, FRIENDS_POST))}`);
      await expectText(chen.page, "动态详情", 20000);
      await chen.page.getByTestId("moment-detail-spinner").waitFor();
      // Proves an absence, so nothing on the page can signal the end: a short bounded look
      // for the post's text to turn up, then the counts below.
      await chen.page
        .getByText(FRIENDS_POST)
        .waitFor({ timeout: 1500 })
        .catch(() => undefined);
      assert.equal(await chen.page.getByText(FRIENDS_POST).count(), 0);
      assert.equal(await chen.page.getByText(LINA_COMMENT).count(), 0);

      // 张伟 sees the like and the comment, in the card and the detail, then deletes the post.
      await zhang.page.reload();
      await card(zhang.page, FRIENDS_POST)
        .getByText("1 点赞", { exact: true })
        .waitFor({ timeout: 20000 });
      await card(zhang.page, FRIENDS_POST).getByText(`李娜：${LINA_COMMENT}`).waitFor();
      await card(zhang.page, FRIENDS_POST).getByText(FRIENDS_POST).click();
      await expectText(zhang.page, LINA_COMMENT, 10000);
      await field(zhang.page, "写评论...").focus();
      await shot(zhang.page, "detail-light");
      // The first button only brings up the warning; the post goes when the confirmation is
      // pressed.
      await button(zhang.page, "删除动态").click();
      await expectText(zhang.page, "删除后将无法恢复，评论与点赞记录会同时移除。");
      await button(zhang.page, "确认删除").click();
      await expectShown(zhang.page, "动态已删除", 10000);
      await card(zhang.page, PRIVATE_POST).waitFor({ timeout: 10000 });
      // Checked once the private post's card is showing again, so an absent card means a removed
      // post and not a list that is still loading.
      assert.equal(await card(zhang.page, FRIENDS_POST).count(), 0);
      await openFeed(lina.page);
      assert.equal(await card(lina.page, FRIENDS_POST).count(), 0);

      // His timeline without a background, then with one that 李娜 sees.
      await zhang.page.goto(`/friends/${ZHANG}/moments`);
      await card(zhang.page, PRIVATE_POST).waitFor({ timeout: 20000 });
      await shot(zhang.page, "timeline-no-background-light");
      await openFeed(zhang.page);
      await zhang.page.getByLabel("朋友圈背景", { exact: true }).click();
      const chooser = zhang.page.waitForEvent("filechooser");
      await shownText(zhang.page, "更改背景图").click();
      await (await chooser).setFiles(pictures[6]);
      await expectShown(zhang.page, "朋友圈背景图已更新", 15000);
      await lina.page.goto(`/friends/${ZHANG}/moments`);
      // The labelled hero is there with or without a background of one's own, so its presence
      // proves nothing. Only an image whose address contains /files/ ends the wait. The null fills
      // the argument slot, since the options come third.
      await lina.page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[aria-label="朋友圈背景"] img')).some((i) =>
            (i as HTMLImageElement).src.includes("/files/"),
          ),
        null,
        { timeout: 15000 },
      );
      await shot(lina.page, "timeline-background-light");

      // 张伟 signs out; 李娜 signs in on the same page and sees none of his Private posts.
      await zhang.page.goto("/settings");
      await button(zhang.page, "退出登录").click();
      await button(zhang.page, "确认退出").click();
      await field(zhang.page, "请输入手机号").waitFor({ timeout: 20000 });
      // The sign-in uses the same page and context on purpose: anything the client still held from
      // 张伟 in memory or browser storage could show up in the feed opened next.
      await submitSignIn(zhang.page, seededUser("李娜").phoneNumber, DEFAULT_SEED_PASSWORD);
      await zhang.page.getByText("通讯录", { exact: true }).first().waitFor({ timeout: 20000 });
      await openFeed(zhang.page);
      assert.equal(await zhang.page.getByText(PRIVATE_POST).count(), 0);
      // Page errors are collected over the whole life of each phone, so checking them at the end
      // covers all the steps above.
      for (const phone of [zhang, lina, chen])
        assert.deepEqual(
          phone.pageErrors.map((e) => e.message),
          [],
        );
    });

    it("screenshots: the composer with six pictures, the detail, and timelines, in both themes", async () => {
      // Each theme gets a freshly signed-in phone, while the server is the same for both rounds.
      for (const scheme of ["light", "dark"] as const) {
        const { page, pageErrors } = await openPhone(world, WANG_FANG, scheme);
        await openFeed(page);
        await button(page, "发布动态").first().click();
        await expectText(page, "可见范围", 10000);
        // This text is never published: the page later leaves the composer for another address, so
        // the dark round finds the same posts as the light one.
        await field(page, "分享此刻的想法...").fill("周末的花市，颜色太好看了");
        await pickFiles(page, pictures.slice(0, 4));
        await expectText(page, "最多 6 张，已选 4 张");
        // The picker offers only the two left; a picker that returns more is cut to six.
        await pickFiles(page, pictures.slice(3, 7));
        await expectText(page, "最多 6 张，已选 6 张");
        // With six pictures the add button is gone altogether, not merely disabled. It comes back
        // below, once a removal has brought the count to 5.
        assert.equal(
          await page
            .getByRole("button", { name: "选择图片", exact: true })
            .filter({ visible: true })
            .count(),
          0,
        );
        await waitForPictures(page);
        // The sixth remove button belongs to the last thumbnail, so once it stands still the row
        // has settled for the picture.
        await waitForStill(page.getByRole("button", { name: "移除图片 6", exact: true }));
        await shot(page, `composer-six-${scheme}`);
        await page.getByRole("button", { name: "移除图片 6", exact: true }).click();
        await expectText(page, "最多 6 张，已选 5 张");
        await page
          .getByRole("button", { name: "选择图片", exact: true })
          .filter({ visible: true })
          .waitFor();
        await shot(page, `composer-five-${scheme}`);
        await expectAccessible(page, `moment composer (${scheme})`);

        await page.goto(
          `/moments/${encodeURIComponent(postIDOf(world, "大家推荐一下好看的电影吧"))}`,
        );
        // The first page of 10 may be followed at once by the next when the list is short.
        await page
          .getByText(/^(10|20|25) 条$/)
          .filter({ visible: true })
          .first()
          .waitFor({ timeout: 20000 });
        // Focus comes first and the wait second, because focusing may itself move the field.
        await field(page, "写评论...").focus();
        await waitForStill(field(page, "写评论..."));
        await waitForPictures(page);
        await shot(page, `detail-comments-${scheme}`);
        await expectAccessible(page, `moment detail (${scheme})`);

        await page.goto(`/friends/${LINA}/moments`);
        await card(page, "刚下班，晚霞真美").waitFor({ timeout: 20000 });
        await waitForTimeline(page);
        await shot(page, `timeline-lina-${scheme}`);
        await expectAccessible(page, `moments timeline (${scheme})`);
        // 王芳 has no background of her own: the built-in picture.
        await page.goto(`/friends/${WANG_FANG}/moments`);
        await card(page, "周末去爬山，有人一起吗？").waitFor({ timeout: 20000 });
        await waitForTimeline(page);
        await shot(page, `timeline-no-background-${scheme}`);
        await expectAccessible(page, `moments timeline without background (${scheme})`);
        assert.deepEqual(
          pageErrors.map((e) => e.message),
          [],
        );
      }
    });

    it("a comment from a long name keeps its time on one line", async () => {
      // Two characters repeated 16 times give a nickname of 32 characters with no space to break
      // at.
      const long = "李娜".repeat(16);
      // Writes straight to the users table, so the phone has to be opened after the rename to load
      // the new name.
      const rename = (nickname: string) =>
        world.server.db
          .prepare("UPDATE users SET nickname = ? WHERE user_id = ?")
          .run(nickname, LINA);
      rename(long);
      try {
        const { page } = await openPhone(world, WANG_FANG, "dark");
        await page.goto(
          `/moments/${encodeURIComponent(postIDOf(world, "大家推荐一下好看的电影吧"))}`,
        );
        const name = page.getByText(long, { exact: true }).filter({ visible: true }).first();
        await name.waitFor({ timeout: 20000 });
        // The time stands beside the name, the last in its line.
        const [nameBox, timeBox] = await name.evaluate((element) =>
          [element, element.parentElement!.lastElementChild!].map((e) => {
            const { x, width, height } = e.getBoundingClientRect();
            return { x, width, height };
          }),
        );
        await shot(page, "detail-long-name-dark");
        // The time must stay under twice the height of the name, and the name must end before the
        // time starts. A name at x 60 with a width of 180 ends at 240, so the time has to begin at
        // 240 or further right.
        assert.ok(
          timeBox.height < 2 * nameBox.height && nameBox.x + nameBox.width <= timeBox.x,
          `name ${JSON.stringify(nameBox)}, time ${JSON.stringify(timeBox)}`,
        );
      } finally {
        // Runs on failure too: the server is shared, and other tests look 李娜 up under her seeded
        // name.
        rename("李娜");
      }
    });
  },
);
