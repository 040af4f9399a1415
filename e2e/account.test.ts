/*
 * Walks the account screens in a browser: registration, password change, cancellation, password
 * reset and the legal pages. Each suite starts its own world and closes it at the end, and each
 * test takes a new page from it. The first test is one chain, because the account it registers is
 * the one whose password it changes and which it then cancels, so its steps depend on their order.
 * Texts that show only briefly are recorded for the whole context, and refusal checks clear that
 * record just before the press. apiSignIn asks the server directly which password is in force.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { md5 } from "js-md5";
import type { Page } from "playwright-core";

import {
  acceptStartupNotice,
  button,
  chatPost,
  expectShown,
  expectSignedIn,
  expectText,
  expireSmsCode,
  field,
  forgetShownTexts,
  readSmsCode,
  recordShownTexts,
  shownText,
  submitSignIn,
  tickConsent,
} from "./steps";
import {
  chromiumOrSkip,
  expectAccessible,
  expectPageKeepsWidth,
  screenshotPath,
  seededUser,
  SEEDED_PASSWORD,
  startE2E,
  type E2EWorld,
  waitForOpenDialog,
} from "./support";

/**
 * A falsy path skips the suites below, which is why their before hooks may assert it with `!`.
 */
const executablePath = chromiumOrSkip();
const shot = (name: string) => screenshotPath("account", name);

/**
 * The first test registers this number, so it has to be free in a fresh world.
 */
const NEW_PHONE = "13912340001";
// Blanks around a password belong to it: sign-in, change and reset all hash the text as typed.
const FIRST_PASSWORD = " reg-pass1 ";
/**
 * The blank is at the end only, in FIRST_PASSWORD at both ends and in RESET_PASSWORD at the start.
 * A screen that trimmed either end would send a different hash, and the sign-ins would fail.
 */
const CHANGED_PASSWORD = "new-pass2 ";
/**
 * A reset needs an account that already exists, so this one is seeded; the account of the first
 * test is cancelled at its end.
 */
const RESET_PHONE = seededUser("刘洋").phoneNumber;
const RESET_PASSWORD = " reset-pw9";

const tickBox = (page: Page, name: string) =>
  page.getByRole("checkbox", { name }).filter({ visible: true });
/**
 * Gives a well-formed code that is certain to be wrong: the issued number plus one, wrapped and
 * padded to six digits. "004199" becomes "004200", and "999999" becomes "000000".
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

/**
 * Signs in past the screens, leaving the open page as it is. The password is hashed exactly as
 * given, blanks included, and the caller judges the answer by errCode, where 0 is success.
 */
const apiSignIn = (world: E2EWorld, phoneNumber: string, password: string) =>
  chatPost(world.server, "/account/login", {
    areaCode: "+86",
    phoneNumber,
    password: md5(password),
    platform: 2,
  });

/**
 * Without `phone` the number field is left alone, for callers that typed it earlier to request a
 * code. The form is filled and consent ticked, but the press is left to the caller.
 */
async function fillRegistration(
  page: Page,
  fields: { phone?: string; code: string; password: string },
) {
  if (fields.phone !== undefined) await field(page, "请输入手机号").fill(fields.phone);
  await field(page, "请输入验证码").fill(fields.code);
  await field(page, "请输入密码").fill(fields.password);
  await field(page, "请再次输入密码").fill(fields.password);
  await tickConsent(page);
}

/**
 * Presses the button with a code the server refuses: the check's reason shows and registration
 * stops there, so nothing else is said and the button is ready again.
 */
async function codeRefused(page: Page, reason: string) {
  // Has to come before the press, or a reason recorded from an earlier refusal could pass for this
  // one.
  await forgetShownTexts(page);
  await button(page, "注 册").click();
  await expectShown(page, reason);
  const register = button(page, "注 册");
  // The button being ready again marks the end of the attempt. Counting the failure text any
  // sooner could find none merely because it had not appeared yet.
  await page.waitForFunction(
    (element) => element?.getAttribute("aria-disabled") !== "true",
    await register.elementHandle(),
  );
  assert.equal(
    await shownText(page, "注册失败，请稍后重试").count(),
    0,
    "no registration was attempted",
  );
  assert.ok(
    page.url().endsWith("/register"),
    `a refused registration (${reason}) stays on the screen`,
  );
}

