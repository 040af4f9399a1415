/*
 * Plays out one-to-one and group chats between seeded users in a browser, and takes screenshots
 * along the way. Where both sides matter, each user has a page open on the same conversation: one
 * acts, and the other has to show the result in time. Other events are made directly in the
 * server's world, and stageFault makes a send go wrong. Each suite has its own world. The tests of
 * the first suite share alice and bob and build on earlier messages, so their order matters.
 */
import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { chromium, type Locator, type Page } from "playwright-core";

import type { IMMessage } from "../src/platform/openim/types";
import { addBlack, removeBlack } from "../devserver/src/domain/friends";
import { changeGroupMute, setGroupInfo } from "../devserver/src/domain/groups";
import { deliverMessage, draftMessage, planDelivery } from "../devserver/src/domain/messages";
import { requireUser } from "../devserver/src/domain/users";
import { deliverText } from "../devserver/src/seed";
import type { World } from "../devserver/src/world";

import { button, expectShown, expectText, recordShownTexts, shownText } from "./steps";
import {
  PHONE_VIEWPORT,
  SEEDED_GROUP_ID,
  chromiumOrSkip,
  expectAccessible,
  groupConversationID,
  seededID,
  singleConversationID,
  startE2E,
  type E2EWorld,
  type Phone,
  signedInPhone,
  seedSignedIn,
} from "./support";

const ZHANG_WEI = seededID("张伟");
const LI_NA = seededID("李娜");
const WANG_FANG = seededID("王芳");
const LIU_YANG = seededID("刘洋");

const executablePath = chromiumOrSkip();
/**
 * Built from this file's directory, so the shots land in the same place whatever the working
 * directory is.
 */
const SHOTS = path.join(__dirname, "..", "test-results", "chat");

/** A peer's message reaches the open chat within this time. */
const DELIVERY_MS = 1000;

/**
 * Made once, when the module loads, so that the file choosers can be given real paths.
 */
const files = (() => {
  const dir = mkdtempSync(path.join(tmpdir(), "pirno-chat-e2e-"));
  const png = path.join(dir, "photo.png");
  // A 3 x 2 PNG.
  writeFileSync(
    png,
    Buffer.from(
      "89504e470d0a1a0a0000000d49484452000000030000000208020000001216f14d0000001049444154789c63f8cfc000410c70160041d205fb87f0b9480000000049454e44ae426082",
      "hex",
    ),
  );
  const pdf = path.join(dir, "报告.pdf");
  // The filler line has 37 bytes, so 4000 of them make a file of about 148 kB.
  writeFileSync(pdf, `%PDF-1.4\n${"% filler line for a visible progress\n".repeat(4000)}%%EOF\n`);
  // Not a real video: no frame can be taken from it, so the cover falls back.
  const clip = path.join(dir, "clip.mp4");
  writeFileSync(clip, Buffer.alloc(4096, 7));
  return { png, pdf, clip };
})();

/**
 * Has to be awaited before the send it is meant for. The tests rely on a fault being spent on one
 * request: after a refused send the retry goes through with nothing cleared.
 */
