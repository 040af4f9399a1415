/*
 * Drives the messages tab in Chromium and holds what the screen shows against the server's
 * database. One server, started once, serves the whole suite, and each scenario signs in as a
 * different user, so marking read or deleting in one does not empty the list another looks at. The
 * helpers find a row by its title, drag it by touch or mouse, and judge it open or closed by its
 * left edge. Expected unread numbers are computed from the database instead of being written into
 * the test.
 */
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { after, before, describe, it } from "node:test";

import type { Locator, Page } from "playwright-core";

import {
  setConversationDraft,
  setConversationPinned,
  singleConversationID,
  totalUnread,
} from "../devserver/src/domain/conversations";

import { expectText, field, shownText } from "./steps";
import {
  chromiumOrSkip,
  expectAccessible,
  seededID,
  startE2E,
  type E2EWorld,
  type Phone,
  signedInPhone,
  seedSignedIn,
} from "./support";

const LI_NA = seededID("李娜");
const WANG_FANG = seededID("王芳");
const LIU_YANG = seededID("刘洋");

const executablePath = chromiumOrSkip();
const SHOTS = "test-results/conversations";

/**
 * ME watches the list in the live test while PEER writes to him. OTHER is the chat he deletes
 * there, and the user signed in for the desktop test.
 */
const ME = seededID("张伟");
const PEER = LI_NA;
const OTHER = WANG_FANG;

/** The row of a conversation: the pressable that holds its title. */
const row = (page: Page, title: string): Locator =>
  page
    .getByRole("button")
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ visible: true })
    .last();

async function rowTop(page: Page, title: string): Promise<number> {
  // boundingBox gives null for a hidden row, hence the assertion that names the title. A smaller
  // result means a higher row, which is how the order checks compare two titles.
  const box = await row(page, title).boundingBox();
  assert.ok(box, `no row for ${title}`);
  return box.y;
}

/** A finger drag to the left across the row, as touch events. */
async function swipeLeft(page: Page, title: string): Promise<void> {
  const box = await row(page, title).boundingBox();
  assert.ok(box, `no row for ${title}`);
  const y = box.y + box.height / 2;
  // The drag starts 40 px inside the right edge and covers 12 steps of 25 px, 300 px in all. On a
  // row 390 px wide at x 0 it runs from 350 to 50 and so stays within the row.
  const startX = box.x + box.width - 40;
  // Playwright's own touchscreen offers only a tap, so the drag is sent as raw touch events
  // through a DevTools session, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: startX, y }],
    });
    for (let step = 1; step <= 12; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: startX - step * 25, y }],
      });
    }
    // A touchEnd event must carry an empty list of points: the finger has left the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    // Runs even when a touch event fails, so no session is left attached to the page.
    await cdp.detach();
  }
}

/** A mouse drag to the left across the row, as in a desktop browser. */
async function mouseSwipeLeft(page: Page, title: string): Promise<void> {
  const box = await row(page, title).boundingBox();
  assert.ok(box, `no row for ${title}`);
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 40;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Three moves of 100 px cover the same 300 px as the touch drag. They must come between down and
  // up, or the page sees plain mouse movement and no drag.
  for (let step = 1; step <= 3; step++) await page.mouse.move(startX - step * 100, y);
  await page.mouse.up();
}

/** A swipe button of the row with that title. */
const action = (page: Page, title: string, label: string): Locator =>
  page
    .locator("div")
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByRole("button", { name: label, exact: true }) })
    .last()
    .getByRole("button", { name: label, exact: true });

/** The row slid aside far enough to show its two buttons. */
async function expectSwipedOpen(page: Page, title: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the title is
  // handed over as an argument. It is polled until it returns true, which also waits out the
  // slide.
  await page.waitForFunction((wanted) => {
    const node = Array.from(document.querySelectorAll("span, div")).find(
      (d) => d.textContent === wanted,
    );
    const pressable = node?.closest('[role="button"]');
    // A closed row starts at x 0 and moves left as it opens. An edge at -120 counts as open, one
    // at -60 does not yet. A missing row gives false, so the wait times out instead of passing.
    return !!pressable && pressable.getBoundingClientRect().x <= -100;
  }, title);
}

