// The messages tab with 2,000 conversations and the contacts tab with 5,000 friends, flung from
// top to bottom, against a plain FlashList of one-line text rows of the same count.
import path from "node:path";

import type { Browser, Page } from "playwright-core";

import { createDevServer } from "../devserver/src/app";
import { chromiumPath, exportWeb, launch, phoneContext, REPO } from "./browser";
import { signedInState } from "./coldstart.bench";
import { compared, interleave, type BenchOptions, type BenchResult, type Figure } from "./lib";
import { friendNames } from "./names";
import { addFriends, seedConversations } from "./seed";

const REFERENCE_APP = path.join(__dirname, "reference-app");
/** Pixels per frame of the scripted fling: a hard fling of about 24,000 px/s at 60 Hz. */
const STEP = 400;
/** A frame counts as slow past one 60 Hz frame, with a millisecond for timer jitter. */
const SLOW_FRAME_MS = 16.7 + 1;

interface Fling {
  slowFrames: number;
  blankPercent: number;
  frames: number;
  /** The flung list's content height, px. */
  height: number;
}

/** Waits for the page's long list, flings it to the end and answers what the frames showed. */
async function fling(page: Page, rows: number): Promise<Fling> {
  // The list must be this tall: a tab behind, or the one before a tab switch, is shorter.
  const minHeight = rows * 20;
  const isList = (el: HTMLElement) =>
    el.scrollHeight > el.clientHeight * 10 &&
    el.clientHeight > 100 &&
    /(auto|scroll)/.test(getComputedStyle(el).overflowY);
  await page.waitForFunction(
    ({ test, min }) => {
      const check = new Function("el", `return (${test})(el)`) as (el: HTMLElement) => boolean;
      return Array.from(document.querySelectorAll<HTMLElement>("div")).some(
        (el) => check(el) && el.scrollHeight >= min,
      );
    },
    { test: isList.toString(), min: minHeight },
    { polling: 100, timeout: 60000 },
  );
  return page.evaluate(
    async ({ step, slow, min }) => {
      // The long list: the scroller with by far the most content.
      const scrollers = Array.from(document.querySelectorAll<HTMLElement>("div")).filter(
        (el) =>
          el.scrollHeight >= min &&
          el.clientHeight > 100 &&
          /(auto|scroll)/.test(getComputedStyle(el).overflowY),
      );
      const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (!list) throw new Error("the long list is gone");
      const rect = list.getBoundingClientRect();
      const x = rect.left + rect.width / 2;
      let slowFrames = 0;
      let blank = 0;
      let samples = 0;
      let frames = 0;
      let last = performance.now();
      await new Promise<void>((done) => {
        const frame = (t: number) => {
          frames++;
          if (t - last > slow) slowFrames++;
          last = t;
          // Points of the list no row covers show its bare container, far taller than a row.
          for (let y = rect.top + 20; y < Math.min(rect.bottom, innerHeight) - 20; y += 40) {
            samples++;
            const hit = document.elementFromPoint(x, y);
            if (!hit || hit.getBoundingClientRect().height > list.clientHeight) blank++;
          }
          const end = list.scrollHeight - list.clientHeight;
          if (list.scrollTop >= end - 1 || frames > 5000) return done();
          list.scrollTop = Math.min(end, list.scrollTop + step);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame((t) => {
          last = t;
          requestAnimationFrame(frame);
        });
      });
      return {
        slowFrames,
        blankPercent: (100 * blank) / Math.max(1, samples),
        frames,
        height: list.scrollHeight,
      };
    },
    { step: STEP, slow: SLOW_FRAME_MS, min: minHeight },
  );
}

export async function listsBench(options: BenchOptions): Promise<BenchResult> {
  const base = { id: "lists", title: "long lists", figures: [] as Figure[], notes: [] as string[] };
  const executablePath = chromiumPath();
  if (!executablePath) return { ...base, status: "skipped", reason: "no Chromium on this machine" };
  // Quick sizes keep the contacts list the taller one, as the full sizes do.
  const friendCount = options.quick ? 600 : 5000;
  const conversationCount = options.quick ? 200 : 2000;

  const appRoot = options.webRoot ?? exportWeb(REPO, "app");
  const referenceRoot = exportWeb(REFERENCE_APP, "reference");
  const server = await createDevServer({
    port: 0,
    dbFile: ":memory:",
    seed: true,
    webRoot: appRoot,
    log: false,
  });
  const reference = await createDevServer({
    port: 0,
    dbFile: ":memory:",
    seed: false,
    webRoot: referenceRoot,
    log: false,
  });
  const friends = addFriends(server, 500000, friendNames(friendCount, 5));
  seedConversations(server, friends.slice(0, conversationCount));
  const browser: Browser = await launch(executablePath);
  try {
    // The newest conversation's row: the seeded ones sit far down a list this long.
    const { state } = await signedInState(
      browser,
      server,
      friendNames(friendCount, 5)[conversationCount - 1],
    );
    const run = async (
      rows: number,
      url: string,
      baseURL: string,
      storage?: string,
      tab?: { label: string; shows: string },
    ) => {
      const context = await phoneContext(browser, baseURL, storage);
      try {
        const page = await context.newPage();
        // The fling script is compiled with named inner functions, which call esbuild's helper.
        await page.addInitScript("window.__name = (f) => f;");
        await page.goto(url);
        if (tab) {
          await page.getByText(tab.label, { exact: true }).first().click({ timeout: 30000 });
          await page.getByText(tab.shows, { exact: true }).first().waitFor({ timeout: 30000 });
        }
        return { ...(await fling(page, rows)) };
      } finally {
        await context.close();
      }
    };
    const rounds = options.quick ? 1 : Math.max(2, Math.min(options.rounds, 3));
    const messages = await interleave(
      rounds,
      () => run(conversationCount, "/", server.url, state),
      () => run(conversationCount, `/list?count=${conversationCount}`, reference.url),
    );
    const contacts = await interleave(
      rounds,
      () => run(friendCount, "/", server.url, state, { label: "通讯录", shows: "我的群聊" }),
      () => run(friendCount, `/list?count=${friendCount}`, reference.url),
    );
    // The directory must be the list flung, not the messages tab's list left mounted behind it.
    const contactsFlung = Math.min(...contacts.subject.height) >= friendCount * 20;
    const figures = (label: string, runs: typeof messages): Figure[] => [
      compared(
        `${label}: frames over 16.7 ms`,
        "count",
        runs.subject.slowFrames,
        runs.reference.slowFrames,
        1.2,
      ),
      compared(
        `${label}: blank area seen, %`,
        "count",
        runs.subject.blankPercent,
        runs.reference.blankPercent,
      ),
      compared(
        `${label}: frames of the fling`,
        "count",
        runs.subject.frames,
        runs.reference.frames,
      ),
    ];
    return {
      ...base,
      status: "ok",
      figures: [
        ...figures(`messages tab, ${conversationCount} conversations`, messages),
        ...(contactsFlung ? figures(`contacts tab, ${friendCount} friends`, contacts) : []),
      ],
      notes: [
        `the fling moves ${STEP} px a frame from the top until the end of the list`,
        ...(contactsFlung
          ? []
          : [
              `contacts tab left out: the list flung was ${Math.max(...contacts.subject.height)} px ` +
                `tall, too short for ${friendCount} friends (the messages list behind the tab)`,
            ]),
      ],
    };
  } finally {
    await browser.close();
    await server.close();
    await reference.close();
  }
}