async function stageFault(world: E2EWorld, fault: Record<string, unknown>): Promise<void> {
  await fetch(`${world.server.url}/__test/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(fault),
  });
}

/** The bubbles that hold exactly this text. */
async function copiesOf(page: Page, text: string): Promise<number> {
  // Counts at once without waiting. To rule out a duplicate, a caller first waits for the bubble
  // and then leaves time for a second one to arrive.
  return page
    .getByTestId("message-bubble")
    .filter({ visible: true })
    .filter({ has: page.getByText(text, { exact: true }) })
    .count();
}

/**
 * The recording is set up before the caller navigates, so it covers the chat from its first load.
 * expectShown relies on it.
 */
async function openPhone(
  world: E2EWorld,
  userID: string,
  colorScheme: "light" | "dark" = "light",
): Promise<Phone> {
  const phone = await signedInPhone(world, userID, colorScheme);
  // Toasts replace each other within moments; the ones a step causes are asserted as shown.
  await recordShownTexts(phone.context);
  return phone;
}

/**
 * URLSearchParams encodes the Chinese titles: { title: "张伟" } gives "?title=%E5%BC%A0%E4%BC%9F".
 * The conversation ID is put in as it is.
 */
function chatPath(conversationID: string, params: Record<string, string>): string {
  return `/chat/${conversationID}?${new URLSearchParams(params).toString()}`;
}

/**
 * With two chats stacked, both screens are in the DOM; the filter picks the input of the one in
 * front.
 */
const input = (page: Page) => page.getByTestId("chat-input").filter({ visible: true });

/** The bubble column that holds the text. */
const bubbleWith = (page: Page, text: string): Locator =>
  page.getByTestId("message-bubble").filter({ hasText: text }).filter({ visible: true }).last();

/**
 * Returns once the bubble is on the sender's own page, which says nothing about the server: the
 * refused and the timed-out sends go through here too. The text should be new to the chat, since
 * an older bubble holding it would end the wait at once.
 */
async function send(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await input(page).press("Enter");
  await bubbleWith(page, text).waitFor();
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // The box and the mouse both use viewport coordinates, so the bubble has to be scrolled in
  // before it is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, "the bubble is on screen");
  // Centred across the bubble and 12 px above its lower edge: a box at (100, 300) that is 80 wide
  // and 40 high is pressed at (140, 328).
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 12);
  await page.mouse.down();
  // The button stays down until the menu is there, so the press lasts as long as the app needs and
  // no fixed delay has to match it.
  await page.getByTestId("message-menu").waitFor({ state: "visible", timeout: 3000 });
  await page.mouse.up();
}

/**
 * bubbleWith takes the last match, so once a reply quotes the text this opens the menu of the
 * reply. The copy test therefore finds its bubble by exact text.
 */
async function menu(page: Page, text: string, item: string): Promise<void> {
  await longPress(page, bubbleWith(page, text));
  await page.getByRole("menuitem", { name: item }).click();
}

describe("chatting in the browser", { skip: !executablePath }, () => {
  let world: E2EWorld;
  let alice: Phone; // 张伟
  let bob: Phone; // 李娜

  before(async () => {
    world = await startE2E(executablePath!);
    alice = await openPhone(world, ZHANG_WEI);
    bob = await openPhone(world, LI_NA);
    // Reading the clipboard from a page needs this permission for its origin, and the copy test
    // does so on alice's page.
    await alice.context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: world.server.url,
    });
    await alice.page.goto(
      chatPath(singleConversationID(ZHANG_WEI, LI_NA), { userId: LI_NA, title: "李娜" }),
    );
    await bob.page.goto(
      chatPath(singleConversationID(ZHANG_WEI, LI_NA), { userId: ZHANG_WEI, title: "张伟" }),
    );
    // Both pages have to show the seeded history before the first test, so that the short delivery
    // waits measure delivery and not loading.
    await expectText(alice.page, "你好，周末一起吃饭吗？", 15000);
    await expectText(bob.page, "你好，李娜！", 15000);
  });

  after(async () => {
    await world?.close();
  });

  it("shows the peer online, and texts, quotes and emoji arrive at once", async () => {
    await alice.page.getByTestId("presence-online").waitFor({ timeout: 5000 });
    await send(alice.page, "今晚七点见 www.example.com。");
    await bubbleWith(bob.page, "今晚七点见").waitFor({ timeout: DELIVERY_MS });

    await menu(bob.page, "今晚七点见", "回复");
    // The composer shows the quote before anything is sent; alice's page can show it only once the
    // reply has arrived.
    await expectText(bob.page, "回复: 今晚七点见 www.example.com。");
    await send(bob.page, "好的");
    await expectText(alice.page, "回复: 今晚七点见 www.example.com。", DELIVERY_MS);

    await button(alice.page, "表情").click();
    await alice.page.getByRole("button", { name: "😀", exact: true }).first().click();
    await button(alice.page, "发 送").click();
    await expectText(bob.page, "😀", DELIVERY_MS);
    await expectText(alice.page, "最近使用");
  });

  it("copies a message's text to the clipboard", async () => {
    // The reply quotes this text too; the menu is the original's.
    const original = alice.page
      .getByTestId("message-bubble")
      .filter({ visible: true })
      .filter({ has: alice.page.getByText("今晚七点见 www.example.com。", { exact: true }) });
    await longPress(alice.page, original);
    await alice.page.getByRole("menuitem", { name: "复制" }).click();
    await expectShown(alice.page, "已复制");
    const copied = await alice.page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, "今晚七点见 www.example.com。");
  });

  it("sends a picture that opens full screen and closes again", async () => {
    await button(alice.page, "更多").click();
    // The wait is set up before the press that opens the chooser and awaited after it; the other
    // way round, the event could pass unseen. Downloads below follow the same order.
    const chooser = alice.page.waitForEvent("filechooser");
    await button(alice.page, "照片").click();
    await (await chooser).setFiles(files.png);
    const picture = bob.page.getByRole("button", { name: "图片消息" }).filter({ visible: true });
    await picture.last().waitFor({ timeout: DELIVERY_MS * 2 });
    await picture.last().click();
    await bob.page.getByTestId("media-preview").waitFor();

    // Saved to the browser's downloads under the picture's own type, with a toast of the page
    // and no system notification.
    // Given as text: a class would be sent with helpers of the compiler.
    await bob.page.evaluate(`(() => {
      const raised = [];
      window.__notifications = raised;
      function Recorder(title) { raised.push(title); }
      Recorder.permission = "granted";
      Recorder.requestPermission = async () => "granted";
      Recorder.prototype.close = () => undefined;
      window.Notification = Recorder;
    })()`);
    const download = bob.page.waitForEvent("download");
    await button(bob.page, "保存").click();
    assert.match((await download).suggestedFilename(), /\.png$/);
    await expectShown(bob.page, "已保存至本地");
    // The recorder claims that permission is granted, so an empty list means the page raised no
    // notification, not that it was not allowed to.
    assert.deepEqual(
      await bob.page.evaluate(
        () => (window as unknown as { __notifications: string[] }).__notifications,
      ),
      [],
    );

    await button(bob.page, "关闭").click();
    await bob.page.getByTestId("media-preview").waitFor({ state: "hidden" });
  });

  it("sends a file that downloads with progress; another file of the same name is not downloaded", async () => {
    for (let i = 0; i < 2; i += 1) {
      await button(alice.page, "更多").click();
      const chooser = alice.page.waitForEvent("filechooser");
      await button(alice.page, "文件").click();
      await (await chooser).setFiles(files.pdf);
      await expectShown(alice.page, "文件已发送", 5000);
    }
    const cards = bob.page.getByRole("button", { name: "报告.pdf" }).filter({ visible: true });
    // Two cards have to be there first, or first() and last() below would be the same one.
    await cards.nth(1).waitFor({ timeout: DELIVERY_MS * 2 });
    const download = bob.page.waitForEvent("download");
    await cards.last().click();
    await expectShown(bob.page, "已保存到 Download");
    assert.equal((await download).suggestedFilename(), "报告.pdf");
    // The download belongs to the message and not to the file name: the pressed card now offers to
    // open the file, while the older one of the same name still offers the download.
    await cards
      .last()
      .getByText(/· 点击查看$/)
      .waitFor();
    await cards
      .first()
      .getByText(/· 点击下载$/)
      .waitFor();
  });

  it("recalls a message for both sides and deletes one for the deleter only", async () => {
    await send(alice.page, "这条要撤回");
    await bubbleWith(bob.page, "这条要撤回").waitFor({ timeout: DELIVERY_MS });
    await menu(alice.page, "这条要撤回", "撤回消息");
    await expectShown(alice.page, "消息已撤回");
    await expectText(bob.page, "张伟 撤回了一条消息", DELIVERY_MS);
    // Waits for the text to leave the DOM, as hiding it would not be enough for a recalled
    // message.
    await shownText(bob.page, "这条要撤回").waitFor({ state: "detached" });

    await send(alice.page, "这条要删除");
    await bubbleWith(bob.page, "这条要删除").waitFor({ timeout: DELIVERY_MS });
    await menu(alice.page, "这条要删除", "删除消息");
    await button(alice.page, "确认删除").click();
    await expectShown(alice.page, "消息已删除");
    await shownText(alice.page, "这条要删除").waitFor({ state: "detached" });
    // Counted after the text has left alice's page, so the deletion has taken effect there and
    // bob's copy is shown to outlive it.
    assert.equal(await shownText(bob.page, "这条要删除").count(), 1);

    // Recall is offered only for one's own messages in a one-to-one chat.
    await longPress(alice.page, bubbleWith(alice.page, "好的"));
    // The item stays in the menu for the peer's "好的", so the check reads its disabled state and
    // does not expect it to be missing.
    assert.equal(
      await alice.page.getByRole("menuitem", { name: "撤回消息" }).getAttribute("aria-disabled"),
      "true",
    );
    // Playwright presses the middle of an element by default, which the menu may cover, so a
    // corner is named. Left open, the menu would be in the way of the next test.
    await alice.page.getByLabel("关闭菜单").click({ position: { x: 10, y: 10 } });
    await alice.page.getByTestId("message-menu").waitFor({ state: "detached" });
  });

  it("marks a send the server refuses as failed; its mark is the one way back, so the peer gets it once", async () => {
    await stageFault(world, {
      path: "/msg_gateway/sendMessage",
      kind: "errCode",
      errCode: 500,
      errMsg: "服务繁忙",
    });
    // The bubble appears although the server refuses the message, so this send returns as usual
    // and the mark is awaited separately.
    await send(alice.page, "先失败再重发");
    const failed = alice.page.getByRole("button", { name: "发送失败，点击重发" });
    await failed.waitFor();
    // The text is not put back into the input: Enter there has nothing to send a second time.
    assert.equal(await input(alice.page).inputValue(), "");
    await input(alice.page).press("Enter");
    await failed.click();
    await failed.waitFor({ state: "detached" });
    await bubbleWith(bob.page, "先失败再重发").waitFor({ timeout: DELIVERY_MS });
    // Leaves half a second for a second copy to arrive; counting at once could miss it.
    await alice.page.waitForTimeout(500);
    assert.equal(await copiesOf(bob.page, "先失败再重发"), 1);
    assert.equal(await copiesOf(alice.page, "先失败再重发"), 1);
  });

  it("keeps what was typed while a slow send times out, and shows that send as unconfirmed, not failed", async () => {
    // The server takes longer than the app waits (15 s), and then stores the message.
    await stageFault(world, { path: "/msg_gateway/sendMessage", kind: "slow", delayMs: 16_500 });
    await send(alice.page, "慢消息一");
    // Typed while the send is still pending, so the time-out has a draft it could wrongly
    // overwrite.
    await input(alice.page).fill("我在等的时候又打了这段字");
    const unconfirmed = alice.page.getByRole("button", { name: "未确认是否送达，点击重发" });
    // 17 s covers the app's 15 s wait with two to spare.
    await unconfirmed.waitFor({ timeout: 17_000 });
    assert.equal(await alice.page.getByRole("button", { name: "发送失败，点击重发" }).count(), 0);
    assert.equal(await input(alice.page).inputValue(), "我在等的时候又打了这段字");
    // The server stores the message after 16.5 s, about 1.5 s after the app stopped waiting, so
    // the peer gets a message that the sender still sees as unconfirmed.
    await bubbleWith(bob.page, "慢消息一").waitFor({ timeout: 5000 });
    // Read again after the time-out, the server's copy replaces the mark.
    await unconfirmed.waitFor({ state: "detached", timeout: 6000 });
    assert.equal(await copiesOf(bob.page, "慢消息一"), 1);
    // Leaves the shared input empty for the tests that follow.
    await input(alice.page).fill("");
  });

  it("does not send on Enter while an input method composes", async () => {
    await input(alice.page).fill("nihao");
    await input(alice.page).evaluate((el) => {
      // The events have to bubble, so that handlers placed above the input see them as they would
      // a real key press.
      const enter = { key: "Enter", code: "Enter", bubbles: true, cancelable: true };
      el.dispatchEvent(new KeyboardEvent("keydown", { ...enter, isComposing: true }));
      const legacy = new KeyboardEvent("keydown", enter);
      // The second event does not set isComposing. It carries only keyCode 229, which browsers
      // report for a key that the input method is handling, and the own property hides the
      // inherited read-only one.
      Object.defineProperty(legacy, "keyCode", { value: 229 });
      el.dispatchEvent(legacy);
    });
    await alice.page.waitForTimeout(500);
    assert.equal(await copiesOf(alice.page, "nihao"), 0);
    assert.equal(await input(alice.page).inputValue(), "nihao");
    // A plain Enter now sends the same text, so the silence before was due to the composing and
    // not to a dead input.
    await input(alice.page).press("Enter");
    await bubbleWith(bob.page, "nihao").waitFor({ timeout: DELIVERY_MS });
  });

  it("opens a link in Chinese text up to its end, and breaks a long address inside the bubble", async () => {
    // Collects the addresses instead of opening tabs, so both presses happen on the same page.
    // Returning null is what window.open does when no window opens.
    await alice.page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = ((url?: string | URL) => {
        opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    // The addresses run straight into "。" and "，" with no blank between, so each link has to stop
    // just before the punctuation.
    deliverText(
      world.server.world,
      LI_NA,
      { recvID: ZHANG_WEI },
      "看看 www.example.com。还有 https://example.org/a?b=1，好吗",
    );
    await alice.page.getByText("https://example.org/a?b=1", { exact: true }).last().click();
    await alice.page.getByText("www.example.com", { exact: true }).last().click();
    const opened = await alice.page.evaluate(
      () => (window as unknown as { __opened: string[] }).__opened,
    );
    assert.deepEqual(
      opened.map((url) => new URL(url).href),
      ["https://example.org/a?b=1", "https://www.example.com/"],
    );

    // 20 characters plus 30 times 8 make 260 without a blank, so the address fits only if it is
    // broken inside the word.
    const long = `https://example.com/${"a1b2c3d4".repeat(30)}`;
    await send(alice.page, long);
    const bubble = alice.page.getByTestId("message-bubble").filter({ hasText: long }).last();
    const { bubbleRight, textRight } = await bubble.evaluate((el, text) => {
      // Looks for the element whose whole text is the address and which has children; a plain text
      // leaf or the whole bubble row with its other texts does not match.
      const node = Array.from(el.querySelectorAll("div, span")).find(
        (d) => d.textContent === text && d.children.length > 0,
      ) as HTMLElement;
      // scrollWidth counts text that overflows the element, so left plus scrollWidth is where the
      // text really ends. With left 20 and scrollWidth 900 that is 920, far past a bubble ending
      // at 300.
      return {
        bubbleRight: el.getBoundingClientRect().right,
        textRight: node.getBoundingClientRect().left + node.scrollWidth,
      };
    }, long);
    // One pixel of slack, because scrollWidth is rounded to a whole number while the rectangles
    // can have fractions.
    assert.ok(
      textRight <= bubbleRight + 1,
      `the address ends at ${textRight}, past ${bubbleRight}`,
    );
  });

  it("shows a placeholder cover for a video without one, and lets its warning be seen", async () => {
    await button(alice.page, "更多").click();
    const chooser = alice.page.waitForEvent("filechooser");
    await button(alice.page, "照片").click();
    await (await chooser).setFiles(files.clip);
    await expectShown(alice.page, "视频封面生成失败，已使用原视频发送");
    await expectShown(alice.page, "视频已发送", 10_000);
    // The recorded texts are read directly because the point is that one of them never appeared.
    const shown = await alice.page.evaluate(() =>
      Array.from((window as unknown as { __shownTexts: Set<string> }).__shownTexts),
    );
    assert.ok(!shown.includes("正在发送视频..."), "the warning is not replaced at once");
    const tile = bob.page.getByRole("button", { name: "视频消息" }).filter({ visible: true });
    await tile.last().waitFor({ timeout: DELIVERY_MS * 3 });
    await tile.last().getByTestId("video-cover-placeholder").waitFor({ timeout: 5000 });
  });

  it("shows 对方拒收消息 while the peer has blacklisted the user", async () => {
    // 李娜 is the one who blocks and 张伟 the one blocked, so the refusal shows on alice's page.
    addBlack(world.server.world, LI_NA, ZHANG_WEI);
    await send(alice.page, "你还在吗");
    await expectText(alice.page, "对方拒收消息");
    removeBlack(world.server.world, LI_NA, ZHANG_WEI);
    await send(alice.page, "现在可以了");
    // The notice goes away once a later message gets through.
    await shownText(alice.page, "对方拒收消息").waitFor({ state: "detached" });
  });

  it("turns the presence dot off when the peer leaves", async () => {
    // From here on bob's page is gone, so later tests cannot use it and deliverText speaks for 李娜.
    await bob.context.close();
    await alice.page.getByTestId("presence-offline").waitFor({ timeout: 5000 });
    deliverText(world.server.world, LI_NA, { recvID: ZHANG_WEI }, "离线时发来的");
    await expectText(alice.page, "离线时发来的", DELIVERY_MS);
  });

  it("opens one viewer from the chat in front when two chats are stacked", async () => {
    // 李娜's picture is in the chat; her detail page opens a second chat with her on top.
    const picture = alice.page.getByRole("button", { name: "图片消息" }).filter({ visible: true });
    await picture.last().waitFor();
    await button(alice.page, "详情").click();
    await button(alice.page, "发消息").click();
    // The second chat has to be in place before the picture is looked up, or the press could land
    // in the lower one.
    await alice.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="chat-screen"]').length === 2,
    );
    await expectAccessible(alice.page, "a chat over a chat");
    await picture.last().click();
    const viewers = alice.page.getByTestId("media-preview");
    await viewers.first().waitFor();
    // Both screens show the same conversation, so each could answer the press with a viewer of its
    // own.
    assert.equal(await viewers.count(), 1);
    await button(alice.page, "关闭").click();
    await viewers.first().waitFor({ state: "hidden" });
    // The wait above speaks only for the first viewer; this covers any other.
    assert.equal(await viewers.filter({ visible: true }).count(), 0);
    // The chat in front takes input again. Showing the picture scrolled the list up, where a
    // send leaves it, so the sent text is looked for at the newest end.
    await input(alice.page).fill("查看器已关闭");
    await input(alice.page).press("Enter");
    const deadline = Date.now() + 5000;
    // An emptied input shows that the composer took the text. send() would not do here, since it
    // waits for a bubble that may not be drawn while the list is scrolled up.
    while ((await input(alice.page).inputValue()) !== "") {
      assert.ok(Date.now() < deadline, "the text is sent");
      await alice.page.waitForTimeout(100);
    }
    // The wheel acts on whatever lies under the pointer, so the pointer is moved over the list
    // first. The large distance carries it to the end.
    await alice.page.mouse.move(200, 400);
    await alice.page.mouse.wheel(0, 100000);
    await bubbleWith(alice.page, "查看器已关闭").waitFor();
  });
});

