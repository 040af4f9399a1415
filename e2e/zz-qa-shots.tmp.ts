/*
 * Walks a new phone per colour scheme through the startup notice, login, registration and password
 * reset, saving a screenshot of each under a name ending in the scheme. The steps build on one
 * another within a page, and both schemes share one world.
 */
import { acceptStartupNotice, button, field, shownText, tickConsent } from "./steps";
import { chromiumOrSkip, startE2E } from "./support";

(async () => {
  const world = await startE2E(chromiumOrSkip()!);
  for (const scheme of ["light", "dark"] as const) {
    const { page } = await world.newPhone({ colorScheme: scheme });
    await page.goto("/login");
    // The notice must be on screen for its own shot, before the next helper dismisses it.
    await page.getByText("温馨提示", { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/qa-shots/notice-${scheme}.png` });
    await acceptStartupNotice(page);
    await field(page, "请输入手机号").fill("13800000001");
    await field(page, "请输入密码").fill("abc");
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/qa-shots/login-${scheme}.png` });
    await shownText(page, "去注册").click();
    await page.waitForURL("**/register");
    await field(page, "请输入手机号").fill("13912340077");
    await button(page, "发送验证码").click();
    await page.waitForTimeout(500);
    await field(page, "请输入密码").fill("abc");
    // Differs from the "abc" above, so the form is submitted with two passwords that do not match.
    await field(page, "请再次输入密码").fill("abd");
    await tickConsent(page);
    await button(page, "注 册").click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/qa-shots/register-${scheme}.png` });
    await page.goto("/reset-password");
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/qa-shots/reset-${scheme}.png` });
  }
  await world.close();
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
