/*
 * Drives the friend screens in browser pages against one server and checks the outcome on screen
 * and, at the turning points, in the database. The theme runs only look at five screens. The long
 * test takes two users who start as strangers through request, friendship, remark, blacklist and
 * deletion, and ends with them friends again. The tests share one world and what they save stays
 * there, so a new test must not count on seeded data that an earlier one has changed.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Page } from "playwright-core";

import { isBlocked, isFriend } from "../devserver/src/domain/friends";

import { button, expectText, field, shownText } from "./steps";
import {
  chromiumOrSkip,
  expectAccessible,
  screenshotPath,
  seededID,
  seededUser,
  startE2E,
  type E2EWorld,
  signedInPhone,
} from "./support";

const ZHANG_WEI = seededID("张伟");
const LI_NA = seededID("李娜");

const executablePath = chromiumOrSkip();
const shot = (name: string) => screenshotPath("friends", name);

// 陈静 (A) and 刘洋 (B) are not friends in the seeded world.
const A = seededID("陈静");
const B = seededID("刘洋");
const B_PHONE = seededUser("刘洋").phoneNumber;

/**
 * The visible filter leaves hidden copies of the input out; Playwright refuses to act on a locator
 * that matches more than one element.
 */
const chatInput = (page: Page) => page.getByTestId("chat-input").filter({ visible: true });

/**
 * Returns once Enter is pressed, not when the message has arrived, so callers wait for the bubble
 * or for the refusal themselves.
 */
async function send(page: Page, text: string) {
  await chatInput(page).fill(text);
  await chatInput(page).press("Enter");
}

/**
 * Looks the contact up by the name on display. Once a remark is saved, the caller has to pass the
 * remark instead of the nickname.
 */