/** Delivers a message of any kind from `from`, as if a client had sent it. */
function deliverKind(
  world: World,
  from: string,
  to: { recvID?: string; groupID?: string },
  fields: Partial<IMMessage> & Pick<IMMessage, "contentType">,
): void {
  const draft = draftMessage(world, requireUser(world.db, from), fields);
  // The person and the group are separate arguments, and the one that the caller did not name is
  // passed as an empty text. The callers here name only a person.
  deliverMessage(world, draft, planDelivery(world, from, to.recvID ?? "", to.groupID ?? ""), {
    recordPush: false,
  });
}

/** One of every body kind in a one-to-one chat, for the screenshots. */
function seedEveryKind(world: World, base: string): void {
  const to = { recvID: ZHANG_WEI };
  const sound = {
    uuid: "s",
    soundPath: "",
    sourceUrl: `${base}/none.m4a`,
    duration: 5,
    dataSize: 10,
  };
  // The body goes in twice, as an object and as JSON in `content`. Both are made from one
  // variable, so they cannot differ. The kinds below follow the same pattern.
  deliverKind(world, WANG_FANG, to, {
    contentType: 103,
    soundElem: sound,
    content: JSON.stringify(sound),
  });
  // With no snapshot address the video has no cover, so the chat falls back to the placeholder
  // that the screenshot test scrolls to.
  const video = {
    videoPath: "",
    videoUUID: "v",
    videoUrl: `${base}/none.mp4`,
    videoType: "mp4",
    videoSize: 10,
    duration: 75,
    snapshotPath: "",
    snapshotUUID: "",
    snapshotSize: 0,
    snapshotUrl: "",
    snapshotWidth: 0,
    snapshotHeight: 0,
  };
  deliverKind(world, WANG_FANG, to, {
    contentType: 104,
    videoElem: video,
    content: JSON.stringify(video),
  });
  const record = {
    schema: "call_record",
    version: 1,
    bizType: "voice_call",
    status: "remote_hangup",
    durationSec: 65,
    conversationID: singleConversationID(ZHANG_WEI, WANG_FANG),
    recvID: ZHANG_WEI,
    groupID: "",
    fromUserID: WANG_FANG,
    toUserID: ZHANG_WEI,
    timestamp: Date.now(),
  };
  // The record is JSON inside JSON: it is a string in `data`, and the whole element is turned into
  // text again for `content`, so a reader of `content` has to parse twice.
  const customElem = {
    data: JSON.stringify(record),
    description: "call_record",
    extension: "voice_call",
  };
  deliverKind(world, WANG_FANG, to, {
    contentType: 110,
    customElem,
    content: JSON.stringify(customElem),
  });
  const fileElem = {
    filePath: "",
    uuid: "f",
    sourceUrl: `${base}/none.pdf`,
    fileName: "季度报告.pdf",
    fileSize: 245760,
  };
  deliverKind(world, WANG_FANG, to, {
    contentType: 105,
    fileElem,
    content: JSON.stringify(fileElem),
  });
  deliverText(world, WANG_FANG, to, "详情见 https://example.com/plan ，谢谢！");
  deliverText(world, ZHANG_WEI, { recvID: WANG_FANG }, "👍");
  // Has to stay the last message, since the screenshot test waits for it as the sign that the chat
  // has loaded.
  deliverText(world, ZHANG_WEI, { recvID: WANG_FANG }, "收到，马上看");
}

