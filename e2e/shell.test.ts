/*
 * Checks which screens the app passes through at start-up, what the tab bar shows, and how a
 * sign-in elsewhere forces a sign-out. All tests share one server world but open a phone of their
 * own, and the client configuration is put back to its defaults before each of them. Expected
 * badge numbers are computed from the server's database, then changed on the server to see the
 * page follow. A script installed before the first load records the paths, so a screen shown only
 * briefly can still be detected.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";

import type { Page } from "playwright-core";
import WebSocket from "ws";

import { totalUnread } from "../devserver/src/domain/conversations";
import { addFriendApplication, unhandledApplicationCount } from "../devserver/src/domain/friends";
import { defaultClientConfig, setClientConfigValue } from "../devserver/src/rest/chat/clientConfig";
import { deliverText } from "../devserver/src/seed";
import { initConfigFor, nodeFetch } from "../devserver/src/testing";
import { createOpenIMClient, type WebSocketCtor } from "../src/platform/openim/client";

import {
  chromiumOrSkip,
  expectAccessible,
  expectPageKeepsWidth,
  screenshotPath,
  seededID,
  startE2E,
  type E2EWorld,
  type Phone,
  waitForOpenDialog,
  signedInPhone,
} from "./support";

const LI_NA = seededID("李娜");
const WANG_FANG = seededID("王芳");

const executablePath = chromiumOrSkip();

const ME = seededID("张伟");
const STRANGER = seededID("陈静");
/**
 * The order matters: the tests compare these labels with the tabs by index.
 */
const TAB_LABELS = ["消息", "通讯录", "动态", "我"];

/** Every path the app's history passed through, recorded from the first script on. */
const RECORD_PATHS = () => {
  // The native methods are bound to `history`, because they throw when called detached from it.
  // The path is read after the original call, once the address has changed, and a repeat of the
  // last path is left out: moving from / to /login and replacing /login with itself gives two
  // entries.
  const w = window as unknown as { __paths: string[] };
  w.__paths = [location.pathname];
  for (const name of ["pushState", "replaceState"] as const) {
    const original = history[name].bind(history);
    history[name] = (...args: Parameters<History["pushState"]>) => {
      original(...args);
      if (w.__paths[w.__paths.length - 1] !== location.pathname) w.__paths.push(location.pathname);
    };
  }
};

async function openPhone(world: E2EWorld, userID: string): Promise<Phone> {
  const phone = await signedInPhone(world, userID);
  await phone.context.addInitScript(RECORD_PATHS);
  return phone;
}

const tabs = (page: Page) => page.getByRole("tab");

async function tabTexts(page: Page): Promise<string[]> {
  // Line breaks between badge and label become single spaces, so "3\n消息" is returned as "3 消息".
  return (await tabs(page).allInnerTexts()).map((text) => text.replace(/\s+/g, " ").trim());
}

/** The tab whose label is `label`, with its badge (if any) in its text. */
async function waitForTabText(page: Page, label: string, expected: string) {
  await page.waitForFunction(
    ({ label, expected }) =>
      Array.from(document.querySelectorAll('[role="tab"]')).some((tab) => {
        // The clean-up from tabTexts is repeated because this function runs inside the browser,
        // where the test's own helpers do not exist. A tab reading "3 消息" satisfies the label 消息
        // with the expected text "3".
        const text = (tab as HTMLElement).innerText.replace(/\s+/g, " ").trim();
        return text.includes(label) && text.includes(expected);
      }),
    { label, expected },
    { timeout: 15000 },
  );
}

