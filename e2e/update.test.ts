/*
 * Checks the store-version prompt by setting the version the in-process devserver announces, then
 * opening the app and watching both its dialog and its requests to the version path. The announced
 * version lives in the server world shared by the suite, so each test sets its own, and does so
 * before the page opens because the app asks at start-up. Most tests enter through `openApp`,
 * which returns once the version answer has arrived; the first-run test opens its phone itself,
 * since there the notice must still be pending.
 */
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { after, before, describe, it } from "node:test";

import { setAppVersion } from "../devserver/src/rest/chat/appVersion";

import { button, expectText, shownText } from "./steps";
import { chromiumOrSkip, expectAccessible, startE2E, type E2EWorld, type Phone } from "./support";

const executablePath = chromiumOrSkip();
/**
 * Relative to the working directory, for both the folder made in `before` and the screenshots.
 */
const SHOTS = "test-results/update";
const VERSION_PATH = "/chat/application/latest_version";

describe("store-version prompt at start-up", { skip: !executablePath }, () => {
  let world: E2EWorld;

  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    world = await startE2E(executablePath!);
  });

  after(async () => {
    await world?.close();
  });

  /** The dialog has finished fading in: nothing around its title is still translucent or moving. */
  async function dialogSettled(page: Phone["page"], title: string): Promise<void> {
    await page.waitForFunction((text) => {
      // Only leaf elements are compared, since an ancestor's text content includes the title as
      // well.
      const node = Array.from(document.querySelectorAll("*")).find(
        (el) => el.childElementCount === 0 && el.textContent === text,
      );
      // Computed opacity does not include that of the ancestors, so each one up to the root is
      // looked at.
      for (let el = node?.parentElement; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        // A matrix starting 1, 0, 0, 1 is a pure shift, which a positioned dialog may keep at
        // rest. A scale such as 0.95 still counts as moving.
        if (
          style.opacity !== "1" ||
          (style.transform !== "none" && !style.transform.startsWith("matrix(1, 0, 0, 1,"))
        )
          return false;
      }
      // Without the title on the page this is false, so the wait goes on until it appears or times
      // out.
      return Boolean(node);
    }, title);
  }

  /** A signed-out phone past the first-run notice, opened at the sign-in screen. */
  async function openApp(
    colorScheme: "light" | "dark" = "light",
  ): Promise<Phone & { checks: () => number }> {
    const phone = await world.newPhone({ colorScheme });
    // Runs before the app's own scripts, so the app finds the notice already accepted and goes
    // straight to its version check.
    await phone.context.addInitScript(() => {
      localStorage.setItem("STARTUP_PERMISSION_NOTICE_ACCEPTED", "1");
    });
    let checks = 0;
    phone.page.on("request", (request) => {
      if (new URL(request.url()).pathname === VERSION_PATH) checks += 1;
    });
    // Registered before navigating and awaited after it: a listener added later could miss an
    // early answer, and awaiting it here would hang.
    const answered = phone.page.waitForResponse((r) => new URL(r.url()).pathname === VERSION_PATH);
    await phone.page.goto("/login");
    await answered;
    // A function rather than a number, so callers read the count as it stands when they ask.
    return { ...phone, checks: () => checks };
  }

  it("offers a newer version once, with its notes, and lets it be declined", async () => {
    setAppVersion(world.server.world, {
      version: "1.2.0",
      url: `${world.server.url}/files/pirno-1.2.0.apk`,
      text: "新增消息搜索\n修复若干问题",
      force: false,
      latest: true,
    });
    // Each scheme gets a fresh phone, so declining the prompt in the first round leaves nothing
    // stored for the second.
    for (const scheme of ["light", "dark"] as const) {
      const { page, pageErrors, checks } = await openApp(scheme);
      await expectText(page, "发现新版本");
      await expectText(page, "当前版本 v1.0.0\n最新版本 v1.2.0\n\n新增消息搜索\n修复若干问题");
      assert.equal(await button(page, "立即更新").count(), 1);
      await dialogSettled(page, "发现新版本");
      await page.screenshot({ path: `${SHOTS}/version-prompt-${scheme}.png` });
      await expectAccessible(page, `version prompt (${scheme})`);
      await button(page, "暂不更新").click();
      await shownText(page, "发现新版本").waitFor({ state: "hidden" });
      await expectText(page, "登 录");
      // Read after the prompt was declined, so a second check set off by then would be counted.
      assert.equal(checks(), 1, "one check per launch");
      assert.deepEqual(pageErrors, []);
    }
  });

  it("a forced version has no way out but the update, which opens its address", async () => {
    const url = `${world.server.url}/files/pirno-2.0.0.apk`;
    setAppVersion(world.server.world, { version: "2.0.0", url, text: "", force: true });
    const { page, context, pageErrors } = await openApp("dark");
    await expectText(page, "发现强制更新");
    await expectText(page, "当前版本 v1.0.0\n最新版本 v2.0.0\n\n本次更新包含性能优化与体验改进。");
    assert.equal(await button(page, "暂不更新").count(), 0);
    await dialogSettled(page, "发现强制更新");
    await page.screenshot({ path: `${SHOTS}/forced-prompt-dark.png` });
    await expectAccessible(page, "forced version prompt (dark)");

    // Neither the back key nor a tap beside the dialog closes it.
    await page.keyboard.press("Escape");
    // The top left corner of the viewport, outside the dialog.
    await page.mouse.click(10, 10);
    await expectText(page, "发现强制更新");

    // The wait starts before the click, or the new page could open unnoticed.
    const opened = context.waitForEvent("page");
    await button(page, "立即更新").click();
    assert.equal((await opened).url(), url);
    await shownText(page, "发现强制更新").waitFor({ state: "hidden" });
    assert.deepEqual(pageErrors, []);
  });

  it("waits for the first-run notice: no question to the server and no prompt over it", async () => {
    setAppVersion(world.server.world, { version: "1.3.0", force: false, latest: true });
    const { page, pageErrors } = await world.newPhone();
    // Counted here because `openApp` would accept the notice in advance.
    let checks = 0;
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === VERSION_PATH) checks += 1;
    });
    await page.goto("/login");
    await button(page, "同意").waitFor();
    // Long enough for a check that did not wait to have asked and opened its dialog.
    await page.waitForTimeout(1500);
    assert.equal(checks, 0, "nothing asked before the notice is accepted");
    assert.equal(await shownText(page, "发现新版本").count(), 0);

    await button(page, "同意").click();
    await expectText(page, "发现新版本");
    // The total since the page loaded: accepting the notice releases exactly one check.
    assert.equal(checks, 1);
    await button(page, "暂不更新").click();
    assert.deepEqual(pageErrors, []);
  });

  it("with the installed version announced nothing shows", async () => {
    // The same number the prompts above give as the current version, so neither kind of prompt is
    // due.
    setAppVersion(world.server.world, { version: "1.0.0", force: false, latest: true });
    const { page } = await openApp();
    await expectText(page, "登 录");
    // The answer is in; give the dialog the moment it would need to open.
    await page.waitForTimeout(500);
    assert.equal(await shownText(page, "发现新版本").count(), 0);
    assert.equal(await shownText(page, "发现强制更新").count(), 0);
  });
});
