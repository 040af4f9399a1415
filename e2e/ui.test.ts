/*
 * Drives the web app in headless Chromium against a devserver started in the same process,
 * checking the colours the sign-in screen is painted in and how error toasts look, replace one
 * another and leave. The tests share one server and browser, but each opens its own phone context,
 * so a stored theme or emulated scheme does not reach the next test. Theme checks sample computed
 * styles, reduce them to a lightness and poll until background and text both fit. Toast checks go
 * through a real sign-in attempt, refused by the server or cut off by a planted fault.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Page } from "playwright-core";

import { acceptStartupNotice, shownText, submitSignIn } from "./steps";
import {
  chromiumOrSkip,
  expectAccessible,
  PHONE_VIEWPORT,
  seededUser,
  SEEDED_PASSWORD,
  startE2E,
  type E2EWorld,
} from "./support";

/**
 * Resolved while the module loads, because `describe` needs the skip flag before any hook runs.
 * The non-null assertion in `before` relies on that skip.
 */
const executablePath = chromiumOrSkip();
const SEEDED_PHONE = seededUser("张伟").phoneNumber;

type RGB = [number, number, number];

/** The colour painted behind an element: its own background or the nearest ancestor's. */
async function backgroundBehind(page: Page, text: string): Promise<RGB> {
  const handle = await shownText(page, text).first().elementHandle();
  assert.ok(handle, `"${text}" is not on screen`);
  return handle.evaluate((node) => {
    // Background colour is not inherited: an unpainted element reports a fully transparent black,
    // so the walk goes up until something is really painted.
    for (let el: Element | null = node as Element; el; el = el.parentElement) {
      const match = getComputedStyle(el).backgroundColor.match(
        /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/,
      );
      // A missing fourth group means an opaque `rgb(...)`. An alpha of 0.5 is passed over, while
      // 0.6 is taken as the plain colour, without blending in what lies beneath.
      if (match && (match[4] === undefined || Number(match[4]) > 0.5)) {
        return [Number(match[1]), Number(match[2]), Number(match[3])] as [number, number, number];
      }
    }
    return [255, 255, 255] as [number, number, number];
  });
}

async function textColour(page: Page, text: string): Promise<RGB> {
  return shownText(page, text)
    .first()
    .evaluate((el) => {
      // The numbers come in channel order, so an alpha, when present, is the fourth and is dropped
      // here.
      const [r, g, b] = getComputedStyle(el)
        .color.match(/[\d.]+/g)!
        .map(Number);
      return [r, g, b] as [number, number, number];
    });
}

/**
 * HSL lightness from 0 to 1: the mean of the largest and smallest channel. For example, 30, 30, 40
 * gives 35 / 255, about 0.14, which still counts as a dark background.
 */
