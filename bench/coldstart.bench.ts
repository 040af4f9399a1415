// The web build to an interactive sign-in screen (and, signed in, to the first conversation row)
// against a minimal Expo Router + Tamagui app built from the same node_modules, plus the sizes
// of both bundles.
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import type { Browser, Page } from "playwright-core";

import { createDevServer, type DevServer } from "../devserver/src/app";
import { DEFAULT_SEED_PASSWORD, SEEDED } from "../devserver/src/seed";
import {
  bytesOf,
  bytesOfFiles,
  chromiumPath,
  exportWeb,
  launch,
  LOAD_PROBE,
  phoneContext,
  REPO,
} from "./browser";
import { bundleMap } from "./bundleMap";
import {
  alone,
  compared,
  interleave,
  type BenchOptions,
  type BenchResult,
  type Figure,
} from "./lib";

/**
 * The baseline project goes through the same web and Android export steps as the app, so a
 * difference in the figures comes from the app's own code.
 */
const MINIMAL_APP = path.join(__dirname, "minimal-app");
/**
 * Used twice: as the sign that the sign-in screen is usable, and as the field the sign-in fills.
 * If the placeholder text changes, both time out.
 */
const APP_FIELD = 'input[placeholder="请输入手机号"]';
const MINIMAL_FIELD = 'input[placeholder="phone"]';

interface Load {
  interactive: number;
  longTasks: number;
}

/** Opens the URL in a fresh profile and waits until the selector's element takes input. */
async function coldLoad(
  browser: Browser,
  baseURL: string,
  selector: string,
  loadedScripts: Set<string>,
): Promise<Load> {
  const context = await phoneContext(browser, baseURL);
  try {
    const page = await context.newPage();
    // Must be registered before the navigation: init scripts run ahead of the page's own scripts,
    // and the `__benchLongTasks` array read below has to be there from the start.
    await page.addInitScript(LOAD_PROBE);
    // Returns as soon as the response is committed, so polling starts while the scripts still
    // load.
    await page.goto("/", { waitUntil: "commit" });
    const interactive = await timeUntilUsable(page, selector);
    // Read right after the field became usable, so chunks requested later mostly stay out. Only
    // the pathname is kept, which lets the same file from several rounds collapse into one entry
    // of the caller's set.
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith(".js")),
    );
    for (const script of scripts) loadedScripts.add(script);
    // Counts tasks, not their total length; one of exactly 50 ms is left out.
    const longTasks = await page.evaluate(
      () =>
        (window as unknown as { __benchLongTasks: number[] }).__benchLongTasks.filter((d) => d > 50)
          .length,
    );
    return { interactive, longTasks };
  } finally {
    await context.close();
  }
}