/**
 * Needs the phone number in the form already. The code itself is not returned; callers read it
 * from the server afterwards.
 */
async function sendCode(page: Page) {
  await button(page, "发送验证码").click();
  await expectText(page, "验证码已发送");
  const locked = button(page, /^\d+s后重发$/);
  await locked.waitFor({ state: "visible" });
  // The countdown may tick once between the press and this read, so 59 is accepted as well as 60.
  assert.match((await locked.textContent()) ?? "", /^(60|59)s后重发$/);
  assert.equal(
    await locked.getAttribute("aria-disabled"),
    "true",
    "the button is locked during the countdown",
  );
}

async function openRegistration(page: Page) {
  await shownText(page, "去注册").click();
  await page.waitForURL("**/register");
}

/**
 * The pattern leaves room for a query, since after a registration the sign-in address carries
 * "?phone=".
 */
async function backToSignIn(page: Page) {
  await shownText(page, "返回登录").click();
  await page.waitForURL("**/login**");
}

describe("the account as a new user would use it", { skip: !executablePath }, () => {
  let world: E2EWorld;

  before(async () => {
    world = await startE2E(executablePath!);
  });
  after(async () => {
    // world is still undefined if startE2E threw, and closing must not then add an error of its
    // own.
    await world?.close();
  });

  it("registers with the issued code, changes the password and cancels the account", async () => {
    const { context, page, pageErrors } = await world.newPhone();
    await recordShownTexts(context);
    await page.goto("/login");
    await acceptStartupNotice(page);
    await openRegistration(page);

    await field(page, "请输入手机号").fill(NEW_PHONE);
    await sendCode(page);
    const firstCode = await readSmsCode(world.server, NEW_PHONE);

    await fillRegistration(page, { code: otherCode(firstCode), password: FIRST_PASSWORD });
    await codeRefused(page, "验证码错误");

    // Expiry is forced on the server, so the right code is now refused for its age. Only the code
    // field is refilled: the passwords and the consent tick are still there from the refused try.
    await expireSmsCode(world.server, NEW_PHONE);
    await field(page, "请输入验证码").fill(firstCode);
    await codeRefused(page, "验证码不存在或已过期");

    // A new visit starts without the countdown, so a new code can be asked for at once.
    await backToSignIn(page);
    await openRegistration(page);
    await field(page, "请输入手机号").fill(NEW_PHONE);
    await sendCode(page);
    const code = await readSmsCode(world.server, NEW_PHONE);
    // If both codes were equal, the coming success would not show that the newly issued one is
    // what counts.
    assert.notEqual(code, firstCode);
    await fillRegistration(page, { code, password: FIRST_PASSWORD });
    await page.screenshot({ path: shot("register-filled") });
    await expectAccessible(page, "the registration screen");
    await button(page, "注 册").click();
    await page.waitForURL("**/login?phone=*");
    assert.equal(await field(page, "请输入手机号").inputValue(), NEW_PHONE);

    await openRegistration(page);
    // No code is requested on this visit, so the number is filled in here. It is registered by now
    // as well, yet the expected reason is the used code, because the code is checked first.
    await fillRegistration(page, { phone: NEW_PHONE, code, password: FIRST_PASSWORD });
    await codeRefused(page, "验证码已被使用，禁止重复使用");

    await backToSignIn(page);
    await submitSignIn(page, NEW_PHONE, FIRST_PASSWORD);
    await expectSignedIn(page);

    // Opened by its address, the screen has nothing to go back to: its back button leads to settings.
    await page.goto("/settings/change-password");
    await expectText(page, "修改密码");
    await button(page, "返回").click();
    await page.waitForURL("**/settings");

    await page.goto("/settings/change-password");
    await expectText(page, "确认新密码");
    await field(page, "请输入当前密码").fill("wrong-pass");
    await field(page, "请输入新密码（至少 6 位）").fill(CHANGED_PASSWORD);
    await field(page, "请再次输入新密码").fill(CHANGED_PASSWORD);
    await button(page, "确认修改").click();
    await expectText(page, "当前密码错误");
    assert.ok(page.url().endsWith("/settings/change-password"));

    // Both new-password fields kept their text through the refusal, so correcting the current
    // password is enough.
    await field(page, "请输入当前密码").fill(FIRST_PASSWORD);
    await button(page, "确认修改").click();
    await expectText(page, "密码修改成功");
    await page.waitForURL("**/settings");
    // Both sign-ins are needed: a server that accepted the old password beside the new one would
    // pass the first check alone.
    assert.equal(
      (await apiSignIn(world, NEW_PHONE, CHANGED_PASSWORD)).errCode,
      0,
      "the new password signs in",
    );
    assert.notEqual(
      (await apiSignIn(world, NEW_PHONE, FIRST_PASSWORD)).errCode,
      0,
      "the old one no longer does",
    );

    // The change keeps this phone's session, also across a restart of the app.
    await page.goto("/profile");
    await expectSignedIn(page);
    // A session that was ended may come to light only after the server answers, so the page gets
    // 1.5 s before its address is judged.
    await page.waitForTimeout(1500);
    assert.ok(!page.url().endsWith("/login"), "the phone that changed it stays signed in");
    assert.equal(await shownText(page, "登录已过期").count(), 0);

    await page.goto("/settings/account-cancellation");
    await expectText(page, "风险提示");
    await expectText(page, "第 1 / 4 步");
    // A locator is resolved anew at each use, so this one serves the button of each step in turn.
    const next = button(page, "下一步");
    assert.equal(await next.getAttribute("aria-disabled"), "true");
    await tickBox(page, "我已阅读并理解注销影响").click();
    await next.click();
    await expectText(page, "注销条件");
    assert.equal(await next.getAttribute("aria-disabled"), "true", "step 2 waits for its own tick");
    // Going back must keep the tick of step 1, so that the next press moves on without ticking
    // again.
    await button(page, "返回").click();
    await expectText(page, "第 1 / 4 步");
    assert.equal(
      await tickBox(page, "我已阅读并理解注销影响").getAttribute("aria-checked"),
      "true",
    );
    await next.click();
    await tickBox(page, "我满足上述注销条件").click();
    await next.click();
    await expectText(page, "身份确认");
    await tickBox(page, "同意后续身份核验").click();
    await next.click();
    await expectText(page, "第 4 / 4 步");

    const finish = button(page, "确认并完成");
    await finish.click();
    await expectText(page, "注销后账号将不可恢复，确定继续吗？");
    await waitForOpenDialog(page);
    await page.screenshot({ path: shot("account-cancellation-confirm") });
    await expectPageKeepsWidth(page, "the cancellation dialog");
    await expectAccessible(page, "the cancellation dialog");
    // Declining first shows that opening the dialog cancels nothing: the last step is still there,
    // and the same button opens the dialog again.
    await button(page, "取消").click();
    await shownText(page, "确认注销账号").waitFor({ state: "hidden" });
    await expectText(page, "提交申请");

    await finish.click();
    await button(page, "确认注销").click();
    await page.waitForURL("**/login", { timeout: 15000 });

    // This is the password in force at the cancellation, so an outdated password cannot be the
    // cause of the refusal.
    await submitSignIn(page, NEW_PHONE, CHANGED_PASSWORD);
    await expectText(page, "手机号或密码不正确");
    assert.ok(page.url().endsWith("/login"), "the cancelled account cannot sign in");
    assert.deepEqual(pageErrors.map(String), []);
  });

  it("resets another account's password with a code and signs in with the new one", async () => {
    const { context, page, pageErrors } = await world.newPhone();
    await recordShownTexts(context);
    await page.goto("/login");
    await acceptStartupNotice(page);
    await field(page, "请输入手机号").fill(RESET_PHONE);
    await shownText(page, "忘记密码").click();
    await page.waitForURL("**/reset-password**");
    assert.equal(
      await field(page, "请输入手机号").inputValue(),
      RESET_PHONE,
      "the number comes along",
    );
    const submit = button(page, "提 交");
    assert.equal(
      await submit.getAttribute("aria-disabled"),
      "true",
      "an incomplete form cannot be sent",
    );
    await expectAccessible(page, "the password reset screen");

    await sendCode(page);
    const code = await readSmsCode(world.server, RESET_PHONE);
    await field(page, "请输入验证码").fill(otherCode(code));
    await field(page, "请输入新密码").fill(RESET_PASSWORD);
    await field(page, "请再次输入新密码").fill(RESET_PASSWORD);
    await forgetShownTexts(page);
    await submit.click();
    await expectShown(page, "验证码错误");
    // Unlike registration, a refused code here brings the general failure text as well as the
    // reason.
    await expectShown(page, "重置失败，请稍后重试");
    assert.ok(page.url().includes("/reset-password"));

    // The refused try did not use up the issued code, so the same one now goes through.
    await field(page, "请输入验证码").fill(code);
    await submit.click();
    await expectText(page, "密码重置成功，请登录");
    await page.waitForURL("**/login?phone=*");
    assert.notEqual(
      (await apiSignIn(world, RESET_PHONE, SEEDED_PASSWORD)).errCode,
      0,
      "the old password is gone",
    );

    await submitSignIn(page, RESET_PHONE, RESET_PASSWORD);
    await expectSignedIn(page);
    assert.deepEqual(pageErrors.map(String), []);
  });
});

