/*
 * Drives one Chromium page through the profile tab, the profile editor, the settings pages and
 * sign-out, against the world that startE2E brings up. The four tests share the phone `me` and
 * depend on their order: the first renames the user, the next two look for the new name, and the
 * last signs out, which ends the session the others need. Screens are photographed, and many are
 * scanned for accessibility, first in the light theme and then in the dark one. Console errors
 * from both phones collect in one list, which the last test requires to be empty.
 */
import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Page } from "playwright-core";

import { button, expectText, shownText } from "./steps";
import {
  axeFindings,
  chromiumOrSkip,
  expectAccessible,
  screenshotPath,
  seededID,
  seededUser,
  startE2E,
  type E2EWorld,
  type Phone,
  signedInPhone,
} from "./support";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

/**
 * A falsy result skips the whole suite, so the `!` on this value in the set-up hook is reached
 * only when there is a path.
 */
const executablePath = chromiumOrSkip();
const shot = (name: string) => screenshotPath("profile", name);

const ME = ZHANG_WEI;
const PEER = LI_NA;
const NEW_NICKNAME = "张伟新";

/**
 * Runs once, when the module loads. mkdtempSync adds a random suffix to the directory name, so two
 * runs at the same time do not write over each other's picture.
 */
const picture = (() => {
  const dir = mkdtempSync(path.join(tmpdir(), "pirno-profile-e2e-"));
  const png = path.join(dir, "face.png");
  // A 3 x 2 PNG.
  writeFileSync(
    png,
    Buffer.from(
      "89504e470d0a1a0a0000000d49484452000000030000000208020000001216f14d0000001049444154789c63f8cfc000410c70160041d205fb87f0b9480000000049454e44ae426082",
      "hex",
    ),
  );
  return png;
})();

/** A phone whose stored credentials are those of the user, written once before the app starts. */
/**
 * Serious or critical accessibility findings on a tab screen, leaving out the bottom tab bar,
 * which the tab shell draws and its own tests judge.
 */
async function expectTabScreenAccessible(page: Page, screen: string) {
  // The length test must come last, because trimming can empty a finding. One with targets
  // `a[href="/x"]` and `.title` survives with `.title` alone; one with only `a[href="/x"]`
  // disappears.
  const failing = (await axeFindings(page))
    .filter((f) => f.impact === "critical" || f.impact === "serious")
    .map((f) => ({ ...f, targets: f.targets.filter((target) => !/^a\[href/.test(target)) }))
    .filter((f) => f.targets.length > 0);
  // Comparing with an empty array, rather than checking a count, puts the remaining findings and
  // their targets into the failure message.
  assert.deepEqual(failing, [], `accessibility findings on ${screen}`);
}

/** Errors the pages wrote to their console; none is expected. */
const consoleErrors: string[] = [];

/**
 * The listener is attached before the caller's first goto, so errors from the very first load are
 * caught too. The user ID in front tells the two phones' errors apart in the shared list.
 */
async function openPhone(world: E2EWorld, userID: string): Promise<Phone> {
  const phone = await signedInPhone(world, userID);
  phone.page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(`${userID}: ${message.text()}`);
  });
  return phone;
}

/** Which of the kit's two themes the app draws with now. */
const drawnTheme = (page: Page) =>
  page.evaluate(() => {
    // The first match in document order decides when themes are nested. With neither class on the
    // page the answer is "light", so this alone does not prove that a theme has been drawn.
    const themed = document.querySelector(".t_dark, .t_light");
    return themed?.classList.contains("t_dark") ? "dark" : "light";
  });

async function expectTheme(page: Page, theme: "dark" | "light") {
  // The two themes are tested differently. One `.t_dark` element is enough for dark, but light
  // also requires that no `.t_dark` remains, so a half-finished switch back keeps the wait going.
  // Polling gives the app time to redraw after a press.
  await page.waitForFunction(
    (wanted) =>
      document.querySelector(wanted === "dark" ? ".t_dark" : ".t_light") !== null &&
      (wanted === "dark" || document.querySelector(".t_dark") === null),
    theme,
  );
}

/**
 * A string name matches as a substring, so a badge in front of the label does not stop the tab
 * from being found.
 */
const tab = (page: Page, label: string) => page.getByRole("tab", { name: label });
/** A row of the profile and settings screens, found by its title (its icon's glyph comes first). */
const row = (page: Page, title: string) =>
  page.getByRole("button").filter({ visible: true }).filter({ hasText: title });

async function openSettings(page: Page) {
  // The page must already show the row, as the profile tab does; the wait afterwards keeps the
  // caller from acting before the settings hub is drawn.
  await row(page, "系统设置").click();
  await expectText(page, "账号与资料");
}