describe(
  "start-up, tab shell and forced sign-out",
  { skip: executablePath ? false : "Chromium not found" },
  () => {
    let world: E2EWorld;

    before(async () => {
      world = await startE2E(executablePath!);
    });
    after(async () => {
      await world?.close();
    });
    // Tests below switch the splash on and moments off in the shared database; without this reset,
    // those settings would carry over into the next test.
    beforeEach(() => {
      for (const [key, value] of Object.entries(defaultClientConfig)) {
        setClientConfigValue(world.server.db, key, value);
      }
    });

    it("a signed-out start goes from / straight to /login", async () => {
      // This phone comes straight from newPhone, without the signed-in helper, so the path
      // recorder has to be added here, before the first goto.
      const { page, pageErrors } = await world.newPhone();
      await page.context().addInitScript(RECORD_PATHS);
      await page.goto("/");
      await page.waitForURL("**/login", { timeout: 20000 });
      const paths = await page.evaluate(() => (window as unknown as { __paths: string[] }).__paths);
      assert.ok(!paths.includes("/splash"), `the splash showed: ${paths.join(" -> ")}`);
      assert.deepEqual(
        pageErrors.map((error) => error.message),
        [],
      );
    });

    it("a signed-in start passes the splash to the tabs, with live badges", async () => {
      // Both settings must be in the database before the phone starts, because they decide whether
      // the splash appears on the way in.
      setClientConfigValue(world.server.db, "CLIENT_SPLASH", "ENABLED");
      setClientConfigValue(
        world.server.db,
        "CLIENT_SPLASH_URI",
        `${world.server.url}/files/no-such-splash.png`,
      );
      const { page, pageErrors } = await openPhone(world, ME);
      await page.goto("/");

      // The single digit in front of 跳过 is matched by pattern, so the step works whichever number
      // is showing at that moment.
      await page.getByText(/^\d 跳过$/).waitFor({ timeout: 20000 });
      await page.getByText(/^\d 跳过$/).click();
      await tabs(page).first().waitFor({ timeout: 15000 });
      // A deep comparison of the whole list also rules out detours, such as a brief visit to
      // /login.
      const paths = await page.evaluate(() => (window as unknown as { __paths: string[] }).__paths);
      // "/(tabs)" shows as "/" in the browser's address.
      assert.deepEqual(paths, ["/", "/splash", "/"]);

      const labels = await tabTexts(page);
      assert.equal(labels.length, 4);
      // A screen reader names each tab by its badge and label: the icon font's glyph is hidden.
      const snapshot = await page.locator('[role="tablist"]').ariaSnapshot();
      // The snapshot is text with entries such as `tab "3 消息"`; the capture keeps only the
      // accessible name between the quotes.
      const names = [...snapshot.matchAll(/tab "([^"]*)"/g)].map((match) => match[1]);
      assert.equal(names.length, 4, snapshot);
      // Anchors at both ends allow the bare label, "3 消息" or "99+ 消息", and reject any other
      // character, such as an icon glyph read aloud.
      names.forEach((name, i) =>
        assert.match(
          name!,
          new RegExp(`^(\\d+\\+? )?${TAB_LABELS[i]}$`),
          `tab ${i} is named ${name}`,
        ),
      );
      // The tab bar is this shell's own; the screens above it are tested by their own suites.
      await expectAccessible(page, "the tab bar", '[role="tablist"]');
      TAB_LABELS.forEach((label, i) =>
        assert.ok(labels[i].includes(label), `tab ${i}: ${labels[i]}`),
      );

      const unread = totalUnread(world.server.db, ME);
      // The upper bound leaves room for the message added below: 98 at most becomes 99, still a
      // plain two-digit number. The lower bound makes sure there is a badge to begin with.
      assert.ok(unread > 0 && unread < 99, "the seeded world gives the user some unread messages");
      await waitForTabText(page, "消息", String(unread));

      // Changes on the server reach the badges without visiting the tabs.
      deliverText(world.server.world, LI_NA, { recvID: ME }, "新消息");
      await waitForTabText(page, "消息", String(unread + 1));
      // The seeded world holds requests waiting for the user already.
      const pending = unhandledApplicationCount(world.server.db, ME);
      // The pending count is taken before this call, since the expected badge is that count plus
      // one.
      addFriendApplication(world.server.world, STRANGER, ME, "你好");
      await waitForTabText(page, "通讯录", String(pending + 1));

      assert.deepEqual(
        pageErrors.map((error) => error.message),
        [],
      );
    });

    it("with moments switched off there are three tabs", async () => {
      setClientConfigValue(world.server.db, "CLIENT_MOMENTS", "DISABLED");
      const { page } = await openPhone(world, LI_NA);
      await page.goto("/");
      await tabs(page).first().waitFor({ timeout: 20000 });
      // One visible tab says nothing about how many there will be, so the test waits for exactly
      // three before reading the labels.
      await page.waitForFunction(
        () => document.querySelectorAll('[role="tab"]').length === 3,
        null,
        {
          timeout: 15000,
        },
      );
      const labels = await tabTexts(page);
      // With 动态 gone, 我 moves from index 3 to index 2.
      ["消息", "通讯录", "我"].forEach((label, i) =>
        assert.ok(labels[i].includes(label), `tab ${i}: ${labels[i]}`),
      );
    });

    it("signing in on another device asks to confirm and then signs out to /login", async () => {
      const { page } = await openPhone(world, WANG_FANG);
      await page.goto("/");
      await tabs(page).first().waitFor({ timeout: 20000 });
      // Wait until the IM session is up, so the kick reaches this phone.
      await waitFor(async () => {
        const state = (await world.server.world.hub.connectionsOf(WANG_FANG)).length;
        return state > 0;
      });

      // The same user signs in on a second phone of the same platform.
      const second = createOpenIMClient({
        WebSocketImpl: WebSocket as unknown as WebSocketCtor,
        fetchImpl: nodeFetch,
      });
      // The second client must be shut down even when an assertion fails, or its connection would
      // outlive the test.
      try {
        await second.initSDK(initConfigFor(world.server));
        // A token is issued for the same user, and this login is what pushes the first phone out.
        await second.login(
          { userID: WANG_FANG, token: world.server.issueTokens(WANG_FANG).imToken },
          "second-phone",
        );

        await page.getByText("账号已下线").waitFor({ timeout: 15000 });
        await page.getByText("当前账号已在其他设备登录，请确认后重新登录。").waitFor();
        await waitForOpenDialog(page);
        await page.screenshot({ path: screenshotPath("shell", "forced-sign-out-light") });
        await expectPageKeepsWidth(page, "the forced sign-out dialog");
        await expectAccessible(page, "the forced sign-out dialog", '[role="dialog"]');
        // Without a cancel button, confirming is the way on from the dialog; the press in the
        // corner then shows that the backdrop does not dismiss it.
        assert.equal(await page.getByText("取消", { exact: true }).count(), 0);
        // A press beside the card does not close it.
        await page.mouse.click(10, 10);
        await page.getByText("账号已下线").waitFor();

        await page.getByText("确认", { exact: true }).click();
        await page.waitForURL("**/login", { timeout: 15000 });
        const stored = await page.evaluate(() => localStorage.getItem("secure:IM_TOKEN"));
        assert.equal(stored, null);
      } finally {
        // An error during shutdown is swallowed so that it cannot replace the failure that ended
        // the test.
        await second.unInitSDK().catch(() => undefined);
      }
    });
  },
);

/**
 * Checks at once, then again 100 ms after each false answer, and throws when the time is up. A
 * check that rejects ends the wait immediately with its own error.
 */
async function waitFor(check: () => Promise<boolean>, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("condition not met in time");
}
