// Chromium at a phone's size, for the benchmarks that measure the web build.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { chromium, type Browser, type BrowserContext } from "playwright-core";

import { createDevServer, type DevServer } from "../devserver/src/app";

export const REPO = path.resolve(__dirname, "..");
export const PHONE = { width: 390, height: 844 };

export function chromiumPath(): string | undefined {
  for (const candidate of [
    process.env.CHROMIUM_PATH,
    "/usr/bin/chromium",
    "/usr/bin/chromium-browser",
  ])
    if (candidate && existsSync(candidate)) return candidate;
  return undefined;
}

export function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      "--disable-gpu",
    ],
  });
}

export function phoneContext(
  browser: Browser,
  baseURL: string,
  storageState?: string,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    baseURL,
    ...(storageState ? { storageState } : {}),
  });
}

const builds = new Map<string, string>();

/** Builds a web export of the project in `projectDir` into a fresh temporary folder, once a run. */
export function exportWeb(projectDir: string, label: string): string {
  const built = builds.get(projectDir);
  if (built) return built;
  const out = mkdtempSync(path.join(os.tmpdir(), `bench-${label}-`));
  // Every project builds the way the app builds itself (tree-shaken, through its own script), so
  // a reference gains nothing it does not have. The source maps beside the bundles (never
  // fetched by a page) give the cold start its bundle map.
  execFileSync("bash", [path.join(REPO, "scripts", "export-web.sh"), out, "--source-maps"], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", PROJECT_DIR: projectDir },
    stdio: ["ignore", "ignore", "pipe"],
    maxBuffer: 64 * 1024 * 1024,
  });
  builds.set(projectDir, out);
  return out;
}

function filesUnder(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((f) => path.join(dir, f))
    .filter((f) => f.endsWith(ext) && statSync(f).isFile());
}

/** Raw and gzip bytes of every file with the extension under a folder. */
export function bytesOf(dir: string, ext: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of filesUnder(dir, ext)) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  return { raw, gzip };
}

/** Raw and gzip bytes of the files of a build at the given URL paths. */
export function bytesOfFiles(
  root: string,
  urlPaths: Iterable<string>,
): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const urlPath of urlPaths) {
    const file = path.join(root, decodeURIComponent(urlPath));
    if (!file.startsWith(root) || !existsSync(file)) continue;
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  return { raw, gzip };
}

/** Installed before any page script: keeps the duration of every long task. */
export const LOAD_PROBE = `
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchLongTasks.push(e.duration);
    }).observe({ type: "longtask", buffered: true });
  } catch (e) {}
`;

const REFERENCE_APP = path.join(__dirname, "reference-app");

/**
 * The two subjects of a browser benchmark: the app's web build (given, or exported now) behind a
 * seeded devserver, and the reference app's behind an empty one.
 */
export async function appAndReference(
  webRoot: string | undefined,
): Promise<{ appRoot: string; referenceRoot: string; server: DevServer; reference: DevServer }> {
  const appRoot = webRoot ?? exportWeb(REPO, "app");
  const referenceRoot = exportWeb(REFERENCE_APP, "reference");
  const serve = (root: string, seed: boolean) =>
    createDevServer({
      port: 0,
      dbFile: ":memory:",
      seed,
      webRoot: root,
      log: false,
      printSms: false,
    });
  return {
    appRoot,
    referenceRoot,
    server: await serve(appRoot, true),
    reference: await serve(referenceRoot, false),
  };
}