describe("group chats and screenshots", { skip: !executablePath }, () => {
  let world: E2EWorld;

  before(async () => {
    world = await startE2E(executablePath!);
  });

  after(async () => {
    await world?.close();
  });

  const groupPath = chatPath(groupConversationID(SEEDED_GROUP_ID), {
    groupId: SEEDED_GROUP_ID,
    title: "产品讨论组",
  });

  it("mentions a member who sees it highlighted, and a group-wide mute replaces the composer", async () => {
    const owner = await openPhone(world, ZHANG_WEI);
    const member = await openPhone(world, LI_NA);
    const other = await openPhone(world, WANG_FANG);
    for (const phone of [owner, member, other]) await phone.page.goto(groupPath);
    for (const phone of [owner, member, other]) await expectText(phone.page, "收到，谢谢！", 15000);

    await input(owner.page).click();
    await input(owner.page).pressSequentially("@");
    // A lone "@" offers nobody, and one more character brings up 李娜. The text is typed key by key
    // so that the picker can follow each change.
    await expectText(owner.page, "暂无可@成员");
    await input(owner.page).pressSequentially("李");
    await owner.page.getByTestId("mention-picker").getByText("李娜", { exact: true }).click();
    assert.equal(await input(owner.page).inputValue(), "@李娜 ");
    await input(owner.page).pressSequentially("下午开会");
    await input(owner.page).press("Enter");
    const mention = member.page.getByText("@李娜", { exact: true }).filter({ visible: true });
    await mention.waitFor({ timeout: DELIVERY_MS });
    assert.equal(await mention.evaluate((el) => getComputedStyle(el).fontWeight), "700");
    await bubbleWith(other.page, "下午开会").waitFor({ timeout: DELIVERY_MS });

    changeGroupMute(world.server.world, ZHANG_WEI, SEEDED_GROUP_ID, true);
    await expectText(member.page, "全员禁言，仅允许群主和管理员发言", 5000);
    assert.equal(await input(member.page).count(), 0);
    // 张伟 is the group's owner and may still write, so his composer stays while the member's is
    // gone. The screenshots are taken in this state.
    await input(owner.page).waitFor();
    await mkScreens(owner.page, "group");
    changeGroupMute(world.server.world, ZHANG_WEI, SEEDED_GROUP_ID, false);
    // Lifting the mute brings the composer back on the open page, without a reload.
    await input(member.page).waitFor({ timeout: 5000 });
    for (const phone of [owner, member, other]) await phone.context.close();
  });

  it("sends a voice note recorded from a microphone", async () => {
    // Launch arguments hold for a whole browser, so the fake microphone gets one of its own, which
    // the finally block closes even when a step fails. Its context is built and signed in by hand,
    // while the peer opens in the world's browser and is reached through the server.
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        "--disable-gpu",
      ],
    });
    try {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: "zh-CN",
        baseURL: world.server.url,
        permissions: ["microphone"],
      });
      await seedSignedIn(world, context, ZHANG_WEI);
      const page = await context.newPage();
      const peer = await openPhone(world, LIU_YANG);
      await page.goto(
        chatPath(singleConversationID(ZHANG_WEI, LIU_YANG), { userId: LIU_YANG, title: "刘洋" }),
      );
      await peer.page.goto(
        chatPath(singleConversationID(ZHANG_WEI, LIU_YANG), { userId: ZHANG_WEI, title: "张伟" }),
      );
      await page.getByTestId("chat-input").waitFor({ timeout: 15000 });
      await button(page, "语音输入").click();
      // The way back to typing shows a keyboard, not the dial pad of the icon set's "keypad".
      const backToTyping = await button(page, "键盘输入").evaluate((node) =>
        Array.from(node.querySelectorAll("*"), (n) => getComputedStyle(n).fontFamily).join("|"),
      );
      // The list holds the font of each nested element, and one icon font named "material" among
      // them is enough.
      assert.match(backToTyping, /material/i);
      const recorder = page.getByTestId("voice-press-recorder");
      const box = (await recorder.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expectText(page, "移出按钮取消，松开发送", 5000);
      // Keeps the button pressed until the counter reads at least two seconds, so that the note
      // reaches the length the peer's label is matched against.
      await page.getByText(/^00:0[2-9]$/).waitFor({ timeout: 6000 });
      await page.screenshot({ path: path.join(SHOTS, "voice-recording.png") });
      // Released on the spot where it was pressed, since leaving the button first would cancel the
      // note, as its hint says.
      await page.mouse.up();
      await peer.page.getByText(/^语音 [2-9]"$/).waitFor({ timeout: 5000 });
      await peer.context.close();
    } finally {
      await browser.close();
    }
  });

  it("shows every body kind, light and dark", async () => {
    // Seeded once for both rounds. They open the same conversation as the same user, so the dark
    // round also meets what the light one sent.
    seedEveryKind(world.server.world, world.server.url);
    for (const scheme of ["light", "dark"] as const) {
      const phone = await openPhone(world, ZHANG_WEI, scheme);
      await phone.page.goto(
        chatPath(singleConversationID(ZHANG_WEI, WANG_FANG), { userId: WANG_FANG, title: "王芳" }),
      );
      await expectText(phone.page, "收到，马上看", 15000);
      await expectText(phone.page, "季度报告.pdf");
      // The picture is sent in the light round only and is still in the chat in the dark one. A
      // second would make the wait below match two buttons, which Playwright rejects.
      if (scheme === "light") {
        await button(phone.page, "更多").click();
        const chooser = phone.page.waitForEvent("filechooser");
        await button(phone.page, "照片").click();
        await (await chooser).setFiles(files.png);
      }
      await phone.page
        .getByRole("button", { name: "图片消息" })
        .filter({ visible: true })
        .waitFor();
      await phone.page.screenshot({ path: path.join(SHOTS, `bodies-${scheme}.png`) });
      await expectAccessible(phone.page, `chat (${scheme})`);

      // A refused send and one whose connection dropped: the failed and the unconfirmed mark.
      await stageFault(world, {
        path: "/msg_gateway/sendMessage",
        kind: "errCode",
        errCode: 500,
        errMsg: "服务繁忙",
      });
      await send(phone.page, `没发出去的消息`);
      await phone.page.getByRole("button", { name: "发送失败，点击重发" }).last().waitFor();
      // Staged only after the failed mark is visible, so the first fault has been spent on its own
      // send.
      await stageFault(world, { path: "/msg_gateway/sendMessage", kind: "drop" });
      await send(phone.page, `不确定送达的消息`);
      await phone.page.getByRole("button", { name: "未确认是否送达，点击重发" }).last().waitFor();
      await phone.page.screenshot({ path: path.join(SHOTS, `send-marks-${scheme}.png`) });
      await expectAccessible(phone.page, `chat with send marks (${scheme})`);
      const placeholder = phone.page.getByTestId("video-cover-placeholder").first();
      // The sends left the list at its newest end, so the video has to be brought back before the
      // shot.
      await placeholder.scrollIntoViewIfNeeded();
      await phone.page.screenshot({ path: path.join(SHOTS, `video-placeholder-${scheme}.png`) });
      await mkScreens(phone.page, `direct-${scheme}`);
      await phone.context.close();
    }
  });
});

