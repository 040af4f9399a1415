/*
 * Follows one signed-in user through the life of a push registration: the alias is bound after
 * start-up, a message raises a notification only while the page is hidden, activating it opens the
 * chat, and a forced sign-out removes the alias. The browser's Notification class and visibility
 * are replaced by a script installed before the app loads, so the test can read what was shown and
 * press it. Messages are delivered straight into the server's world, and the bound aliases are
 * read back through a test endpoint.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Page } from "playwright-core";

import { deliverText } from "../devserver/src/seed";

import { button, expectSignedIn, expectText } from "./steps";
import {
  chromiumOrSkip,
  seededID,
  singleConversationID,
  startE2E,
  type E2EWorld,
  type Phone,
  signedInPhone,
} from "./support";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

const executablePath = chromiumOrSkip();

const ME = LI_NA;
const FRIEND = ZHANG_WEI;
const CONVERSATION = singleConversationID(ZHANG_WEI, LI_NA);

/**
 * The browser's notifications as the page sees them: every one shown is kept so the test can
 * read and activate it, and the page's visibility can be switched like a phone going to the
 * background.
 */
// Given as text: a compiled function would bring the compiler's helpers along.
const NOTIFICATIONS_AND_VISIBILITY = `(() => {
  window.__shown = [];
  window.__hidden = false;
  class RecordedNotification {
    constructor(title, options) {
      this.onclick = null;
      window.__shown.push({ title, body: (options && options.body) || "", note: this });
    }
    close() {}
  }
  RecordedNotification.permission = "granted";
  RecordedNotification.requestPermission = async () => "granted";
  window.Notification = RecordedNotification;
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (window.__hidden ? "hidden" : "visible"),
  });
  Object.defineProperty(document, "hidden", { configurable: true, get: () => window.__hidden });
})();`;

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    // The flag must change before the event is sent, because a listener that reads
    // `visibilityState` would otherwise still see the old value.
    (window as unknown as { __hidden: boolean }).__hidden = value;
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

async function openPhone(world: E2EWorld, userID: string): Promise<Phone> {
  const phone = await signedInPhone(world, userID);
  // An init script runs ahead of the page's own scripts in every new document, so the app finds
  // the replacement from the start. Each full load also begins with an empty `__shown` list.
  await phone.context.addInitScript(NOTIFICATIONS_AND_VISIBILITY);
  return phone;
}

describe("push set-up and local notifications in the browser", { skip: !executablePath }, () => {
  let world: E2EWorld;

  before(async () => {
    world = await startE2E(executablePath!);
  });

  after(async () => {
    await world?.close();
  });

  const aliases = async () => {
    const answer = await fetch(`${world.server.url}/__test/push/aliases`);
    const body = (await answer.json()) as { data: { aliases: { alias: string }[] } };
    return body.data.aliases.map((entry) => entry.alias);
  };

  // Polls every 100 ms for up to ten seconds, since binding and unbinding finish some time after
  // the screen changes. Comparing JSON text makes the order count, and the closing assertion
  // reports the last list seen if time runs out.
  const waitForAliases = async (expected: string[]) => {
    const deadline = Date.now() + 10000;
    let seen = await aliases();
    while (JSON.stringify(seen) !== JSON.stringify(expected) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      seen = await aliases();
    }
    assert.deepEqual(seen, expected);
  };

  it("binds the alias, notifies a background message, opens its chat, and unbinds at sign-out", async () => {
    const { page, pageErrors } = await openPhone(world, ME);
    await page.goto("/");
    await expectSignedIn(page);
    await waitForAliases([ME]);

    // In the foreground a message raises nothing; its unread badge shows it has arrived.
    const messagesTab = () =>
      page.evaluate(() => document.querySelector('[role="tab"]')?.textContent ?? "");
    // Read before the delivery; taken later, the text might already contain the new badge, and the
    // wait for a difference would never end.
    const tabBefore = await messagesTab();
    deliverText(world.server.world, FRIEND, { recvID: ME }, "前台的消息");
    await page.waitForFunction(
      (before) => (document.querySelector('[role="tab"]')?.textContent ?? "") !== before,
      tabBefore,
    );
    // The page is hidden only after the first message has reached the badge. Hidden sooner, it
    // could treat that message as a background one and raise a second notification.
    await setHidden(page, true);
    deliverText(world.server.world, FRIEND, { recvID: ME }, "晚上一起吃饭吗");
    await page.waitForFunction(
      () => (window as unknown as { __shown: unknown[] }).__shown.length > 0,
    );
    // Only the two strings are copied out, because `note` is a live object with a handler that
    // cannot be carried from the page to the test.
    const shown = await page.evaluate(() =>
      (window as unknown as { __shown: { title: string; body: string }[] }).__shown.map(
        ({ title, body }) => ({ title, body }),
      ),
    );
    // Exactly one entry proves two things: the hidden page raised a notification, and the earlier
    // foreground message did not.
    assert.deepEqual(shown, [{ title: "张伟", body: "晚上一起吃饭吗" }]);

    await setHidden(page, false);
    // The recorded object starts with `onclick` set to null, so this call works only if the app
    // has attached its own handler.
    await page.evaluate(() =>
      (
        window as unknown as { __shown: { note: { onclick: () => void } }[] }
      ).__shown[0].note.onclick(),
    );
    await page.waitForURL((url) => url.pathname === `/chat/${CONVERSATION}`);
    // The chat opens under the name the IM library knows, with the message in it.
    await expectText(page, "晚上一起吃饭吗", 10000);
    await expectText(page, "张伟");
    await page.screenshot({ path: "test-results/push/chat-from-notification.png" });

    // A forced sign-out confirmed: the device's alias is deleted.
    await page.goBack();
    await expectSignedIn(page);
    const deadline = Date.now() + 10000;
    // The kick needs a live connection to reach. If none appears in ten seconds the loop simply
    // ends, and the wait for the dialog is what fails.
    while (world.server.world.hub.connectionsOf(ME).length === 0 && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 100));
    await fetch(`${world.server.url}/__test/kick`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userID: ME }),
    });
    await expectText(page, "账号已下线", 10000);
    await button(page, "确认").click();
    await expectText(page, "登 录", 10000);
    await waitForAliases([]);
    assert.deepEqual(pageErrors, []);
  });
});
