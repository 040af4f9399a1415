import type { BrowserContext, Page } from "playwright-core";

import type { DevServer } from "../devserver/src/app";

/**
 * Screens below the top of the stack stay in the page, hidden; these find what the person can
 * see, on the screen in front.
 */
export const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });
export const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** A text on screen within the time (toasts, inline errors, labels). */
export async function expectText(page: Page, text: string, timeout = 5000): Promise<void> {
  await shownText(page, text).first().waitFor({ state: "visible", timeout });
}

export async function acceptStartupNotice(page: Page): Promise<void> {
  const notice = page.getByText("温馨提示", { exact: true });
  await notice.waitFor({ state: "visible" });
  await button(page, "同意").click();
  await notice.waitFor({ state: "hidden" });
}

/** The consent row's box sits at its start; its middle holds the links. */
export async function tickConsent(page: Page): Promise<void> {
  const box = page.getByRole("checkbox").filter({ visible: true });
  if ((await box.getAttribute("aria-checked")) !== "true")
    await box.click({ position: { x: 8, y: 12 } });
}

export async function pressSignIn(page: Page): Promise<void> {
  await button(page, "登 录").click();
}

/** On the sign-in screen: fills the form, consents and presses the button. */
export async function submitSignIn(page: Page, phone: string, password: string): Promise<void> {
  await field(page, "请输入手机号").fill(phone);
  await field(page, "请输入密码").fill(password);
  await tickConsent(page);
  await pressSignIn(page);
}

/** The tab shell is up: the person is signed in. */
export async function expectSignedIn(page: Page): Promise<void> {
  await expectText(page, "通讯录", 15000);
}

/**
 * Keeps every text the pages of the context ever show, so that a toast replaced by the next
 * one within moments can still be asserted. Call before the page is opened.
 */
export async function recordShownTexts(context: BrowserContext): Promise<void> {
  // Given as text: a function would be sent as its compiled source, helpers of the compiler and all.
  await context.addInitScript(`(() => {
    const seen = new Set();
    window.__shownTexts = seen;
    function noteOne(node) {
      const text = node.textContent && node.textContent.trim();
      if (text) seen.add(text);
    }
    // An added subtree is reported by its root only; its texts sit in its descendants.
    function note(node) {
      noteOne(node);
      if (node instanceof Element) node.querySelectorAll("*").forEach(noteOne);
    }
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        if (mutation.type === "characterData") note(mutation.target.parentNode || mutation.target);
        mutation.addedNodes.forEach(note);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
}

/** The text was on screen at some moment since the page loaded (see `recordShownTexts`). */
export async function expectShown(page: Page, text: string, timeout = 5000): Promise<void> {
  try {
    await page.waitForFunction(
      (wanted) =>
        (window as unknown as { __shownTexts?: Set<string> }).__shownTexts?.has(wanted) ?? false,
      text,
      { timeout },
    );
  } catch (error) {
    const seen = await page.evaluate(() => [
      ...((window as unknown as { __shownTexts?: Set<string> }).__shownTexts ?? []),
    ]);
    throw new Error(`"${text}" was never shown; seen: ${JSON.stringify(seen.slice(-40))}`, {
      cause: error,
    });
  }
}

/** Forgets the texts seen so far, so that the next assertion sees only what comes after. */
export async function forgetShownTexts(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __shownTexts?: Set<string> }).__shownTexts?.clear(),
  );
}

async function testHook(server: DevServer, method: "GET" | "POST", hook: string, body?: unknown) {
  const response = await fetch(`${server.url}/__test${hook}`, {
    method,
    // Every state-changing request to the server is JSON, an empty one included.
    headers: method === "POST" ? { "content-type": "application/json" } : undefined,
    body: method === "POST" ? JSON.stringify(body ?? {}) : undefined,
  });
  const answer = (await response.json()) as { errCode: number; errMsg: string; data: unknown };
  if (answer.errCode !== 0)
    throw new Error(`test hook ${hook} refused: ${answer.errCode} ${answer.errMsg}`);
  return answer.data;
}

/** The newest code the devserver sent to a number, as the person reads it off the SMS. */
export async function readSmsCode(server: DevServer, phoneNumber: string): Promise<string> {
  const data = (await testHook(
    server,
    "GET",
    `/sms?phoneNumber=${encodeURIComponent(phoneNumber)}`,
  )) as { code: string };
  return data.code;
}

/** Lets the newest code of a number run out now. */
export async function expireSmsCode(server: DevServer, phoneNumber: string): Promise<void> {
  await testHook(server, "POST", "/sms/expire", { phoneNumber });
}

/** A business-server call from outside the app, answering the whole envelope. */
export async function chatPost(server: DevServer, path: string, body: unknown) {
  const response = await fetch(`${server.url}/chat${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { errCode: number; errMsg: string; data: unknown };
}
