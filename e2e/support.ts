import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import path from "node:path";

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from "playwright-core";

import { createDevServer, type DevServer } from "../devserver/src/app";
import { DEFAULT_SEED_PASSWORD, SEED_PASSWORD_SETTING } from "../devserver/src/seed";

export const ROOT = path.resolve(__dirname, "..");
/** Each worker may build into its own folder (E2E_WEB_ROOT) so parallel builds do not collide. */
export const WEB_ROOT = process.env.E2E_WEB_ROOT
  ? path.resolve(process.env.E2E_WEB_ROOT)
  : path.join(ROOT, "dist");
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** The password of every seeded account, as the devserver the tests start uses it. */
export const SEEDED_PASSWORD = process.env[SEED_PASSWORD_SETTING] || DEFAULT_SEED_PASSWORD;

// The seeded accounts, groups and conversations by name, as the app's jest tests name them.
export {
  groupConversationID,
  seededID,
  SEEDED_GROUP_ID,
  SEEDED_MEMBER_GROUP_ID,
  seededUser,
  singleConversationID,
} from "../src/testing/seededUsers";

/**
 * Where a browser test's screenshot goes: test-results/<folder>/<name>.png in the repo, never a
 * shared temporary folder. The folder is made when missing.
 */
export function screenshotPath(folder: string, name: string): string {
  const dir = path.join(ROOT, "test-results", folder);
  mkdirSync(dir, { recursive: true });
  return path.join(dir, `${name}.png`);
}

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** Outside CI a machine without Chromium skips the browser tests; in CI that is a failure. */
export function chromiumOrSkip(): string | undefined {
  const found = findChromium();
  if (!found && process.env.CI === "true") {
    throw new Error("Chromium not found (set CHROMIUM_PATH or install chromium)");
  }
  return found;
}

export interface E2EWorld {
  server: DevServer;
  browser: Browser;
  /** A fresh browser profile at a phone-sized viewport; page errors are collected. */
  newPhone(options?: { colorScheme?: "light" | "dark"; grants?: string[] }): Promise<Phone>;
  close(): Promise<void>;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  pageErrors: Error[];
}

/**
 * Signs a browser profile in as the user: the stored credentials are written once per tab,
 * before the app's first script runs, so a sign-out in the test stays signed out.
 */
export async function seedSignedIn(
  world: E2EWorld,
  context: BrowserContext,
  userID: string,
): Promise<void> {
  const { imToken, chatToken } = world.server.issueTokens(userID);
  await context.addInitScript(
    ({ userID, imToken, chatToken }) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("secure:IM_TOKEN", imToken);
      localStorage.setItem("secure:CHAT_TOKEN", chatToken);
      localStorage.setItem("USER_ID", userID);
      localStorage.setItem("STARTUP_PERMISSION_NOTICE_ACCEPTED", "1");
    },
    { userID, imToken, chatToken },
  );
}

/** A phone signed in as the user (see `seedSignedIn`). */
export async function signedInPhone(
  world: E2EWorld,
  userID: string,
  colorScheme: "light" | "dark" = "light",
  grants: string[] = [],
): Promise<Phone> {
  const phone = await world.newPhone({ colorScheme, grants });
  await seedSignedIn(world, phone.context, userID);
  return phone;
}

export async function startE2E(executablePath: string): Promise<E2EWorld> {
  const server = await createDevServer({
    port: 0,
    webRoot: WEB_ROOT,
    testHooks: true,
    log: false,
    printSms: false,
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      "--disable-sync",
      "--disable-gpu",
      "--disable-quic",
      // Calls: fake microphone and camera, no permission prompts, peers on the loopback address,
      // and audio that plays without a tap.
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--allow-loopback-in-peer-connection",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    async newPhone(options) {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: "zh-CN",
        colorScheme: options?.colorScheme ?? "light",
        baseURL: server.url,
      });
      contexts.push(context);
      if (options?.grants?.length)
        await context.grantPermissions(options.grants, { origin: server.url });
      const page = await context.newPage();
      const pageErrors: Error[] = [];
      page.on("pageerror", (error) => pageErrors.push(error));
      return { context, page, pageErrors };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

/** An accessibility finding of axe-core, cut to what a failure message needs. */
export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Serious findings the palette cannot mend: colours the app's design fixes. Each names the rule,
 * the element and why it stays.
 */
export const EXPLAINED_AXE_FINDINGS: readonly {
  id: string;
  /** The part of the page scanned (the selector given to expectAccessible). */
  within: string;
  target: RegExp;
  why: string;
}[] = [];

let axeSource: string | null = null;

/** Runs axe-core on the page as it stands, or on the part of it a selector names. */
export async function axeFindings(page: Page, include?: string): Promise<AxeFinding[]> {
  axeSource ??= readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === "object");
  if (!loaded) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (selector) => {
    type Result = {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: string[] }[];
    };
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: object) => Promise<{ violations: Result[] }> };
      }
    ).axe;
    const context = selector ? { include: [selector] } : document;
    const { violations } = await axe.run(context, { resultTypes: ["violations"] });
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(" ")),
    }));
  }, include);
}