async function expectSwipedClosed(page: Page, title: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const node = Array.from(document.querySelectorAll("span, div")).find(
      (d) => d.textContent === wanted,
    );
    const pressable = node?.closest('[role="button"]');
    // Stricter than "not open": a row at -60 satisfies neither this check nor expectSwipedOpen, so
    // a row still sliding back is waited for.
    return !!pressable && pressable.getBoundingClientRect().x >= 0;
  }, title);
}

async function tabBadge(page: Page): Promise<string> {
  return page.evaluate(() => {
    const tab = Array.from(document.querySelectorAll('[role="tab"]')).find((t) =>
      (t as HTMLElement).innerText.includes("消息"),
    ) as HTMLElement | undefined;
    // Takes the label and all whitespace out of the tab's text, so "消息" followed by a 5 on its own
    // line gives "5". A tab without a badge, or no such tab, gives an empty string.
    return (tab?.innerText ?? "").replace("消息", "").replace(/\s+/g, "").trim();
  });
}

/**
 * Returns only once the list is loaded and the title reads online, so a message sent afterwards
 * tests live delivery and not the first load.
 */
async function openTab(phone: Phone): Promise<void> {
  await phone.page.goto("/");
  await expectText(phone.page, "产品讨论组", 20000);
  await expectText(phone.page, "消息(在线)", 15000);
}

