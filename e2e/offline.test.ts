/*
 * Checks what the chat client stores in the browser, with two users in one conversation and a
 * server that can be told to fail. The tests run in order on the same two phones: the first leaves
 * a message that the second expects to find offline, and the third signs the first user out and
 * looks at what remains. Failures are switched on through the server's test addresses and cleared
 * again, so that each test starts with a working connection.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Locator, Page } from "playwright-core";

import { deliverText } from "../devserver/src/seed";

import {
  acceptStartupNotice,
  button,
  expectSignedIn,
  expectText,
  shownText,
  submitSignIn,
} from "./steps";
import {
  SEEDED_PASSWORD,
  chromiumOrSkip,
  expectAccessible,
  screenshotPath,
  seededID,
  seededUser,
  singleConversationID,
  startE2E,
  type E2EWorld,
  type Phone,
  signedInPhone,
} from "./support";

const ZHANG_WEI = seededID("张伟");
const LI_NA = seededID("李娜");
const WANG_FANG = seededID("王芳");
const CHAT = singleConversationID(ZHANG_WEI, LI_NA);

const executablePath = chromiumOrSkip();
const shot = (name: string) => screenshotPath("offline", name);

/**
 * Builds addresses from 张伟's side only; the other phone's address is written out in the before
 * hook with the peer reversed. URLSearchParams takes care of encoding the Chinese title.
 */
const chatPath = (peerID: string, title: string) =>
  `/chat/${singleConversationID(ZHANG_WEI, peerID)}?${new URLSearchParams({ userId: peerID, title })}`;

const input = (page: Page) => page.getByTestId("chat-input").filter({ visible: true });
const bubbles = (page: Page, text: string): Locator =>
  page.getByTestId("message-bubble").filter({ hasText: text }).filter({ visible: true });
/**
 * Searches the whole page and is not tied to one bubble. Clicking it therefore needs exactly one
 * failed message on screen, as a locator matching several elements refuses the click.
 */
const failedMark = (page: Page) =>
  page.getByRole("button", { name: "发送失败，点击重发" }).filter({ visible: true });

/** The names of the browser's IndexedDB databases that hold the IM layer's records. */
const imDatabases = (page: Page) =>
  page.evaluate(async () =>
    (await indexedDB.databases())
      .map((d) => d.name ?? "")
      .filter((n) => n.startsWith("/openim/"))
      .sort(),
  );

async function signIn(page: Page, nickname: string): Promise<void> {
  await submitSignIn(page, seededUser(nickname).phoneNumber, SEEDED_PASSWORD);
  await expectSignedIn(page);
}