const lightness = ([r, g, b]: RGB) => (Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255;

/** Waits until the page's title text is drawn in the given scheme (light text on dark or the reverse). */
async function expectScheme(page: Page, scheme: "light" | "dark") {
  // Polls because a scheme change reaches the screen some time after it is emulated; `seen` keeps
  // the last sample for the failure message.
  const deadline = Date.now() + 5000;
  let seen: { background: RGB; text: RGB } | null = null;
  while (Date.now() < deadline) {
    seen = {
      background: await backgroundBehind(page, "忘记密码"),
      text: await textColour(page, "登录"),
    };
    // Background and text must both fit, so a half-switched screen matches neither scheme. The
    // gaps between the limits also keep mid-fade colours from passing.
    const dark = lightness(seen.background) < 0.15 && lightness(seen.text) > 0.85;
    const light = lightness(seen.background) > 0.9 && lightness(seen.text) < 0.3;
    if ((scheme === "dark" && dark) || (scheme === "light" && light)) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`expected the ${scheme} theme, saw ${JSON.stringify(seen)}`);
}

describe("theme and toasts on the web", { skip: !executablePath }, () => {
  let world: E2EWorld;

  before(async () => {
    world = await startE2E(executablePath!);
  });
  after(async () => {
    // The world is still unset if `startE2E` threw, hence the optional call.
    await world?.close();
  });

  it("follows the browser's scheme under system, at once, and a stored mode over it", async () => {
    const { page, pageErrors } = await world.newPhone({ colorScheme: "dark" });
    await page.goto("/login");
    await acceptStartupNotice(page);
    await expectScheme(page, "dark");

    // The phone's scheme flips while the screen is shown: no reload.
    await page.emulateMedia({ colorScheme: "light" });
    await expectScheme(page, "light");
    await page.emulateMedia({ colorScheme: "dark" });
    await expectScheme(page, "dark");

    // An explicit stored mode wins over the phone's scheme.
    await page.evaluate(() =>
      localStorage.setItem("APP_SETTINGS_PREFERENCES", JSON.stringify({ themeMode: "light" })),
    );
    // The emulated scheme is still dark here, so a light screen after the reload can come only
    // from the stored mode.
    await page.reload();
    await expectScheme(page, "light");
    assert.deepEqual(pageErrors.map(String), []);
  });

  it("draws a failed sign-in's toast as a red card near the top that leaves after its time", async () => {
    const { page, pageErrors } = await world.newPhone();
    await page.goto("/login");
    await acceptStartupNotice(page);
    await submitSignIn(page, SEEDED_PHONE, "wrong-password");

    const toastText = shownText(page, "手机号或密码不正确");
    await toastText.waitFor({ state: "visible", timeout: 5000 });
    // Taken once the text is visible; the wait further down is measured from this moment.
    const shownAt = Date.now();
    const icon = page.locator('[data-testid="toast-icon-error"]').filter({ visible: true });
    assert.equal(await icon.count(), 1, "one error icon beside the text");
    const [r, g, b] = await icon.evaluate((el) =>
      getComputedStyle(el)
        .color.match(/[\d.]+/g)!
        .map(Number),
    );
    // Red must lead both other channels by half again: 220, 60, 60 passes, while an orange of 230,
    // 160, 0 fails because 160 * 1.5 is 240.
    assert.ok(r > 150 && r > g * 1.5 && r > b * 1.5, `the icon is red: rgb(${r}, ${g}, ${b})`);

    const box = (await toastText.boundingBox())!;
    assert.ok(box.y < 160, `the card sits near the top, at ${box.y}`);
    const centre = box.x + box.width / 2;
    // Half of the 390-wide viewport is 195, so the middle of the text must lie between 155 and
    // 235. The slack leaves room for the icon beside it.
    assert.ok(
      Math.abs(centre - PHONE_VIEWPORT.width / 2) < 40,
      `the card is centred, at ${centre}`,
    );
    // Only the latest toast shows: the transport's toast of the same refusal was replaced.
    assert.equal(
      await page.locator('[data-testid^="toast-icon-"]').filter({ visible: true }).count(),
      1,
    );
    // Scanned while the toast is still up, so its own colours and roles are covered too.
    await expectAccessible(page, "the sign-in screen with an error toast");
    // Screen readers hear the toast region and each toast introduced in Chinese, not the kit's
    // English "Notification".
    const regionNames = await page.evaluate(() => ({
      english:
        /Notification/.test(document.body.textContent ?? "") ||
        document.querySelector('[aria-label*="Notification"]') !== null,
      region: document.querySelector('[aria-label^="通知"]') !== null,
    }));
    assert.deepEqual(regionNames, { english: false, region: true });

    // Time already spent on the checks above is deducted: after 700 ms of them this waits 1300 ms,
    // and after more than 2000 ms it does not wait at all.
    await page.waitForTimeout(Math.max(0, 2000 - (Date.now() - shownAt)));
    assert.equal(await toastText.count(), 1, "still shown within its 3000 ms");
    await toastText.waitFor({ state: "hidden", timeout: 4000 });
    assert.deepEqual(pageErrors.map(String), []);
  });

  it("toasts the network error when the connection drops", async () => {
    const { page } = await world.newPhone();
    await page.goto("/login");
    await acceptStartupNotice(page);
    const res = await fetch(`${world.server.url}/__test/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      // Chromium sends a request again when a kept-alive socket closes before any answer, once
      // per idle socket it still holds (the start-up requests leave a few), then on a new one.
      body: JSON.stringify({ path: "/chat/account/login", kind: "drop", times: 4 }),
    });
    // A refused hook stops the test here instead of surfacing later as a missing toast.
    assert.equal(((await res.json()) as { errCode: number }).errCode, 0);

    try {
      // The credentials are the seeded ones, so the dropped connection is what makes this sign-in
      // fail.
      await submitSignIn(page, SEEDED_PHONE, SEEDED_PASSWORD);
      await shownText(page, "网络错误，请检查您的网络连接").waitFor({
        state: "visible",
        timeout: 5000,
      });
      assert.equal(
        await page.locator('[data-testid="toast-icon-error"]').filter({ visible: true }).count(),
        1,
      );
      assert.ok(
        page.url().endsWith("/login"),
        "a failed request leaves the person on the sign-in screen",
      );
    } finally {
      // Some of the four drops may be left over. The server is shared by the suite, so they are
      // cleared even when an assertion fails.
      await fetch(`${world.server.url}/__test/faults/clear`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: "{}",
      });
    }
  });
});