describe("messages tab", { skip: executablePath ? false : "Chromium not found" }, () => {
  let world: E2EWorld;

  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    world = await startE2E(executablePath!);
  });
  after(async () => {
    // world is unset if startE2E failed in the before hook.
    await world?.close();
  });

  it("shows a new message live, opens the system messages, swipes to mark read and delete, and searches", async () => {
    const me = await signedInPhone(world, ME);
    // The second user is signed in in a browser of their own while the message goes out.
    const peer = await signedInPhone(world, PEER);
    await openTab(me);
    await openTab(peer);

    // Has to be read before the message goes out, because the later tab checks expect exactly one
    // more than this.
    const unreadBefore = totalUnread(world.server.db, ME);
    // 李娜 writes from her own browser, in her chat with 张伟.
    const chatQuery = new URLSearchParams({
      title: "张伟",
      userId: ME,
      groupId: "",
      conversationType: "1",
    });
    await peer.page.goto(`/chat/${singleConversationID(ME, PEER)}?${chatQuery.toString()}`);
    const input = peer.page.getByTestId("chat-input").filter({ visible: true });
    await input.waitFor({ timeout: 15000 });
    await input.fill("今晚一起吃饭吗？");
    await input.press("Enter");
    const sentAt = Date.now();

    const { page } = me;
    // The wait allows 5 seconds although the limit is one, so a slow row fails on the next line
    // with its measured time instead of a bare timeout.
    await expectText(page, "今晚一起吃饭吗？", 5000);
    assert.ok(Date.now() - sentAt < 1000, `the row took ${Date.now() - sentAt} ms`);
    const peerRow = row(page, "李娜");
    await peerRow.getByText("刚刚", { exact: true }).waitFor();
    assert.ok(
      (await rowTop(page, "李娜")) < (await rowTop(page, "产品讨论组")),
      "the new conversation is on top",
    );
    assert.ok(
      (await rowTop(page, "系统消息")) < (await rowTop(page, "李娜")),
      "the system row stays first",
    );
    // The chat may already hold unread messages, so the number for the row's badge is taken from
    // the database and not assumed to be 1.
    const conversationUnread = world.server.db
      .prepare(
        "SELECT unread_count AS n FROM conversations WHERE owner_user_id = ? AND conversation_id = ?",
      )
      .get(ME, singleConversationID(ME, PEER)) as { n: number };
    await peerRow.getByText(String(conversationUnread.n), { exact: true }).waitFor();
    await page.waitForFunction(
      (expected) =>
        Array.from(document.querySelectorAll('[role="tab"]')).some(
          (t) =>
            (t as HTMLElement).innerText.replace(/\s+/g, "").includes(`消息`) &&
            (t as HTMLElement).innerText.includes(expected),
        ),
      String(unreadBefore + 1),
    );

    // The system row leads to the operator's messages and one of them.
    await page.getByText("您有 3条消息", { exact: true }).click();
    await expectText(page, "版本更新说明");
    await expectText(page, "欢迎使用 Pirno");
    await page.getByText("版本更新说明", { exact: true }).filter({ visible: true }).click();
    await expectText(page, "2.4 版本上线");
    await expectText(page, "消息详情");
    await page.screenshot({ path: `${SHOTS}/system-message-detail.png` });
    // Two steps back: from the message's detail to the list of system messages, then to the tab.
    await page.goBack();
    await page.goBack();
    await expectText(page, "消息(在线)");

    // Mark read by swiping: the row's badge and the tab badge drop.
    await swipeLeft(page, "李娜");
    await expectSwipedOpen(page, "李娜");
    await action(page, "李娜", "已读").click();
    await expectText(page, "已标记为已读");
    // Waits until the old total is gone from every tab. The checks that follow read the page once
    // without retrying, so they need the update to be on screen.
    await page.waitForFunction(
      (n) =>
        !Array.from(document.querySelectorAll('[role="tab"]')).some((t) =>
          (t as HTMLElement).innerText.includes(n),
        ),
      String(unreadBefore + 1),
    );
    assert.equal(
      await row(page, "李娜").getByText(String(conversationUnread.n), { exact: true }).count(),
      0,
    );
    const unreadAfterRead = totalUnread(world.server.db, ME);
    // With 4 unread before and 3 in this chat after the new message, the total was 5 and must now
    // be 2.
    assert.equal(unreadAfterRead, unreadBefore + 1 - conversationUnread.n);
    // Only non-digits may surround the number, so an expected 2 is not satisfied by a badge of 12.
    assert.match(await tabBadge(page), new RegExp(`^\\D*${unreadAfterRead}\\D*$`));

    // Delete another conversation after the dialog.
    // One row open at a time: opening another closes the first.
    await swipeLeft(page, "产品讨论组");
    await expectSwipedOpen(page, "产品讨论组");
    await swipeLeft(page, "王芳");
    await expectSwipedOpen(page, "王芳");
    await expectSwipedClosed(page, "产品讨论组");
    await action(page, "王芳", "删除").click();
    await expectText(page, "将删除该聊天及所有消息记录。");
    // The swipe button and the dialog's confirm button carry the same label; the last visible one
    // in the document is the one pressed to confirm.
    await page
      .getByRole("button", { name: "删除", exact: true })
      .filter({ visible: true })
      .last()
      .click();
    await expectText(page, "消息已删除");
    // The row locator matches visible elements only, so a row that is merely hidden counts as
    // detached too.
    await row(page, "王芳").waitFor({ state: "detached" });

    // Search by a nickname, then by "系统".
    await field(page, "搜索联系人").fill("李娜");
    // Waiting for a row that does not match to disappear shows that the filter has been applied.
    // The counts below are taken at once and could otherwise see the unfiltered list.
    await row(page, "产品讨论组").waitFor({ state: "detached" });
    assert.equal(await row(page, "李娜").count(), 1);
    assert.equal(
      await page.getByText("系统消息", { exact: true }).filter({ visible: true }).count(),
      0,
    );
    await field(page, "搜索联系人").fill("系统");
    await expectText(page, "系统消息");
    await row(page, "李娜").waitFor({ state: "detached" });

    assert.deepEqual(
      [...me.pageErrors, ...peer.pageErrors].map((e) => e.message),
      [],
    );
  });

  it("in a desktop browser a mouse drag slides a row aside to its buttons", async () => {
    // A desktop browser: no touch screen, a wide window, a mouse.
    const context = await world.browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: "zh-CN",
      baseURL: world.server.url,
    });
    try {
      await seedSignedIn(world, context, OTHER);
      const page = await context.newPage();
      await page.goto("/");
      await expectText(page, "产品讨论组", 20000);
      await mouseSwipeLeft(page, "产品讨论组");
      await expectSwipedOpen(page, "产品讨论组");
      // Waits for the button without pressing it, so the group's unread state is left alone.
      await action(page, "产品讨论组", "已读").waitFor();
      // The drag opened no chat.
      assert.equal(await page.getByTestId("chat-screen").count(), 0);
    } finally {
      // The browser is shared with the other tests, so this context is closed here even when a
      // check fails.
      await context.close();
    }
  });

  for (const scheme of ["light", "dark"] as const) {
    it(`screenshot of the tab in ${scheme} with pinned, group, unread, draft and swiped rows`, async () => {
      const owner = LIU_YANG; // 刘洋: friends with 张伟, in the group
      const { world: w } = world.server;
      const withZhang = singleConversationID(owner, ME);
      // A one-to-one chat to pin and one with a draft.
      const { deliverText } = await import("../devserver/src/seed");
      // Three senders give the owner three one-to-one rows: one to pin, one for the draft and one
      // to swipe. The second scheme delivers the same texts again into the same chats.
      deliverText(w, ME, { recvID: owner }, "明天上午十点开会，记得带资料");
      deliverText(w, PEER, { recvID: owner }, "好的，收到");
      deliverText(w, OTHER, { recvID: owner }, "在吗？");
      try {
        setConversationPinned(w, owner, withZhang, true);
      } catch {
        // already pinned by the other scheme's run
      }
      // The draft goes on the chat that just received "好的，收到"; the row is then expected to show
      // the draft with its mark.
      setConversationDraft(w, owner, singleConversationID(owner, PEER), "周末的计划我再想想");
      const phone = await signedInPhone(world, owner, scheme);
      await phone.page.goto("/");
      await expectText(phone.page, "产品讨论组", 20000);
      await expectText(phone.page, "消息(在线)", 15000);
      await expectText(phone.page, "[草稿] 周末的计划我再想想");
      await phone.page.getByRole("button", { name: "更多操作" }).click();
      await expectText(phone.page, "扫一扫");
      await phone.page.screenshot({ path: `${SHOTS}/messages-menu-${scheme}.png` });
      await phone.page.getByLabel("关闭菜单").click();
      // The swipe must wait until the menu is gone, since an open menu could take the touches
      // meant for the row.
      await shownText(phone.page, "扫一扫").waitFor({ state: "hidden" });
      await swipeLeft(phone.page, "王芳");
      await expectSwipedOpen(phone.page, "王芳");
      await phone.page.screenshot({ path: `${SHOTS}/messages-tab-${scheme}.png` });
      await expectAccessible(phone.page, `messages tab with an open row (${scheme})`);

      // A tap on the empty list space below the rows closes the open row.
      const below = await phone.page.evaluate(() => {
        // The rows are the buttons as wide as the screen.
        const rows = Array.from(document.querySelectorAll('[role="button"]'))
          .map((b) => b.getBoundingClientRect())
          .filter((r) => r.width >= 380 && r.height > 0);
        // The lowest bottom edge among the rows marks the end of the list. With 500 the tap lands
        // at 560; from 700 on, the check below stops the test before a tap is made.
        return Math.max(...rows.map((r) => r.bottom));
      });
      assert.ok(below + 60 < 760, `no empty space below the rows (${below})`);
      await phone.page.mouse.click(195, below + 60);
      await expectSwipedClosed(phone.page, "王芳");
      // Opened again because the next check needs an open row, and the tap below the list has just
      // closed this one.
      await swipeLeft(phone.page, "王芳");
      await expectSwipedOpen(phone.page, "王芳");

      // A press while a row is open only closes it; the next one opens the system messages.
      await phone.page.getByText("系统消息", { exact: true }).click();
      // Looks at every button, so no row may remain aside; the 1 px margin tolerates a fractional
      // position. The next press has to wait for this, or it could be spent on closing the row as
      // well.
      await phone.page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[role="button"]')).every(
          (b) => b.getBoundingClientRect().x > -1,
        ),
      );
      await phone.page.getByText("您有 3条消息", { exact: true }).click();
      await expectText(phone.page, "服务条款变更通知");
      await phone.page.screenshot({ path: `${SHOTS}/system-messages-${scheme}.png` });
      await expectAccessible(phone.page, `system messages (${scheme})`);
      await phone.page
        .getByText("服务条款变更通知", { exact: true })
        .filter({ visible: true })
        .click();
      await expectText(phone.page, "我们更新了《用户协议》与《隐私政策》，自下月 1 日起生效。");
      // The entity-heavy summary reads as plain text, decoded once.
      await expectText(
        phone.page,
        "条款 \"第 3 条\" & '第 7 条' 有调整，<详见正文>；原文写作 &lt;",
      );
      await phone.page.screenshot({ path: `${SHOTS}/system-message-detail-${scheme}.png` });
      await expectAccessible(phone.page, `system message detail (${scheme})`);
      // Comparing the messages with an empty list makes a failure print the page's errors, not
      // just their number.
      assert.deepEqual(
        phone.pageErrors.map((e) => e.message),
        [],
      );
    });
  }
});