async function goBack(page: Page) {
  // click() refuses a locator that matches several elements, so a hidden 返回 button elsewhere in
  // the document must be filtered out first.
  await page.getByRole("button", { name: "返回", exact: true }).filter({ visible: true }).click();
}

describe(
  "profile tab, editor and settings",
  { skip: executablePath ? false : "Chromium not found" },
  () => {
    let world: E2EWorld;
    let me: Phone;

    before(async () => {
      // The configuration is posted before the phone is opened, so the app's first load can
      // already see both cards. The live address is sent with a space on either side, while the
      // first test looks for it without them.
      world = await startE2E(executablePath!);
      // The server's client configuration offers both recommendation cards.
      await fetch(`${world.server.url}/__test/client-config`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          CLIENT_LIVE_RECOMMEND: " https://live.example.cn/room/8848 ",
          CLIENT_MEETING_RECOMMEND: "https://meet.example.cn/j/12345",
        }),
      });
      me = await openPhone(world, ME);
    });
    // If startE2E throws, `world` is still undefined when this hook runs; the optional call keeps
    // a second error from covering the first.
    after(() => world?.close());

    it("changes the avatar and the nickname, and the peer sees the new name", async () => {
      const { page } = me;
      await page.goto("/");
      await tab(page, "我").click();
      await expectText(page, `手机号: ${seededUser("张伟").phoneNumber}`, 15000);
      await expectText(page, "张伟");
      await expectText(page, "https://live.example.cn/room/8848");
      await expectText(page, "会议推荐");
      await page.screenshot({ path: shot("profile-light") });
      await expectTabScreenAccessible(page, "profile tab");

      // The wait is registered before the click. Started afterwards, it could miss the event and
      // hang until its timeout.
      const chooser = page.waitForEvent("filechooser");
      await button(page, "更换头像").click();
      await (await chooser).setFiles(picture);
      await expectText(page, "头像已更新", 10000);
      const avatar = button(page, "更换头像").locator("img");
      await avatar.waitFor();
      // A `data:` or `blob:` preview would fail here, so the picture must be shown from an http or
      // https address. A missing attribute becomes an empty string and fails the match as well.
      assert.match((await avatar.getAttribute("src")) ?? "", /^https?:\/\//);

      await row(page, "修改资料").click();
      const nickname = page
        .getByPlaceholder("请输入昵称", { exact: true })
        .filter({ visible: true });
      await nickname.waitFor();
      assert.equal(await nickname.inputValue(), "张伟");
      // The field receives two spaces, the name and one more space, while the later checks look
      // for the bare name.
      await nickname.fill(`  ${NEW_NICKNAME} `);
      await page.getByRole("radio", { name: "男" }).click();
      // The avatar notice has to be gone first, or it would appear in the screenshot and be
      // scanned with the editor.
      await shownText(page, "头像已更新").waitFor({ state: "hidden" });
      await page.screenshot({ path: shot("edit-light") });
      await expectAccessible(page, "profile editor");
      await button(page, "保 存").click();
      await expectText(page, "资料已更新");
      await expectText(page, NEW_NICKNAME);
      await page.getByTestId("gender-mark-male").waitFor();
      // The address is read once without polling, relying on the waits above to have seen the
      // profile screen again.
      assert.equal(new URL(page.url()).pathname, "/profile");

      // The peer starts only after the rename, so its conversation list is loaded with the new
      // name already saved.
      const peer = await openPhone(world, PEER);
      await peer.page.goto("/");
      const conversation = shownText(peer.page, NEW_NICKNAME).first();
      await conversation.waitFor({ timeout: 15000 });
      await conversation.click();
      await peer.page.waitForURL((url) => url.pathname.startsWith("/chat/"));
      await expectText(peer.page, NEW_NICKNAME);
      await peer.context.close();
    });

    it("shows the hub and its pages, and the privacy page leads to the blacklist", async () => {
      const { page } = me;
      // There is no goto here: the test starts on the profile tab, where the previous one left the
      // page.
      await openSettings(page);
      await expectText(page, NEW_NICKNAME);
      await expectText(page, ME);
      await expectText(page, "关于 Pirno");
      await page.screenshot({ path: shot("settings-light") });
      await expectAccessible(page, "settings hub");
      await button(page, "退出登录").scrollIntoViewIfNeeded();
      await page.screenshot({ path: shot("settings-light-end") });

      await row(page, "通知设置").click();
      await expectText(page, "系统通知权限");
      await page.screenshot({ path: shot("notification-light") });
      await expectAccessible(page, "notification settings");
      await goBack(page);

      await row(page, "隐私设置").click();
      await expectText(page, "黑名单管理");
      await page.screenshot({ path: shot("privacy-light") });
      await expectAccessible(page, "privacy settings");
      await row(page, "黑名单管理").click();
      await page.waitForURL((url) => url.pathname === "/settings/blacklist");
      await goBack(page);
      // Two steps back are needed: from the blacklist to the privacy page, then from there to the
      // hub.
      await goBack(page);

      await page.goto("/settings/customer-service");
      await expectText(page, "客服功能建设中");
      await page.screenshot({ path: shot("customer-service-light") });
      await expectAccessible(page, "customer service");

      // Reloaded, the page has nothing behind it: back leads to the tabs instead of nowhere.
      await page.reload();
      await expectText(page, "客服功能建设中", 15000);
      await goBack(page);
      await page.waitForURL((url) => url.pathname === "/");
      await expectText(page, "消息(在线)", 15000);
    });

    it("switches the whole app to dark and back, and the choice survives a reload", async () => {
      const { page } = me;
      await page.goto("/settings");
      await row(page, "外观模式").click();
      await expectText(page, "根据设备系统设置自动切换");
      await page.screenshot({ path: shot("theme-light") });
      // Light has to be established first; otherwise the dark check after the press could pass
      // without any change.
      assert.equal(await drawnTheme(page), "light");

      // Anchored only at the start, the pattern lets the option's accessible name continue after
      // its label.
      await page.getByRole("radio", { name: /^深色/ }).click();
      await expectTheme(page, "dark");
      await page.reload();
      await expectText(page, "始终使用暗色界面", 15000);
      await expectTheme(page, "dark");
      assert.equal(
        await page.getByRole("radio", { name: /^深色/ }).getAttribute("aria-checked"),
        "true",
      );
      await page.screenshot({ path: shot("theme-dark") });
      await expectAccessible(page, "theme settings, dark");

      // The other screens in the dark theme.
      await page.goto("/settings");
      await expectText(page, "账号与资料", 15000);
      await expectText(page, "深色");
      await page.screenshot({ path: shot("settings-dark") });
      await expectAccessible(page, "settings hub, dark");
      await button(page, "退出登录").scrollIntoViewIfNeeded();
      await page.screenshot({ path: shot("settings-dark-end") });
      // Each round begins and ends on the hub: without the step back, the next title's row would
      // not be there to press.
      for (const [title, text, name] of [
        ["通知设置", "系统通知权限", "notification-dark"],
        ["隐私设置", "黑名单管理", "privacy-dark"],
      ] as const) {
        await row(page, title).click();
        await expectText(page, text);
        await page.screenshot({ path: shot(name) });
        await goBack(page);
      }
      await page.goto("/settings/customer-service");
      await expectText(page, "客服功能建设中");
      await page.screenshot({ path: shot("customer-service-dark") });
      await page.goto("/profile");
      await expectText(page, NEW_NICKNAME, 15000);
      await page.screenshot({ path: shot("profile-dark") });
      await expectTabScreenAccessible(page, "profile tab, dark");
      await row(page, "修改资料").click();
      await page
        .getByPlaceholder("请输入昵称", { exact: true })
        .filter({ visible: true })
        .waitFor();
      await page.screenshot({ path: shot("edit-dark") });
      await goBack(page);

      await openSettings(page);
      await row(page, "外观模式").click();
      await page.getByRole("radio", { name: /^跟随系统/ }).click();
      // Following the system gives light because the browser context reports a light colour
      // scheme. It also leaves the app out of dark mode for the next test.
      await expectTheme(page, "light");
    });

    it("signs out to the sign-in page with the stored credentials gone", async () => {
      const { page } = me;
      await page.goto("/settings");
      await button(page, "退出登录").click();
      await expectText(page, "确定要退出登录吗？");
      await button(page, "确认退出").click();
      await page.waitForURL((url) => url.pathname === "/login", { timeout: 10000 });
      // getItem returns null only for a key that does not exist, so an entry left behind as an
      // empty string would fail the comparison.
      const stored = await page.evaluate(() => ({
        im: localStorage.getItem("secure:IM_TOKEN"),
        chat: localStorage.getItem("secure:CHAT_TOKEN"),
        user: localStorage.getItem("USER_ID"),
      }));
      assert.deepEqual(stored, { im: null, chat: null, user: null });
      // The reload makes the app start again from storage, which shows that the sign-out was more
      // than a change of page.
      await page.reload();
      await expectText(page, "登 录", 15000);
      assert.equal(new URL(page.url()).pathname, "/login");
      // Both lists have been filling since the phone was opened, so these checks cover all four
      // tests and belong at the very end.
      assert.deepEqual(me.pageErrors, []);
      assert.deepEqual(consoleErrors, []);
    });
  },
);
