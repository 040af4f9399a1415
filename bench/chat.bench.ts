// The app's chat screen opening a history of mixed messages served by the devserver, against
// react-native-gifted-chat showing the same messages in the same React, react-native-web and
// Chromium at 390x844.
import path from "node:path";

import type { Browser, Page } from "playwright-core";

import { appAndReference, chromiumPath, launch, LOAD_PROBE, phoneContext, REPO } from "./browser";
import { signedInState } from "./coldstart.bench";
import { alone, compared, interleave, type BenchOptions, type BenchResult } from "./lib";
import { addFriends, seedHistory } from "./seed";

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

/** Scrolls the message list to its oldest end until a message older than the first page shows. */
async function firstOlderPage(page: Page, count: number): Promise<number> {
  const handle = await page
    .waitForFunction(
      ({ newest, oldestOfFirstPage }) => {
        const w = window as unknown as {
          __benchScroll?: { el: HTMLElement; end: number; t0: number };
        };
        const re = /#(\d+)(?!\d)/;
        if (!w.__benchScroll) {
          // The visible scroller holding the newest message (the tab behind may show it too);
          // the older end is the one the list is not at.
          const exact = new RegExp(`#${newest}(?!\\d)`);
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
            if (!el) continue;
            const atStart = el.scrollTop < (el.scrollHeight - el.clientHeight) / 2;
            w.__benchScroll = { el, end: atStart ? 1 : 0, t0: performance.now() };
            break;
          }
          if (!w.__benchScroll) return false;
        }
        const s = w.__benchScroll;
        s.el.scrollTop = s.end ? s.el.scrollHeight : 0;
        for (const el of Array.from(s.el.querySelectorAll("div, span"))) {
          const m = re.exec(el.textContent ?? "");
          if (m && Array.from(el.children).some((c) => re.test(c.textContent ?? ""))) continue;
          if (m && Number(m[1]) <= oldestOfFirstPage) return performance.now() - s.t0;
        }
        return false;
      },
      { newest: count, oldestOfFirstPage: count - PAGE },
      { polling: "raf", timeout: 30000 },
    )
    .catch(async (err: unknown) => {
      await page.screenshot({ path: path.join(REPO, "test-results", "bench-older.png") });
      const info = await page.evaluate(() => {
        const w = window as unknown as { __benchScroll?: { el: HTMLElement; end: number } };
        const s = w.__benchScroll;
        const texts = Array.from(document.querySelectorAll("div, span"))
          .filter((el) => el.childElementCount === 0 && /#\d+/.test(el.textContent ?? ""))
          .map((el) => el.textContent)
          .slice(0, 5);
        return s
          ? { end: s.end, top: s.el.scrollTop, h: s.el.scrollHeight, c: s.el.clientHeight, texts }
          : { texts };
      });
      throw new Error(`no older page: ${JSON.stringify(info)}; ${String(err)}`);
    });
  return (await handle.jsonValue()) as number;
}

export async function chatBench(options: BenchOptions): Promise<BenchResult> {
  const base = { id: "chat", title: "chat opening", figures: [], notes: [] as string[] };
  const executablePath = chromiumPath();
  if (!executablePath) return { ...base, status: "skipped", reason: "no Chromium on this machine" };
  const small = options.quick ? 40 : 200;
  const large = options.quick ? PAGE * 2 : 5000;

  const { server, reference } = await appAndReference(options.webRoot);
  const names = [`历史${small}`, `历史${large}`];
  const [smallPeer, largePeer] = addFriends(server, 400001, names);
  seedHistory(server, smallPeer, small);
  seedHistory(server, largePeer, large);
  const browser: Browser = await launch(executablePath);
  try {
    const { state } = await signedInState(browser, server);
    const appPage = async (): Promise<Page> => {
      const context = await phoneContext(browser, server.url, state);
      const page = await context.newPage();
      await page.addInitScript(LOAD_PROBE);
      await page.goto("/");
      return page;
    };
    const referencePage = async (): Promise<Page> => {
      const context = await phoneContext(browser, reference.url);
      const page = await context.newPage();
      await page.addInitScript(LOAD_PROBE);
      await page.goto(`/?counts=${small},${large}`);
      return page;
    };
    const measured = async (
      open: () => Promise<Page>,
      linkText: string,
      count: number,
      older: boolean,
    ) => {
      const page = await open();
      try {
        const opening = await openChat(page, linkText, count);
        return { ...opening, older: older ? await firstOlderPage(page, count) : 0 };
      } finally {
        await page.context().close();
      }
    };
    const rounds = options.quick ? 1 : Math.max(options.rounds, 5);
    const smallRuns = await interleave(
      rounds,
      () => measured(appPage, names[0], small, false),
      () => measured(referencePage, `open chat ${small}`, small, false),
    );
    const largeRuns = await interleave(
      options.quick ? 1 : 3,
      () => measured(appPage, names[1], large, true),
      () => measured(referencePage, `open chat ${large}`, large, true),
    );
    return {
      ...base,
      status: "ok",
      figures: [
        compared(
          `${small} messages: tap to newest bubble painted`,
          "ms",
          smallRuns.subject.open,
          smallRuns.reference.open,
          0.8,
        ),
        alone(
          `${small} messages: long tasks > 50 ms while opening`,
          "count",
          smallRuns.subject.longTasks,
          0,
        ),
        compared(
          `${small} messages: long tasks > 50 ms (vs reference)`,
          "count",
          smallRuns.subject.longTasks,
          smallRuns.reference.longTasks,
        ),
        compared(
          `${small} messages: JS heap after, MB`,
          "MB",
          smallRuns.subject.heapMB,
          smallRuns.reference.heapMB,
        ),
        compared(
          `${large} messages: tap to newest bubble painted`,
          "ms",
          largeRuns.subject.open,
          largeRuns.reference.open,
        ),
        compared(
          `${large} messages: scroll to top until the first older page`,
          "ms",
          largeRuns.subject.older,
          largeRuns.reference.older,
        ),
      ],
      notes: [
        "the reference holds every message in memory, so its 'older page' is only a render; the app fetches one",
      ],
    };
  } finally {
    await browser.close();
    await server.close();
    await reference.close();
  }
}