describe("a chat's header", { skip: !executablePath }, () => {
  let world: E2EWorld;

  before(async () => {
    world = await startE2E(executablePath!);
  });

  after(async () => {
    await world?.close();
  });

  it("follows the group's new name while the chat is open", async () => {
    const member = await openPhone(world, LI_NA);
    await member.page.goto(
      chatPath(groupConversationID(SEEDED_GROUP_ID), {
        groupId: SEEDED_GROUP_ID,
        title: "产品讨论组",
      }),
    );
    await expectText(member.page, "收到，谢谢！", 15000);
    // Only the header reads the bare name (the rename's notice says more).
    const titled = (name: string) =>
      member.page.getByText(name, { exact: true }).filter({ visible: true }).first();
    await titled("产品讨论组").waitFor();
    // The address keeps the old title, so the new name can reach the header only through the
    // group's own data.
    setGroupInfo(world.server.world, ZHANG_WEI, SEEDED_GROUP_ID, { group_name: "发布冲刺组" });
    await titled("发布冲刺组").waitFor({ timeout: 5000 });
    assert.equal(await titled("产品讨论组").count(), 0);
    await member.context.close();
  });
});

/** The composer with the keyboard, the emoji panel and the "more" panel open. */
async function mkScreens(page: Page, name: string): Promise<void> {
  // The screenshots are named after `name`: "group" gives group-keyboard.png, group-emoji.png and
  // group-more.png.
  await input(page).click();
  await page.screenshot({ path: path.join(SHOTS, `${name}-keyboard.png`) });
  await button(page, "表情").click();
  await page.getByTestId("emoji-keyboard").waitFor();
  await page.screenshot({ path: path.join(SHOTS, `${name}-emoji.png`) });
  await button(page, "更多").click();
  await page.getByTestId("more-panel").waitFor();
  await page.screenshot({ path: path.join(SHOTS, `${name}-more.png`) });
  // A second press closes the panel, so the caller gets the composer back with nothing open.
  await button(page, "更多").click();
  await page.getByTestId("more-panel").waitFor({ state: "detached" });
}