/** Milliseconds from navigation start until the element exists, is visible and enabled. */
async function timeUntilUsable(page: Page, selector: string): Promise<number> {
  // The predicate runs in the page on every animation frame. `false` keeps the wait going, while
  // the timestamp is truthy, ends it and becomes the result. Because the page's clock is read
  // there, the trip back to Node is not part of the figure.
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector<HTMLInputElement | HTMLElement>(sel);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      // `disabled` is undefined on elements that are not form controls, so those count as enabled.
      const usable = box.width > 0 && box.height > 0 && !(el as HTMLInputElement).disabled;
      return usable ? performance.now() : false;
    },
    selector,
    { polling: "raf", timeout: 30000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Signs 张伟 in once and answers the saved profile and a text his conversation list shows once
 * loaded (李娜's row of the seeded world unless the caller names another).
 */
export async function signedInState(
  browser: Browser,
  server: DevServer,
  shownText = SEEDED.users.find((u) => u.userID === "100002")!.nickname,
): Promise<{ state: string; rowText: string }> {
  const zhang = SEEDED.users.find((u) => u.nickname === "张伟")!;
  const context = await phoneContext(browser, server.url);
  const page = await context.newPage();
  await page.goto("/");
  // The notice has to be accepted before the form is filled, so its appearance is awaited first.
  const notice = page.getByText("温馨提示", { exact: true });
  await notice.waitFor({ state: "visible", timeout: 30000 });
  await page.getByRole("button", { name: "同意" }).click();
  await page.locator(APP_FIELD).fill(zhang.phoneNumber);
  await page.locator('input[placeholder="请输入密码"]').fill(DEFAULT_SEED_PASSWORD);
  await page.getByRole("checkbox").click({ position: { x: 8, y: 12 } });
  await page.getByRole("button", { name: "登 录" }).click();
  await page
    .getByText("通讯录", { exact: true })
    .first()
    .waitFor({ state: "visible", timeout: 30000 });
  const rowText = shownText;
  // `first()` is needed because a Playwright locator wait throws when several elements match.
  // Waiting for the row also means the profile is saved only after the conversation list has shown
  // data.
  await page
    .getByText(rowText, { exact: true })
    .first()
    .waitFor({ state: "visible", timeout: 30000 })
    .catch(async (err: unknown) => {
      // Keeps a picture of the screen that never showed the row, then rethrows so the benchmark
      // still fails.
      await page.screenshot({ path: path.join(REPO, "test-results", "bench-signed-in.png") });
      throw err;
    });
  const state = path.join(mkdtempSync(path.join(os.tmpdir(), "bench-state-")), "state.json");
  // IndexedDB is not part of a saved state by default, so it is asked for here. This has to happen
  // before the context closes.
  await context.storageState({ path: state, indexedDB: true });
  await context.close();
  return { state, rowText };
}

/**
 * Times a returning user: a new context starts from the saved profile, and the clock stops at the
 * first laid-out element showing the row's text.
 */
async function signedInLoad(
  browser: Browser,
  server: DevServer,
  state: string,
  rowText: string,
): Promise<number> {
  const context = await phoneContext(browser, server.url, state);
  try {
    const page = await context.newPage();
    await page.goto("/", { waitUntil: "commit" });
    const handle = await page
      .waitForFunction(
        (text) => {
          // Only childless elements are compared, since a wrapper around nothing but the row has
          // the same `textContent`. The height check skips elements without layout.
          for (const el of Array.from(document.querySelectorAll("div, span")))
            if (
              el.childElementCount === 0 &&
              el.textContent === text &&
              el.getBoundingClientRect().height > 0
            )
              return performance.now();
          return false;
        },
        rowText,
        { polling: "raf", timeout: 30000 },
      )
      .catch(async (err: unknown) => {
        await page.screenshot({ path: path.join(REPO, "test-results", "bench-signed-in.png") });
        throw err;
      });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/**
 * Rounds to whole units: 1536 bytes reads "2 KB", and anything under 512 bytes "0 KB".
 */
const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;

/**
 * The bundle map of the JS loaded until interactive: its largest parts, and what the app loads
 * beyond the minimal app. Empty when the builds have no source maps.
 */
function firstLoadMap(
  appRoot: string,
  appScripts: Set<string>,
  minimalRoot: string,
  minimalScripts: Set<string>,
): string[] {
  const app = bundleMap(appRoot, appScripts);
  if (app.length === 0) return [];
  const minimal = new Map(bundleMap(minimalRoot, minimalScripts));
  // An owner the minimal app lacks counts in full. One with 300 KB here and 120 KB there adds 180
  // KB; equal or smaller ones drop out.
  const beyond = app
    .map(([owner, bytes]) => [owner, bytes - (minimal.get(owner) ?? 0)] as const)
    .filter(([, extra]) => extra > 0)
    .sort((a, b) => b[1] - a[1]);
  // The first list keeps the order `bundleMap` returned; only the second is sorted here.
  return [
    `largest parts of the app's JS until interactive: ${app
      .slice(0, 10)
      .map(([owner, bytes]) => `${owner} ${kb(bytes)}`)
      .join(", ")}`,
    `what it loads beyond the minimal app: ${beyond
      .slice(0, 10)
      .map(([owner, extra]) => `${owner} +${kb(extra)}`)
      .join(", ")}`,
  ];
}

/** Hermes bytecode bytes of an Android export of a project, built as the app's phone bundle. */
function androidBytes(projectDir: string): number {
  const out = mkdtempSync(path.join(os.tmpdir(), "bench-android-"));
  // Standard output is dropped, but stderr is piped so a failed export's error carries its
  // message.
  execFileSync("bash", [path.join(REPO, "scripts", "export.sh"), "android", out], {
    cwd: projectDir,
    env: { ...process.env, PROJECT_DIR: projectDir },
    stdio: ["ignore", "ignore", "pipe"],
    maxBuffer: 64 * 1024 * 1024,
  });
  return bytesOf(out, ".hbc").raw;
}

export async function coldStartBench(options: BenchOptions): Promise<BenchResult> {
  const base = {
    id: "coldstart",
    title: "cold start",
    figures: [] as Figure[],
    notes: [] as string[],
  };
  const executablePath = chromiumPath();
  // Checked before any export or server start, so a skipped run costs nothing and leaves nothing
  // to close.
  if (!executablePath) return { ...base, status: "skipped", reason: "no Chromium on this machine" };

  const appRoot = options.webRoot ?? exportWeb(REPO, "app");
  const minimalRoot = exportWeb(MINIMAL_APP, "minimal");
  // Both builds are served by the same kind of server, on ports the system picks. Only this one is
  // seeded, because the sign-in needs its users.
  const appServer = await createDevServer({
    port: 0,
    dbFile: ":memory:",
    seed: true,
    webRoot: appRoot,
    log: false,
  });
  const minimalServer = await createDevServer({
    port: 0,
    dbFile: ":memory:",
    seed: false,
    webRoot: minimalRoot,
    log: false,
  });
  const browser = await launch(executablePath);
  try {
    const appScripts = new Set<string>();
    const minimalScripts = new Set<string>();
    // A full run takes at least five rounds: 3 requested gives 5, while 8 stays 8.
    const rounds = options.quick ? 1 : Math.max(options.rounds, 5);
    const loads = await interleave(
      rounds,
      async () => ({ ...(await coldLoad(browser, appServer.url, APP_FIELD, appScripts)) }),
      async () => ({
        ...(await coldLoad(browser, minimalServer.url, MINIMAL_FIELD, minimalScripts)),
      }),
    );
    // Sizes cover the union of scripts seen over all rounds, hence one value per subject instead
    // of one per round.
    const appJs = bytesOfFiles(appRoot, appScripts);
    const minimalJs = bytesOfFiles(minimalRoot, minimalScripts);
    const appAll = bytesOf(path.join(appRoot, "_expo"), ".js");
    base.notes.push(
      `JS loaded until interactive: ${[...appScripts].map((s) => path.basename(s)).join(", ")}; ` +
        `the app's build holds ${(appAll.raw / 1048576).toFixed(2)} MB of JS in all`,
      ...firstLoadMap(appRoot, appScripts, minimalRoot, minimalScripts),
    );
    const figures: Figure[] = [
      compared(
        "time to interactive sign-in",
        "ms",
        loads.subject.interactive,
        loads.reference.interactive,
        1.15,
      ),
      compared(
        "long tasks > 50 ms until interactive",
        "count",
        loads.subject.longTasks,
        loads.reference.longTasks,
      ),
      compared("JS loaded until interactive, raw", "bytes", [appJs.raw], [minimalJs.raw]),
      compared("JS loaded until interactive, gzip", "bytes", [appJs.gzip], [minimalJs.gzip]),
    ];

    // Signs in once, outside the timed part. The loads below must use this same server, whose
    // accounts live in memory.
    const { state, rowText } = await signedInState(browser, appServer);
    const signedIn: number[] = [];
    for (let i = 0; i < rounds; i++)
      signedIn.push(await signedInLoad(browser, appServer, state, rowText));
    figures.push(alone(`signed in: to the first conversation row ("${rowText}")`, "ms", signedIn));

    // Exports given (the test run builds both anyway) are measured as they are.
    const [appAndroid, minimalAndroid] = options.androidRoots
      ? options.androidRoots.map((root) => bytesOf(root, ".hbc").raw)
      : options.quick
        ? []
        : [androidBytes(REPO), androidBytes(MINIMAL_APP)];
    // The figure needs both sizes to be non-zero. A quick run without given exports leaves both
    // undefined and adds the note instead.
    if (appAndroid && minimalAndroid)
      figures.push(compared("Android Hermes bytecode", "bytes", [appAndroid], [minimalAndroid], 2));
    else base.notes.push("quick run: no Android exports given (--android-roots=app,minimal)");
    return { ...base, status: "ok", figures };
  } finally {
    // The browser goes first, so no page still holds connections when the servers close.
    await browser.close();
    await appServer.close();
    await minimalServer.close();
  }
}
