/*
 * Drives the contacts tab in Chromium as one user, with a second signed-in user for the live
 * update. The tests share one server and database, prepared once in the before hook, and depend on
 * their order. The earlier ones accept nothing, so both colour schemes and the search find four
 * friends and one waiting request. The last one accepts that request and so has to stay at the
 * end.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Page } from "playwright-core";

import { friendRecord, makeFriends } from "../devserver/src/domain/friends";

import { button, expectText, field, shownText } from "./steps";
import {
  chromiumOrSkip,
  expectAccessible,
  screenshotPath,
  seededID,
  singleConversationID,
  startE2E,
  type E2EWorld,
  signedInPhone,
} from "./support";

const ZHANG_WEI = seededID("张伟");
const WANG_FANG = seededID("王芳");
const CHEN_JING = seededID("陈静");
const ZHAO_LEI = seededID("赵磊");

const executablePath = chromiumOrSkip();
const shot = (name: string) => screenshotPath("contacts", name);

const ME = ZHANG_WEI;

/** The given texts in the order they stand on screen (a sticky header copy counts once). */
async function listTexts(page: Page, names: string[]): Promise<string[]> {
  const placed: { text: string; top: number }[] = [];
  for (const name of names) {
    const box = await shownText(page, name).first().boundingBox();
    // boundingBox gives null for an element that is not visible. Such a text is left out, and the
    // caller's comparison then fails on a shorter list.
    if (box) placed.push({ text: name, top: box.y });
  }
  return placed.sort((a, b) => a.top - b.top).map((p) => p.text);
}

describe("contacts tab", { skip: executablePath ? false : "Chromium not found" }, () => {
  let world: E2EWorld;

  before(async () => {
    world = await startE2E(executablePath!);
    // A friend whose name sorts into "#", to show the section order.
    world.server.db
      .prepare(`UPDATE users SET nickname = '2号机' WHERE user_id = '${CHEN_JING}'`)
      .run();
    // Brings the user's friends to the four the tests count on: 李娜, 刘洋, 王芳 and 2号机.
    makeFriends(world.server.db, ME, CHEN_JING);
  });
  after(async () => {
    // world is still undefined when startE2E throws, and the cleanup must not add an error of its
    // own.
    await world?.close();
  });

  for (const scheme of ["light", "dark"] as const) {
    it(`shows the friends in pinyin sections with # last (${scheme})`, async () => {
      const { page, pageErrors } = await signedInPhone(world, ME, scheme);
      await page.goto("/contacts");
      await expectText(page, "李娜", 20000);
      await expectText(page, "好友 4");
      // The headers are passed ahead of the names, so the expected order can only come from the
      // measured positions.
      const order = await listTexts(page, ["L", "W", "#", "李娜", "刘洋", "王芳", "2号机"]);
      assert.deepEqual(order, ["L", "李娜", "刘洋", "W", "王芳", "#", "2号机"]);
      // 赵磊's request waits for the user.
      await button(page, "好友请求 1").waitFor();
      await page.screenshot({ path: shot(`contacts-${scheme}`) });
      await expectAccessible(page, `contacts (${scheme})`);
      await button(page, "好友请求 1").click();
      await expectText(page, "赵磊", 10000);
      await page.screenshot({ path: shot(`requests-${scheme}`) });
      await expectAccessible(page, `friend requests (${scheme})`);
      assert.deepEqual(
        pageErrors.map((e) => e.message),
        [],
      );
    });
  }

  it("finds a friend by nickname and by pinyin, and a tap opens the chat", async () => {
    const { page } = await signedInPhone(world, ME);
    await page.goto("/contacts");
    await expectText(page, "王芳", 20000);
    await field(page, "搜索联系人").fill("王");
    await expectText(page, "搜索结果 1 / 好友 4");
    // Both searches end in the same result text, so the field is emptied between them. Without
    // this step the pinyin check could pass on what the first search left on screen.
    await field(page, "搜索联系人").fill("");
    await expectText(page, "好友 4");
    // The library's friend search also matches a name's pinyin.
    await field(page, "搜索联系人").fill("wang");
    await expectText(page, "搜索结果 1 / 好友 4");
    await shownText(page, "王芳").first().click();
    await page.waitForURL(new RegExp(`/chat/${singleConversationID(ME, WANG_FANG)}`), {
      timeout: 10000,
    });
    await expectText(page, "王芳", 10000);
  });

  it("a friend accepted in another browser appears without a reload", async () => {
    const { page } = await signedInPhone(world, ME);
    await page.goto("/contacts");
    await expectText(page, "李娜", 20000);
    const other = await signedInPhone(world, ZHAO_LEI);
    await other.page.goto("/contacts");
    // The other list must be open before the request is accepted; loaded afterwards, it would show
    // the friend without any live update.
    await expectText(other.page, "通讯录", 20000);
    // 赵磊 asked 张伟; 张伟 accepts from the requests screen, and 赵磊's list follows.
    await button(page, "好友请求 1").click();
    await expectText(page, "赵磊", 10000);
    await button(page, "同意").click();
    await expectText(page, "已同意好友请求");
    await expectText(other.page, "张伟", 10000);
    await expectText(other.page, "好友 1");
    assert.ok(friendRecord(world.server.db, ZHAO_LEI, ME));
  });
});
