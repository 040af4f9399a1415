// The app's chat screen opening a history of mixed messages served by the devserver, against
// react-native-gifted-chat showing the same messages in the same React, react-native-web and
// Chromium at 390x844.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

import type { Browser, Page } from "playwright-core";

import { appAndReference, chromiumPath, launch, LOAD_PROBE, phoneContext, REPO } from "./browser";
import { signedInState } from "./coldstart.bench";
import { alone, compared, interleave, type BenchOptions, type BenchResult } from "./lib";
import { history } from "./history";
import { addFriends, ME, seedHistory } from "./seed";

/** The app asks for history pages of this many messages. */
const PAGE = 200;

interface Opening {
  /** Tap to the newest bubble painted. */
  open: number;
  longTasks: number;
  heapMB: number;
}

/**
 * Resolves once the page has been quiet for a moment (an idle callback after two frames), so
 * neither subject's tap lands in work left over from loading its first screen.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 2000 })),
        ),
      ),
  );
}

/**
 * Finds a shown element reading the marker ("#200", not "#2000"): through the text nodes holding
 * its digits (an XPath query), so the check costs little and alike for a small and a large page.
 * With `mark`, it marks every element found so that later checks pass over them (the messages
 * tab's row shows the newest message too); else it answers the page's clock at the first one
 * not marked.
 */
function findMarker({ marker, mark }: { marker: string; mark: boolean }): number | false {
  const re = new RegExp(`${marker}(?!\\d)`);
  // The digits alone: the reference draws "#n" as "#" and a link holding n.
  const found = document.evaluate(
    `//text()[contains(., "${marker.slice(1)}")]`,
    document.body,
    null,
    XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
    null,
  );
  for (let i = 0; i < found.snapshotLength; i++) {
    const own = found.snapshotItem(i)!.parentElement;
    if (!own || own.hasAttribute("data-bench-seen")) continue;
    let el: HTMLElement | null = own;
    // Up from the digits' own element, within one bubble's text.
    for (let up = 0; el && up < 3 && !re.test(el.textContent ?? ""); up++)
      el = (el.parentElement?.textContent?.length ?? 999) < 120 ? el.parentElement : null;
    if (!el || !re.test(el.textContent ?? "")) continue;
    if (mark) {
      own.setAttribute("data-bench-seen", "");
      continue;
    }
    const r = el.getBoundingClientRect();
    if (r.height > 0 && r.bottom > 0 && r.top < innerHeight) return performance.now();
  }
  return false;
}

/** Resolves with the page's clock when an element not marked before shows the newest marker. */
export async function newestPainted(page: Page, count: number): Promise<number> {
  const handle = await page
    .waitForFunction(
      findMarker,
      { marker: `#${count}`, mark: false },
      {
        polling: "raf",
        timeout: 30000,
      },
    )
    .catch(async (err: unknown) => {
      await page.screenshot({ path: path.join(REPO, "test-results", "bench-open.png") });
      throw err;
    });
  return (await handle.jsonValue()) as number;
}

/** Marks what already shows the newest marker before the tap (a conversation row's preview). */
export async function markShownMarkers(page: Page, count: number): Promise<void> {
  await page.evaluate(findMarker, { marker: `#${count}`, mark: true });
}