describe("the legal pages", { skip: !executablePath }, () => {
  let world: E2EWorld;

  before(async () => {
    world = await startE2E(executablePath!);
  });
  after(async () => {
    await world?.close();
  });

  it("open signed out, show the error view while the host is unreachable and reload the same address", async () => {
    const { page, pageErrors } = await world.newPhone();
    const asked: string[] = [];
    // Read at each request, so flipping it lets the retry through without replacing the route.
    // `asked` collects the addresses of aborted requests too.
    let reachable = false;
    await page.route("**/legal/privacy-policy*", async (route) => {
      asked.push(route.request().url());
      if (!reachable) return route.abort("connectionrefused");
      // Slow enough for the spinner to be seen.
      await new Promise((resolve) => setTimeout(resolve, 600));
      return route.continue();
    });

    await page.goto("/privacy-policy");
    await expectText(page, "页面加载失败", 10000);
    await expectText(page, "隐私政策");
    await page.screenshot({ path: shot("legal-error") });
    await expectAccessible(page, "the legal page's error view");
    assert.ok(!page.url().endsWith("/login"), "the page is open without signing in");

    reachable = true;
    // Taken before the press: the first load may have tried more than once, so the retry is proved
    // by growth and not by a fixed count.
    const failedTries = asked.length;
    await button(page, "重新加载").click();
    await page.getByTestId("legal-loading").waitFor({ state: "visible" });
    const frame = page.frameLocator('iframe[title="legal-page"]');
    await frame
      .getByText("我们收集的信息", { exact: true })
      .waitFor({ state: "visible", timeout: 10000 });
    await page.getByTestId("legal-loading").waitFor({ state: "hidden" });
    assert.equal(await shownText(page, "页面加载失败").count(), 0);

    assert.ok(asked.length > failedTries, "the retry asked again");
    // A set of one means that the retry also kept the value of `v`; a value made afresh for each
    // try would give two.
    assert.equal(
      new Set(asked).size,
      1,
      `every try asks for the same address: ${asked.join(", ")}`,
    );
    assert.match(asked[0]!, /\/legal\/privacy-policy\?v=\d+$/);
    assert.deepEqual(pageErrors.map(String), []);
  });

  it("the user agreement opens from the registration screen's consent row", async () => {
    const { page } = await world.newPhone();
    await page.goto("/login");
    await acceptStartupNotice(page);
    await openRegistration(page);
    await shownText(page, "《用户协议》").first().click();
    await page.waitForURL("**/user-agreement");
    const frame = page.frameLocator('iframe[title="legal-page"]');
    await frame
      .getByText("账号注册与使用", { exact: true })
      .waitFor({ state: "visible", timeout: 10000 });
    // Reading the agreement must not cost the user the way back to registration.
    await page.goBack();
    await page.waitForURL("**/register");
  });
});
