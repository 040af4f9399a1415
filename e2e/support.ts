import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";

import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { createDevServer, type DevServer } from "../devserver/src/app";

export const ROOT = path.resolve(__dirname, "..");
/** Each worker may build into its own folder (E2E_WEB_ROOT) so parallel builds do not collide. */
export const WEB_ROOT = process.env.E2E_WEB_ROOT ? path.resolve(process.env.E2E_WEB_ROOT) : path.join(ROOT, "dist");
export const PHONE_VIEWPORT = { width: 390, height: 844 };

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

export async function startE2E(executablePath: string): Promise<E2EWorld> {
  const server = await createDevServer({ port: 0, webRoot: WEB_ROOT, testHooks: true, log: false });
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
      if (options?.grants?.length) await context.grantPermissions(options.grants, { origin: server.url });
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