async function openContact(page: Page, name: string) {
  await page.goto("/contacts");
  await shownText(page, name).first().click({ timeout: 20000 });
  await page.waitForURL(/\/chat\//, { timeout: 10000 });
}

describe(
  "friends: adding, remark, blacklist and deletion",
  { skip: executablePath ? false : "Chromium not found" },
  () => {
    let world: E2EWorld;

    before(async () => {
      world = await startE2E(executablePath!);
    });
    after(async () => {
      // The world is still undefined if starting it failed, and the optional call keeps that first
      // error from being joined by a second.
      await world?.close();
    });

    // Neither run submits anything: the search only lists users and the request form is left
    // unsent, so the second theme meets the same data as the first.
    for (const scheme of ["light", "dark"] as const) {
      it(`draws the five screens (${scheme})`, async () => {
        const { page, pageErrors } = await signedInPhone(world, ZHANG_WEI, scheme);
        await page.goto(`/friends/${LI_NA}`);
        await expectText(page, "编辑备注", 20000);
        await page.screenshot({ path: shot(`detail-${scheme}`) });
        await expectAccessible(page, `friend detail (${scheme})`);

        await page.goto("/friends/add");
        await field(page, "输入用户ID/昵称/手机号").fill("李");
        await button(page, "搜索").click();
        await expectText(page, "搜索结果", 10000);
        await page.screenshot({ path: shot(`add-${scheme}`) });
        await expectAccessible(page, `add friend (${scheme})`);

        await page.goto("/friends/requests");
        await expectText(page, "赵磊", 20000);
        await page.screenshot({ path: shot(`requests-${scheme}`) });
        await expectAccessible(page, `friend requests (${scheme})`);

        await page.goto("/settings/blacklist");
        await expectText(page, "孙丽", 20000);
        await page.screenshot({ path: shot(`blacklist-${scheme}`) });
        await expectAccessible(page, `blacklist (${scheme})`);

        await page.goto(`/friends/request?userID=${A}`);
        await expectText(page, "验证信息", 20000);
        await page.screenshot({ path: shot(`request-${scheme}`) });
        await expectAccessible(page, `friend request (${scheme})`);
        assert.deepEqual(
          pageErrors.map((e) => e.message),
          [],
        );
      });
    }

    it("A asks B, B accepts; remark, blacklist, removal from it and deletion follow", async () => {
      // Both phones stay signed in for the whole test, so each side's step can be watched from the
      // other one.
      const a = await signedInPhone(world, A);
      const b = await signedInPhone(world, B);

      // A finds B by phone number and asks with a verification text.
      await a.page.goto("/friends/add");
      await field(a.page, "输入用户ID/昵称/手机号").fill(B_PHONE);
      await button(a.page, "搜索").click();
      await button(a.page, "添 加").click({ timeout: 10000 });
      await expectText(a.page, "刘洋", 10000);
      const verification = a.page.getByPlaceholder("简单介绍一下自己").filter({ visible: true });
      await verification.fill("我是陈静，想加你好友");
      await a.page.screenshot({ path: shot("request-form") });
      await expectAccessible(a.page, "friend request form");
      await button(a.page, "发送好友请求").click();
      await expectText(a.page, "好友请求已发送");

      // B sees the badge, opens the list and accepts.
      await b.page.goto("/contacts");
      // The badge count is part of the button's name, so this also requires that exactly one
      // request is waiting for B.
      await button(b.page, "好友请求 1").click({ timeout: 20000 });
      await expectText(b.page, "验证信息: 我是陈静，想加你好友", 10000);
      await button(b.page, "同意").click();
      await expectText(b.page, "已同意好友请求");
      // Friendship is stored for each direction separately, and accepting has to write both. The
      // deletion further down removes only one of them.
      assert.ok(isFriend(world.server.db, A, B) && isFriend(world.server.db, B, A));

      // Both see each other and can chat.
      await openContact(b.page, "陈静");
      await openContact(a.page, "刘洋");
      await send(a.page, "你好刘洋");
      // B's page has been in this chat since before the message was sent, so the bubble has to
      // arrive without a reload.
      await b.page
        .getByTestId("message-bubble")
        .filter({ hasText: "你好刘洋" })
        .first()
        .waitFor({ timeout: 10000 });

      // A's remark for B shows in contacts and in the chat header.
      await a.page.goto(`/friends/${B}`);
      await button(a.page, "编辑备注").click({ timeout: 20000 });
      // Typed with a space on each side, while the checks below look for the remark without them.
      await a.page.getByPlaceholder("输入备注名称").filter({ visible: true }).fill(" 老刘 ");
      await a.page.screenshot({ path: shot("remark") });
      await expectAccessible(a.page, "friend remark");
      await button(a.page, "保存").click();
      await expectText(a.page, "备注已更新");
      await a.page.goto("/contacts");
      await expectText(a.page, "老刘", 20000);
      await openContact(a.page, "老刘");
      await expectText(a.page, "老刘", 10000);

      // A blacklists B: B's sends are refused until A takes B off the list.
      await a.page.goto(`/friends/${B}`);
      await button(a.page, "加入黑名单").click({ timeout: 20000 });
      await button(a.page, "确认加入").click();
      await expectText(a.page, "已加入黑名单");
      // The first user is the one who blocks and the second the one who is blocked.
      assert.ok(isBlocked(world.server.db, A, B));
      // B's page is still in the chat opened earlier, so the refusal has to show up there, next to
      // a composer that still accepts text.
      await send(b.page, "还在吗");
      await expectText(b.page, "对方拒收消息", 10000);

      await a.page.goto("/settings/blacklist");
      await expectText(a.page, "已屏蔽账号 (1)", 20000);
      await button(a.page, "移出黑名单").click();
      await button(a.page, "确认移出").click();
      await expectText(a.page, "已移出黑名单");
      await expectText(a.page, "黑名单为空");
      // The reload starts B's page afresh, and the input has to be back before anything can be
      // typed into it.
      await b.page.reload();
      await chatInput(b.page).waitFor({ timeout: 20000 });
      await send(b.page, "现在可以了");
      await a.page.goto("/contacts");
      // Opening the chat by the remark also shows that the remark outlived the time on the
      // blacklist.
      await openContact(a.page, "老刘");
      await a.page
        .getByTestId("message-bubble")
        .filter({ hasText: "现在可以了" })
        .first()
        .waitFor({ timeout: 10000 });

      // A deletes B, ending on the contacts tab without B.
      await a.page.goto(`/friends/${B}`);
      await button(a.page, "删除好友").click({ timeout: 20000 });
      await button(a.page, "确认删除").click();
      await expectText(a.page, "好友已删除");
      await a.page.waitForURL(/\/contacts$/, { timeout: 10000 });
      // B was A's only friend, so the count falls to zero.
      await expectText(a.page, "好友 0", 10000);
      // `count()` does not wait. It means something here because the line before has already seen
      // the updated list.
      assert.equal(await shownText(a.page, "老刘").count(), 0);

      // B still lists A, yet they are no longer friends: both screens offer a new request,
      // and it goes out.
      assert.ok(isFriend(world.server.db, B, A) && !isFriend(world.server.db, A, B));
      await b.page.goto(`/friends/${A}`);
      // This only proves that the detail screen leads to the request form. The request itself is
      // sent once, through the search below.
      await button(b.page, "添加好友").click({ timeout: 20000 });
      await expectText(b.page, "发送好友请求", 10000);
      await b.page.goto("/friends/add");
      await field(b.page, "输入用户ID/昵称/手机号").fill(seededUser("陈静").phoneNumber);
      await button(b.page, "搜索").click();
      await button(b.page, "添 加").click({ timeout: 10000 });
      await button(b.page, "发送好友请求").click({ timeout: 10000 });
      await expectText(b.page, "好友请求已发送");
      await a.page.goto("/friends/requests");
      await button(a.page, "同意").click({ timeout: 20000 });
      await expectText(a.page, "已同意好友请求");
      // A's direction, removed by the deletion, is back, and B's was there throughout.
      assert.ok(isFriend(world.server.db, A, B) && isFriend(world.server.db, B, A));
    });

    it("a remark saved before the contacts tab was opened shows on the detail at once", async () => {
      // The page goes straight to the detail and never visits `/contacts`, so no contact list
      // loaded by that tab can supply the remark.
      const { page } = await signedInPhone(world, ZHANG_WEI);
      await page.goto(`/friends/${LI_NA}`);
      await button(page, "编辑备注").click({ timeout: 20000 });
      await page.getByPlaceholder("输入备注名称").filter({ visible: true }).fill("娜娜");
      await button(page, "保存").click();
      await expectText(page, "备注已更新");
      // With a remark set, the detail still gives the real nickname on a line of its own.
      await expectText(page, "昵称：李娜", 10000);
      await expectText(page, "娜娜");
    });

    it("someone on the blacklist cannot send a friend request", async () => {
      // 孙丽 is on 张伟's blacklist.
      const { page } = await signedInPhone(world, seededID("孙丽"));
      await page.goto("/friends/add");
      await field(page, "输入用户ID/昵称/手机号").fill(seededUser("张伟").phoneNumber);
      await button(page, "搜索").click();
      await button(page, "添 加").click({ timeout: 10000 });
      await button(page, "发送好友请求").click({ timeout: 10000 });
      await expectText(page, "对方不允许添加好友", 10000);
      // The refusal on screen alone would not show that nothing was stored. `get` returns
      // undefined when no row matches, so a saved request would fail here.
      assert.equal(
        world.server.db
          .prepare("SELECT 1 FROM friend_requests WHERE from_user_id = ? AND to_user_id = ?")
          .get(seededID("孙丽"), ZHANG_WEI),
        undefined,
      );
    });
  },
);