describe("what the IM layer keeps across reloads", { skip: !executablePath }, () => {
  let world: E2EWorld;
  let alice: Phone; // 张伟, signed in through the sign-in screen
  let bob: Phone; // 李娜

  // Adds a failure rule to the running server. The first test gives no times and resends without
  // clearing anything, so it relies on such a rule being used up by a single call.
  const fault = (body: Record<string, unknown>) =>
    fetch(`${world.server.url}/__test/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  const clearFaults = () =>
    fetch(`${world.server.url}/__test/faults/clear`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    });

  // 李娜's phone stays open in the chat from here on, so messages have to reach it live, without a
  // reload. Waiting for the seeded text makes sure the conversation is loaded first.
  before(async () => {
    world = await startE2E(executablePath!);
    alice = await world.newPhone();
    await alice.page.goto("/");
    await acceptStartupNotice(alice.page);
    await signIn(alice.page, "张伟");

    bob = await signedInPhone(world, LI_NA);
    await bob.page.goto(
      `/chat/${CHAT}?${new URLSearchParams({ userId: ZHANG_WEI, title: "张伟" })}`,
    );
    await expectText(bob.page, "你好，李娜！", 15000);
  });

  after(async () => {
    await world?.close();
  });

  it("keeps a refused send with its failed mark over a reload; the resend reaches the peer once", async () => {
    await alice.page.goto(chatPath(LI_NA, "李娜"));
    await expectText(alice.page, "你好，周末一起吃饭吗？", 15000);
    // Set only after the chat has loaded, and for the send path alone, so that the message is
    // refused while everything else keeps working.
    await fault({
      path: "/msg_gateway/sendMessage",
      kind: "errCode",
      errCode: 500,
      errMsg: "服务繁忙",
    });
    await input(alice.page).fill("离线失败测试");
    await input(alice.page).press("Enter");
    await failedMark(alice.page).waitFor();

    // The server refused this message, so after the reload it can only come from what the browser
    // stored.
    await alice.page.reload();
    await bubbles(alice.page, "离线失败测试").first().waitFor({ timeout: 15000 });
    await failedMark(alice.page).waitFor();
    assert.equal(await bubbles(alice.page, "离线失败测试").count(), 1);

    await failedMark(alice.page).click();
    await failedMark(alice.page).waitFor({ state: "detached" });
    await bubbles(bob.page, "离线失败测试").first().waitFor({ timeout: 5000 });
    // Another reload: the server's copy alone, no failed one beside it.
    await alice.page.reload();
    await bubbles(alice.page, "离线失败测试").first().waitFor({ timeout: 15000 });
    // A failed copy left in storage would stand beside the server's copy and make this 2.
    assert.equal(await bubbles(alice.page, "离线失败测试").count(), 1);
    assert.equal(await failedMark(alice.page).count(), 0);
    // Counted last, after 张伟's page has gone through another reload, which leaves a second
    // delivery time to show up.
    assert.equal(await bubbles(bob.page, "离线失败测试").count(), 1);
  });

  it("shows the messages tab and the chat from the last visit while the gateway refuses connections", async () => {
    // An online visit first, so that the list is stored with the message from the previous test
    // before the connection is cut.
    await alice.page.goto("/");
    await expectText(alice.page, "离线失败测试", 15000);
    // The high number keeps the rule alive through repeated connection attempts. Only the gateway
    // is cut, so the page itself can still be reloaded.
    await fault({ path: "/msg_gateway", kind: "drop", times: 10000 });
    try {
      await alice.page.reload();
      await expectText(alice.page, "离线失败测试", 5000);
      await expectText(alice.page, "消息(离线)", 10000);
      await alice.page.screenshot({ path: shot("messages-offline-light") });
      await expectAccessible(alice.page, "the messages tab offline");
      await alice.page.emulateMedia({ colorScheme: "dark" });
      await alice.page.screenshot({ path: shot("messages-offline-dark") });
      await expectAccessible(alice.page, "the messages tab offline, dark");
      await alice.page.emulateMedia({ colorScheme: "light" });

      // A new page load while still offline: the chat has to be rebuilt from storage, not from
      // what the messages tab held in memory.
      await alice.page.goto(chatPath(LI_NA, "李娜"));
      await bubbles(alice.page, "离线失败测试").first().waitFor({ timeout: 5000 });
      await expectText(alice.page, "你好，周末一起吃饭吗？");
      assert.equal(await failedMark(alice.page).count(), 0);
      await alice.page.screenshot({ path: shot("chat-offline-light") });
      await expectAccessible(alice.page, "the chat offline");
      await alice.page.emulateMedia({ colorScheme: "dark" });
      await alice.page.screenshot({ path: shot("chat-offline-dark") });
      await expectAccessible(alice.page, "the chat offline, dark");
      await alice.page.emulateMedia({ colorScheme: "light" });
    } finally {
      // The rule lives on the shared server and would outlast a failed assertion, cutting off the
      // next test as well.
      await clearFaults();
    }
    // Back online: what reached the server meanwhile comes in.
    deliverText(world.server.world, LI_NA, { recvID: ZHANG_WEI }, "你上线了吗");
    // There is no reload after the faults are cleared, so the message appears only if the client
    // reconnects by itself.
    await bubbles(alice.page, "你上线了吗").first().waitFor({ timeout: 15000 });
    assert.deepEqual(alice.pageErrors, []);
  });

  it("leaves nothing of the first user's records after a sign-out and another user's sign-in", async () => {
    const page = alice.page;
    // The database name ends in the user's id, which is how the test tells whose records are
    // present. It must be gone after the sign-out, before anyone else signs in.
    assert.deepEqual(await imDatabases(page), [`/openim/tmp/${ZHANG_WEI}`]);
    await page.goto("/settings");
    await button(page, "退出登录").click();
    await button(page, "确认退出").click();
    await page.waitForURL((url) => url.pathname === "/login", { timeout: 10000 });
    assert.deepEqual(await imDatabases(page), []);

    await signIn(page, "王芳");
    assert.deepEqual(await imDatabases(page), [`/openim/tmp/${WANG_FANG}`]);
    // Offline, the new user sees only what was shown to them.
    await fault({ path: "/msg_gateway", kind: "drop", times: 10000 });
    try {
      await page.reload();
      await expectText(page, "消息(离线)", 10000);
      // The offline title has been awaited, so the list on screen comes from storage and the
      // absence counts.
      assert.equal(await shownText(page, "离线失败测试").count(), 0);
      assert.equal(await shownText(page, "你上线了吗").count(), 0);
    } finally {
      await clearFaults();
    }
    assert.deepEqual(alice.pageErrors, []);
  });
});
