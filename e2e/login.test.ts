/*
 * Takes a phone that has never signed in through the start-up notice, the form's checks, a refused
 * password, a throttled number and a successful sign-in, then repeats the notice in the dark
 * theme. The form steps depend on their order: each press gets past what was corrected before and
 * stops at the next missing item. Both tests open a phone of their own but share one server.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { expectText as expectToast, pressSignIn } from "./steps";
import {
  chromiumOrSkip,
  expectAccessible,
  screenshotPath,
  seededUser,
  SEEDED_PASSWORD,
  startE2E,
  type E2EWorld,
} from "./support";

const executablePath = chromiumOrSkip();
const SEEDED_PHONE = seededUser("张伟").phoneNumber;
/** A number nobody registered: guessing at it is throttled all the same. */
const LOCKED_PHONE = "13911112222";
const shot = (name: string) => screenshotPath("login", name);

describe("sign-in as a new user would", { skip: !executablePath }, () => {
  let world: E2EWorld;

  before(async () => {
    world = await startE2E(executablePath!);
  });
  after(async () => {
    await world?.close();
  });

  it("shows the notice once, checks the form, refuses a wrong password and signs in", async () => {
    const { page, pageErrors } = await world.newPhone();
    await page.goto("/");
    await page.waitForURL("**/login");
    const notice = page.getByText("温馨提示", { exact: true });
    await notice.waitFor({ state: "visible" });
    await page.screenshot({ path: shot("login-notice-light") });
    await expectAccessible(page, "the start-up notice");

    await page.getByRole("button", { name: "同意" }).click();
    // The notice lies over the form, so it has to be gone before the screenshot and the first
    // press on sign-in.
    await notice.waitFor({ state: "hidden" });
    await page.screenshot({ path: shot("login-light") });
    await expectAccessible(page, "the sign-in screen");

    await pressSignIn(page);
    await expectToast(page, "请输入手机号");
    // Eleven digits, so the length is right and the refusal must come from the check on the
    // number's form.
    await page.getByPlaceholder("请输入手机号").fill("12345678901");
    await pressSignIn(page);
    await expectToast(page, "请输入11位国内手机号");
    await page.getByPlaceholder("请输入手机号").fill(SEEDED_PHONE);
    await pressSignIn(page);
    await expectToast(page, "请输入密码");
    // With phone and password both filled in, the unticked consent box is the only obstacle left.
    // The wrong password itself is not reported until the box is ticked.
    await page.getByPlaceholder("请输入密码").fill("wrong-password");
    await pressSignIn(page);
    await expectToast(page, "请先阅读并同意《用户协议》和《隐私政策》");

    // The row's middle holds the links; the box sits at its start.
    await page.getByRole("checkbox").click({ position: { x: 8, y: 12 } });
    assert.equal(await page.getByRole("checkbox").getAttribute("aria-checked"), "true");
    await pressSignIn(page);
    await expectToast(page, "手机号或密码不正确");
    assert.ok(page.url().endsWith("/login"), "a refused sign-in stays on the screen");

    // After five wrong guesses the number is locked for a while, and the toast says how long
    // and that a reset works meanwhile.
    await page.getByPlaceholder("请输入手机号").fill(LOCKED_PHONE);
    // Only the number changed: the wrong password is still in its field and the consent box still
    // ticked. Presses one to five get the ordinary refusal and the sixth reports the lock. A
    // separate number takes the guesses because the seeded one has to sign in right afterwards.
    for (let i = 0; i < 5; i++) {
      await pressSignIn(page);
      await expectToast(page, "手机号或密码不正确");
    }
    await pressSignIn(page);
    await expectToast(page, "登录尝试次数过多，请15分钟后再试；也可以通过“忘记密码”重置密码后登录");
    // This number has had one wrong guess so far, well short of the five that lock it.
    await page.getByPlaceholder("请输入手机号").fill(SEEDED_PHONE);

    await page.getByPlaceholder("请输入密码").fill(SEEDED_PASSWORD);
    await pressSignIn(page);
    await page
      .getByText("通讯录", { exact: true })
      .first()
      .waitFor({ state: "visible", timeout: 15000 });
    assert.ok(!page.url().endsWith("/login"));

    await page.reload();
    await page
      .getByText("通讯录", { exact: true })
      .first()
      .waitFor({ state: "visible", timeout: 15000 });
    assert.ok(!page.url().endsWith("/login"), "a reload stays signed in");
    // Read after the signed-in screen has appeared, so the 0 describes a loaded page and not one
    // still starting.
    assert.equal(
      await page.getByText("温馨提示", { exact: true }).count(),
      0,
      "the notice does not show again",
    );
    assert.deepEqual(pageErrors.map(String), []);
  });

  it("the notice returns after a visit to a legal page until accepted, in the dark theme", async () => {
    // The notice is expected again here, so this phone must not inherit the acceptance given in
    // the first test.
    const { page } = await world.newPhone({ colorScheme: "dark" });
    await page.goto("/login");
    const notice = page.getByText("温馨提示", { exact: true });
    await notice.waitFor({ state: "visible" });
    await page.screenshot({ path: shot("login-notice-dark") });
    await expectAccessible(page, "the start-up notice, dark");

    // The notice's own link: the consent row's one lies under the notice.
    await page.getByText("《隐私政策》", { exact: true }).last().click();
    await page.waitForURL("**/privacy-policy");
    await expectAccessible(page, "the privacy policy page, dark");
    // The header's back button is named for a screen reader in Chinese.
    await page.getByRole("button", { name: "返回", exact: true }).click();
    await page.waitForURL("**/login");
    // Leaving for the legal page and coming back is no answer, so the notice must still be there.
    await notice.waitFor({ state: "visible" });

    await page.getByRole("button", { name: "拒绝" }).click();
    await page.getByText("您需要同意上述内容后才能使用本应用。").waitFor({ state: "visible" });
    // `isVisible` answers at once without waiting, so the refusal text is awaited first. The
    // notice has to stay usable too, as 同意 is pressed in it next.
    assert.equal(await notice.isVisible(), true, "refusing keeps the notice on the web");

    await page.getByRole("button", { name: "同意" }).click();
    await notice.waitFor({ state: "hidden" });
    await page.screenshot({ path: shot("login-dark") });
    await expectAccessible(page, "the sign-in screen, dark");
  });
});