/** Taps the element showing `linkText`, then waits until the newest message's bubble shows. */
async function openChat(page: Page, linkText: string, count: number): Promise<Opening> {
  const link = page.getByText(linkText, { exact: true }).first();
  await link.waitFor({ state: "visible", timeout: 30000 });
  await settle(page);
  await markShownMarkers(page, count);
  await page.evaluate(() => {
    const w = window as unknown as { __benchTap: number };
    window.addEventListener("pointerdown", () => (w.__benchTap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  const box = (await link.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const paintedAt = await newestPainted(page, count);
  const { tap, longTasks } = await page.evaluate(() => {
    const w = window as unknown as { __benchTap: number; __benchLongTasks: number[] };
    const tapAt = w.__benchTap;
    const tasks = performance
      .getEntriesByType("longtask")
      .filter((e) => e.startTime >= tapAt && e.duration > 50).length;
    return { tap: tapAt, longTasks: tasks };
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  return { open: paintedAt - tap, longTasks, heapMB: heap.usedSize / 1048576 };
}

/** A frame counts as slow past one 60 Hz frame, with a millisecond for timer jitter. */
const SLOW_FRAME_MS = 16.7 + 1;
/** Pixels per frame of the scroll to the oldest end: a hard fling, as in the lists benchmark. */
const STEP = 400;

interface Scroll {
  /** From the first step until the oldest message is in the list. */
  ms: number;
  slowFrames: number;
  worstFrame: number;
  /** Frames spent at the list's end while an older page was on its way. */
  stalled: number;
}

/**
 * Scrolls the shown message list toward its oldest end, `STEP` px a frame, until the oldest
 * message (#1) is in it, counting the frames over 16.7 ms on the way.
 */
async function toOldestEnd(page: Page, newest: number): Promise<Scroll> {
  return page
    .evaluate(
      async ({ newest, step, slow }) => {
        // The visible scroller holding the newest message (the tab behind may show it too).
        const exact = new RegExp(`#${newest}(?!\\d)`);
        let list: HTMLElement | null = null;
        for (const marker of Array.from(document.querySelectorAll("div, span"))) {
          if (!exact.test(marker.textContent ?? "")) continue;
          if (Array.from(marker.children).some((c) => exact.test(c.textContent ?? ""))) continue;
          const r = marker.getBoundingClientRect();
          if (!(r.height > 0 && r.bottom > 0 && r.top < innerHeight)) continue;
          let el = marker.parentElement;
          while (
            el &&
            !(
              el.scrollHeight > el.clientHeight + 10 &&
              /(auto|scroll)/.test(getComputedStyle(el).overflowY)
            )
          )
            el = el.parentElement;
          if (el) {
            list = el;
            break;
          }
        }
        if (!list) throw new Error("no message list shows the newest message");
        const scroller = list;
        // An inverted list keeps its newest end at scrollTop 0; a list of newest-at-the-bottom at
        // its far end.
        const up =
          scroller.scrollTop < (scroller.scrollHeight - scroller.clientHeight) / 2 ? 1 : -1;
        const oldest = /#1(?!\d)/;
        const holdsOldest = () => {
          const found = document.evaluate(
            `.//text()[contains(., "1")]`,
            scroller,
            null,
            XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
            null,
          );
          for (let i = 0; i < found.snapshotLength; i++) {
            const el = found.snapshotItem(i)!.parentElement;
            const text = el?.parentElement?.textContent ?? "";
            if (el && text.length < 120 && oldest.test(text)) return true;
          }
          return false;
        };
        let slowFrames = 0;
        let worstFrame = 0;
        let stalled = 0;
        let frames = 0;
        const t0 = performance.now();
        let last = t0;
        await new Promise<void>((done, fail) => {
          const frame = (t: number) => {
            frames++;
            if (t - last > slow) slowFrames++;
            worstFrame = Math.max(worstFrame, t - last);
            last = t;
            const end = up > 0 ? scroller.scrollHeight - scroller.clientHeight : 0;
            if (Math.abs(scroller.scrollTop - end) <= 1) {
              if (holdsOldest()) return done();
              stalled++;
            }
            if (frames > 20000) return fail(new Error("the oldest message never came"));
            scroller.scrollTop += up * step;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame((t) => {
            last = t;
            requestAnimationFrame(frame);
          });
        });
        return { ms: performance.now() - t0, slowFrames, worstFrame, stalled };
      },
      { newest, step: STEP, slow: SLOW_FRAME_MS },
    )
    .catch(async (err: unknown) => {
      await page.screenshot({ path: path.join(REPO, "test-results", "bench-oldest.png") });
      throw err;
    });
}

/** Writes the reference's history pages beside its build, newest page first, as the app pages. */
export function writeHistoryPages(root: string, counts: number[]): void {
  for (const count of counts) {
    const items = history(count);
    const dir = path.join(root, "bench-history", String(count));
    mkdirSync(dir, { recursive: true });
    for (let page = 0, end = count; end > 0; page++, end -= PAGE)
      writeFileSync(
        path.join(dir, `${page}.json`),
        JSON.stringify(items.slice(Math.max(0, end - PAGE), end)),
      );
  }
}

export async function chatBench(options: BenchOptions): Promise<BenchResult> {
  const base = { id: "chat", title: "chat opening", figures: [], notes: [] as string[] };
  const executablePath = chromiumPath();
  if (!executablePath) return { ...base, status: "skipped", reason: "no Chromium on this machine" };
  const small = options.quick ? 40 : 200;
  const large = options.quick ? PAGE * 2 : 5000;

  const { server, reference, referenceRoot } = await appAndReference(options.webRoot);
  writeHistoryPages(referenceRoot, [small, large]);
  const names = [`历史${small}`, `历史${large}`];
  const [smallPeer, largePeer] = addFriends(server, 400001, names);
  seedHistory(server, smallPeer, small);
  seedHistory(server, largePeer, large);
  const browser: Browser = await launch(executablePath);
  try {
    const { state } = await signedInState(browser, server);
    const open = async (baseURL: string, url: string, storage?: string): Promise<Page> => {
      const context = await phoneContext(browser, baseURL, storage);
      const page = await context.newPage();
      await page.addInitScript(LOAD_PROBE);
      // The scroll script is compiled with named inner functions, which call esbuild's helper.
      await page.addInitScript("window.__name = (f) => f;");
      await page.goto(url);
      return page;
    };
    const appPage = () => open(server.url, "/", state);
    const referencePage = () => open(reference.url, `/?counts=${small},${large}`);
    const measured = async (
      opened: () => Promise<Page>,
      linkText: string,
      count: number,
      scroll: boolean,
    ): Promise<Record<string, number>> => {
      const page = await opened();
      try {
        const opening = await openChat(page, linkText, count);
        return { ...opening, ...(scroll ? await toOldestEnd(page, count) : {}) };
      } finally {
        await page.context().close();
      }
    };
    /** Both references in one turn, in the order the round gives. */
    const references = async (
      round: { n: number },
      run: (kind: "chat" | "list") => Promise<Record<string, number>>,
    ) => {
      const order: ("chat" | "list")[] = round.n++ % 2 ? ["list", "chat"] : ["chat", "list"];
      const out: Record<string, number> = {};
      for (const kind of order)
        for (const [key, value] of Object.entries(await run(kind))) out[`${kind}.${key}`] = value;
      return out;
    };
    const rounds = options.quick ? 1 : Math.max(options.rounds, 5);
    const smallRound = { n: 0 };
    const largeRound = { n: 0 };
    const smallRuns = await interleave(
      rounds,
      () => measured(appPage, names[0], small, false),
      () =>
        references(smallRound, (kind) =>
          measured(referencePage, `open ${kind} ${small}`, small, false),
        ),
    );

    // Opened from its address while signed in (a reload, a deep link): navigation to the newest
    // bubble painted.
    const fromAddress = async (baseURL: string, url: string, storage?: string) => {
      const context = await phoneContext(browser, baseURL, storage);
      try {
        const page = await context.newPage();
        await page.goto(url, { waitUntil: "commit" });
        return { open: await newestPainted(page, small) };
      } finally {
        await context.close();
      }
    };
    const conversationID = `si_${[ME, smallPeer].sort().join("_")}`;
    const chatAddress =
      `/chat/${conversationID}?` +
      new URLSearchParams({ userId: smallPeer, title: names[0] }).toString();
    const addressRuns = await interleave(
      rounds,
      () => fromAddress(server.url, chatAddress, state),
      () => fromAddress(reference.url, `/chat?count=${small}`),
    );

    const largeRuns = await interleave(
      options.quick ? 1 : 3,
      () => measured(appPage, names[1], large, true),
      () =>
        references(largeRound, (kind) =>
          measured(referencePage, `open ${kind} ${large}`, large, true),
        ),
    );
    const ref = (runs: { reference: Record<string, number[]> }, key: string) => runs.reference[key];
    const s = smallRuns.subject;
    const l = largeRuns.subject;
    return {
      ...base,
      status: "ok",
      figures: [
        compared(
          `${small} messages: tap to newest bubble painted (vs gifted-chat)`,
          "ms",
          s.open,
          ref(smallRuns, "chat.open"),
          0.8,
        ),
        compared(
          `${small} messages: tap to newest bubble painted (vs plain FlashList)`,
          "ms",
          s.open,
          ref(smallRuns, "list.open"),
          1.5,
        ),
        alone(`${small} messages: long tasks > 50 ms while opening`, "count", s.longTasks, 0),
        compared(
          `${small} messages: long tasks > 50 ms (vs gifted-chat)`,
          "count",
          s.longTasks,
          ref(smallRuns, "chat.longTasks"),
        ),
        compared(
          `${small} messages: JS heap after, MB (vs gifted-chat)`,
          "MB",
          s.heapMB,
          ref(smallRuns, "chat.heapMB"),
          1.5,
        ),
        compared(
          `${small} messages: opened from its address, signed in (vs gifted-chat)`,
          "ms",
          addressRuns.subject.open,
          addressRuns.reference.open,
          1.3,
        ),
        compared(
          `${large} messages: tap to newest bubble painted (vs gifted-chat)`,
          "ms",
          l.open,
          ref(largeRuns, "chat.open"),
        ),
        alone(`${large} messages: frames over 16.7 ms to the oldest end`, "count", l.slowFrames, 0),
        compared(
          `${large} messages: frames over 16.7 ms to the oldest end (vs plain FlashList)`,
          "count",
          l.slowFrames,
          ref(largeRuns, "list.slowFrames"),
        ),
        compared(
          `${large} messages: frames over 16.7 ms to the oldest end (vs gifted-chat)`,
          "count",
          l.slowFrames,
          ref(largeRuns, "chat.slowFrames"),
        ),
        compared(
          `${large} messages: longest frame to the oldest end (vs plain FlashList)`,
          "ms",
          l.worstFrame,
          ref(largeRuns, "list.worstFrame"),
        ),
        compared(
          `${large} messages: scroll to the oldest end (vs plain FlashList)`,
          "ms",
          l.ms,
          ref(largeRuns, "list.ms"),
        ),
      ],
      notes: [
        `the references fetch their history in pages of ${PAGE} as the app does (the newest page on ` +
          "opening, an older one at the list's oldest end), as JSON files from their own server",
        `the scroll moves the list ${STEP} px a frame toward its oldest end until message #1 is in ` +
          `it; the app waited at the end for ${Math.max(...l.stalled)} frames at most`,
      ],
    };
  } finally {
    await browser.close();
    await server.close();
    await reference.close();
  }
}