describe("a long chat history", { skip: !executablePath }, () => {
  let world: E2EWorld;

  before(async () => {
    world = await startE2E(executablePath!);
  });

  after(async () => {
    await world?.close();
  });

  /**
   * The message list's state: whether a bubble holding `text` lies in its visible area, and the
   * room above the view beyond one screen; `scroll` first moves the list to that end.
   */
  const list = (page: Page, text: string, scroll?: "top" | "bottom") =>
    page.evaluate(
      ({ text, scroll }) => {
        const bubbles = Array.from(document.querySelectorAll('[data-testid="message-bubble"]'));
        // Walks up from a bubble to the nearest ancestor that scrolls vertically, which is the
        // list itself.
        let scroller = bubbles[0]?.parentElement ?? null;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
          scroller = scroller.parentElement;
        }
        // No bubble is drawn yet, or none lies in a scroller. This counts as not in view, so
        // callers that poll go on trying.
        if (!scroller) return { inView: false, roomAbove: 0 };
        // Rows for the new position may be drawn only after this call has returned, so callers
        // drop the result of a scrolling call and measure again.
        if (scroll) scroller.scrollTop = scroll === "top" ? 0 : scroller.scrollHeight;
        const area = scroller.getBoundingClientRect();
        // Rows far from the view are not in the DOM; the box is then undefined and counts as out
        // of view.
        const box = bubbles.find((b) => b.textContent?.includes(text))?.getBoundingClientRect();
        // Any overlap with the visible area counts as in view. In a list 700 high, scrollTop 0
        // gives a roomAbove of -700, and scrollTop 900 gives 200.
        return {
          inView: box !== undefined && box.bottom > area.top && box.top < area.bottom,
          roomAbove: scroller.scrollTop - scroller.clientHeight,
        };
      },
      { text, scroll },
    );

  /** Scrolls toward `scroll` (or only waits) until the bubble holding `text` is in view. */
  async function bringIntoView(page: Page, text: string, scroll?: "top"): Promise<void> {
    const deadline = Date.now() + 15000;
    while (!(await list(page, text)).inView) {
      assert.ok(Date.now() < deadline, `"${text}" comes into view`);
      // Jumps to the end again in each round, because an older page that comes in moves the top
      // further away.
      if (scroll) await list(page, text, scroll);
      await page.waitForTimeout(100);
    }
  }

  it("opens at the newest message, pages older ones in at the top without moving the view, and follows a new one", async () => {
    // "历史消息 1号" is no part of "历史消息 11号".
    const label = (n: number) => `历史消息 ${n}号`;
    // All are delivered before the phone signs in, so they reach it as history. The newest 200,
    // from 251 to 450, are the first page, which leaves 250 older ones to load.
    for (let n = 1; n <= 450; n += 1) {
      deliverText(world.server.world, LI_NA, { recvID: ZHANG_WEI }, label(n));
    }
    const phone = await signedInPhone(world, ZHANG_WEI);
    const { page } = phone;
    await page.goto(
      chatPath(singleConversationID(ZHANG_WEI, LI_NA), { userId: LI_NA, title: "李娜" }),
    );
    await expectText(page, label(450), 15000);
    await bringIntoView(page, label(450));
    // 251 is the oldest row of the first page, so its absence from the view shows that the list
    // opened at the other end.
    assert.equal((await list(page, label(251))).inView, false);

    // The first page ends at 251; at the top the next one comes in above it, and 251 stays put.
    // Only rows near the view are drawn, so the older page shows as room above the kept view.
    await bringIntoView(page, label(251), "top");
    const deadline = Date.now() + 15000;
    // At the top this starts at minus one screen. When older rows come in and the view is held,
    // scrollTop grows by their height, and the value turns positive once that is more than a
    // screen.
    while ((await list(page, label(251))).roomAbove <= 0) {
      assert.ok(Date.now() < deadline, "the older page comes in");
      await page.waitForTimeout(100);
    }
    assert.ok((await list(page, label(251))).inView, "the rows in view stay");
    await bringIntoView(page, label(1), "top");

    // The list has to be back at its newest end, because following a new message is checked from
    // there.
    await list(page, label(450), "bottom");
    await bringIntoView(page, label(450));
    deliverText(world.server.world, LI_NA, { recvID: ZHANG_WEI }, "最新的一条");
    // Called without a direction, so it only waits: the list has to move to the new message by
    // itself.
    await bringIntoView(page, "最新的一条");
    await phone.context.close();
  });
});