/**
 * Fails on a critical accessibility finding, or a serious one that EXPLAINED_AXE_FINDINGS does
 * not account for. `screen` names the screen in the failure.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  include?: string,
): Promise<void> {
  const findings = await axeFindings(page, include);
  const failing = findings
    .filter((f) => f.impact === "critical" || f.impact === "serious")
    .map((f) => ({
      ...f,
      targets: f.targets.filter(
        (target) =>
          !EXPLAINED_AXE_FINDINGS.some(
            (e) => e.id === f.id && e.within === include && e.target.test(target),
          ),
      ),
    }))
    .filter((f) => f.targets.length > 0 && (f.impact === "critical" || f.impact === "serious"));
  if (failing.length > 0) {
    const lines = failing.map(
      (f) => `${f.impact} ${f.id} (${f.help}): ${f.targets.slice(0, 5).join(" | ")}`,
    );
    throw new Error(`accessibility findings on ${screen}:\n${lines.join("\n")}`);
  }
}

/**
 * The page keeps the phone's width while an overlay (a dialog) is open: nothing locks the
 * document's scrolling by reserving a scrollbar gutter, which would narrow the page.
 */
export async function expectPageKeepsWidth(page: Page, what: string): Promise<void> {
  const shape = await page.evaluate(() => ({
    width: document.documentElement.clientWidth,
    overflow: document.documentElement.style.overflow,
    gutter: document.documentElement.style.scrollbarGutter,
  }));
  if (
    shape.width !== PHONE_VIEWPORT.width ||
    shape.overflow === "hidden" ||
    shape.gutter === "stable"
  ) {
    throw new Error(`${what} narrows the page: ${JSON.stringify(shape)}`);
  }
}

/** Waits until every open dialog has finished fading in, so a screenshot or a scan sees it whole. */
export async function waitForOpenDialog(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]'));
    if (dialogs.length === 0) return false;
    return dialogs.every((dialog) => {
      for (let node: Element | null = dialog; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      }
      return true;
    });
  });
}

/**
 * Waits until what the locator finds has stopped moving and fading: the box and the opacity
 * (its own times its ancestors') of every match hold still over several animation frames. For a
 * screenshot or a scan after a scroll, a slide-in or a fade, in place of a fixed pause.
 */
export async function waitForStill(locator: Locator, timeout = 5000): Promise<void> {
  await locator.first().waitFor({ state: "visible", timeout });
  const deadline = Date.now() + timeout;
  // Sampled from here, one animation frame apart: code sent to the page holds no named helpers.
  const sample = () =>
    locator.evaluateAll(
      (nodes) =>
        new Promise<string>((resolve) =>
          requestAnimationFrame(() =>
            resolve(
              nodes
                .map((node) => {
                  const box = node.getBoundingClientRect();
                  let opacity = 1;
                  for (let n: Element | null = node; n; n = n.parentElement)
                    opacity *= Number(getComputedStyle(n).opacity);
                  return [box.x, box.y, box.width, box.height, opacity]
                    .map((v) => v.toFixed(1))
                    .join(",");
                })
                .join("|"),
            ),
          ),
        ),
    );
  let last = await sample();
  for (let same = 0; same < 5;) {
    if (Date.now() > deadline) throw new Error(`still moving after ${timeout} ms: ${last}`);
    const now = await sample();
    same = now === last ? same + 1 : 0;
    last = now;
  }
}

/** Waits until every picture shown on the page has loaded (or failed), so a screenshot has them. */
export async function waitForPictures(page: Page, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.images)
        .filter((img) => img.getClientRects().length > 0)
        .every((img) => img.complete),
    null,
    { timeout },
  );
}
