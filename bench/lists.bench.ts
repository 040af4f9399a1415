// The messages tab with 2,000 conversations and the contacts tab with 5,000 friends, flung from
// top to bottom, against a plain FlashList of one-line text rows of the same count.
import { mkdirSync } from "node:fs";
import path from "node:path";

import type { Browser, Page } from "playwright-core";

import { appAndReference, chromiumPath, launch, phoneContext, REPO } from "./browser";
import { signedInState } from "./coldstart.bench";
import { compared, interleave, type BenchOptions, type BenchResult, type Figure } from "./lib";
import { friendNames } from "./names";
import { profiled, writeProfile } from "./profile";
import { addFriends, seedConversations } from "./seed";

/** Pixels per frame of the scripted fling: a hard fling of about 24,000 px/s at 60 Hz. */
const STEP = 400;
/** A frame counts as slow past one 60 Hz frame, with a millisecond for timer jitter. */
const SLOW_FRAME_MS = 16.7 + 1;

interface Fling {
  slowFrames: number;
  /** The longest frame of the fling, ms. */
  worstFrame: number;
  blankPercent: number;
  frames: number;
  /** Frames spent at the end of the list while it was still growing. */
  stalled: number;
  /** The flung list's content height at the end, px. */
  height: number;
  /** How far the fling moved the list, px. */
  distance: number;
  /** The frames (counted from 1) that were slow. */
  slowAt: number[];
}

interface FlingTarget {
  /** A text the list holds before the fling: it tells the list flung from any other. */
  holds: string;
  /** While the list holds this text at its end it is still growing, and the fling waits there. */
  growsWhile?: string;
}

/**
 * Waits for the page's long list, flings it to the end and answers what the frames showed. The
 * list is the visible one: a tab left mounted behind the shown one is never flung.
 */
async function fling(page: Page, target: FlingTarget): Promise<Fling> {
  const pick = ({ holds }: FlingTarget) => {
    const shown = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      if (r.height < 100 || r.bottom <= 0 || r.top >= innerHeight) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      // On top somewhere down its middle: a screen stacked behind another answers the other's nodes.
      const x = r.left + r.width / 2;
      const bottom = Math.min(r.bottom, innerHeight);
      for (let y = Math.max(r.top, 0) + 30; y < bottom; y += 60) {
        const hit = document.elementFromPoint(x, y);
        if (hit && el.contains(hit)) return true;
      }
      return false;
    };
    return (
      Array.from(document.querySelectorAll<HTMLElement>("div"))
        .filter(
          (el) =>
            el.scrollHeight > el.clientHeight * 3 &&
            /(auto|scroll)/.test(getComputedStyle(el).overflowY) &&
            (el.textContent ?? "").includes(holds) &&
            shown(el),
        )
        .sort((a, b) => b.scrollHeight - a.scrollHeight)[0] ?? null
    );
  };
  const script = pick.toString();
  await page
    .waitForFunction(
      ({ script, target }) =>
        (new Function(`return (${script})`)() as typeof pick)(target) !== null,
      { script, target },
      { polling: 250, timeout: 60000 },
    )
    .catch(async (error: unknown) => {
      const shot = path.join(REPO, "test-results", "lists", "no-list.png");
      mkdirSync(path.dirname(shot), { recursive: true });
      await page.screenshot({ path: shot });
      throw new Error(`no visible long list holding "${target.holds}" (see ${shot})`, {
        cause: error,
      });
    });
  return page.evaluate(
    async ({ script, target, step, slow }) => {
      const list = (new Function(`return (${script})`)() as typeof pick)(target);
      if (!list) throw new Error("the long list is gone");
      const rect = list.getBoundingClientRect();
      const x = rect.left + rect.width / 2;
      const bottom = Math.min(rect.bottom, innerHeight);
      let slowFrames = 0;
      const slowAt: number[] = [];
      let worstFrame = 0;
      let blank = 0;
      let samples = 0;
      let frames = 0;
      let stalled = 0;
      let distance = 0;
      let last = performance.now();
      await new Promise<void>((done, fail) => {
        const frame = (t: number) => {
          frames++;
          if (t - last > slow) {
            slowFrames++;
            slowAt.push(frames);
          }
          worstFrame = Math.max(worstFrame, t - last);
          last = t;
          // Points of the list no row covers show its bare container, far taller than a row.
          for (let y = rect.top + 20; y < bottom - 20; y += 40) {
            samples++;
            const hit = document.elementFromPoint(x, y);
            if (!hit || hit.getBoundingClientRect().height > list.clientHeight) blank++;
          }
          const end = list.scrollHeight - list.clientHeight;
          if (list.scrollTop >= end - 1) {
            const growing =
              target.growsWhile && (list.textContent ?? "").includes(target.growsWhile);
            if (!growing) return done();
            stalled++;
          }
          if (frames > 20000)
            return fail(new Error(`the list never ended: ${list.scrollHeight} px`));
          const from = list.scrollTop;
          list.scrollTop = Math.min(end, from + step);
          distance += list.scrollTop - from;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame((t) => {
          last = t;
          requestAnimationFrame(frame);
        });
      });
      return {
        slowFrames,
        worstFrame,
        blankPercent: (100 * blank) / Math.max(1, samples),
        frames,
        stalled,
        height: list.scrollHeight,
        distance,
        slowAt,
      };
    },
    { script, target, step: STEP, slow: SLOW_FRAME_MS },
  );
}

export async function listsBench(options: BenchOptions): Promise<BenchResult> {
  const base = { id: "lists", title: "long lists", figures: [] as Figure[], notes: [] as string[] };
  const executablePath = chromiumPath();
  if (!executablePath) return { ...base, status: "skipped", reason: "no Chromium on this machine" };
  const friendCount = options.quick ? 600 : 5000;
  const conversationCount = options.quick ? 200 : 2000;
  // LISTS_PROFILE=1: one more fling of each tab under the CPU profiler, summed in the notes.
  const profile = !!process.env.LISTS_PROFILE;

  const { appRoot, server, reference } = await appAndReference(options.webRoot);
  const names = friendNames(friendCount, 5);
  const friends = addFriends(server, 500000, names);
  seedConversations(server, friends.slice(0, conversationCount));
  const browser: Browser = await launch(executablePath);
  const notes: string[] = [];
  try {
    // The newest conversation's row: the seeded ones sit far down a list this long.
    const { state } = await signedInState(browser, server, names[conversationCount - 1]);
    const run = async (
      url: string,
      baseURL: string,
      target: FlingTarget,
      storage?: string,
      tab?: { label: string; shows: string },
      profileAs?: string,
    ): Promise<Fling> => {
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
        if (!profileAs) return await fling(page, target);
        const { result, profile: cpu } = await profiled(page, () => fling(page, target));
        const dir = path.join(__dirname, "results");
        mkdirSync(dir, { recursive: true });
        const { lines } = writeProfile(path.join(dir, `${profileAs}.cpuprofile`), cpu, appRoot);
        notes.push(...lines);
        return result;
      } finally {
        await context.close();
      }
    };
    const rounds = options.quick ? 1 : Math.max(2, Math.min(options.rounds, 3));

    /**
     * Interleaved flings of one tab and of the plain list. The plain rows take the height of
     * the tab's rows as the tab's first fling measured it (the subject goes first in round one),
     * so both are flung over the same distance at the same speed.
     */
    const compare = async (
      rows: number,
      target: FlingTarget,
      tab?: { label: string; shows: string },
    ) => {
      let rowHeight = 0;
      const slowAt: number[][] = [];
      const runs = await interleave(
        rounds,
        async () => {
          const { slowAt: at, ...result } = await run("/", server.url, target, state, tab);
          rowHeight ||= result.height / rows;
          slowAt.push(at);
          return result;
        },
        async () => {
          const { slowAt: _, ...result } = await run(
            `/list?count=${rows}&height=${rowHeight.toFixed(2)}`,
            reference.url,
            { holds: "row 0" },
          );
          return result;
        },
      );
      return { runs, rowHeight, slowAt };
    };

    const messages = await compare(conversationCount, { holds: "系统消息" });
    const contacts = await compare(
      friendCount,
      { holds: "好友 60 / ", growsWhile: "上拉加载更多好友" },
      { label: "通讯录", shows: "我的群聊" },
    );
    // The directory must be the list flung, grown to every friend, not the messages tab's list
    // left mounted behind it.
    const shortest = Math.min(...contacts.runs.subject.height);
    if (shortest < friendCount * 40)
      throw new Error(
        `the contacts fling ended at ${shortest} px, too short for ${friendCount} friends`,
      );
    if (profile) {
      await run("/", server.url, { holds: "系统消息" }, state, undefined, "lists-messages");
      await run(
        "/",
        server.url,
        { holds: "好友 60 / ", growsWhile: "上拉加载更多好友" },
        state,
        { label: "通讯录", shows: "我的群聊" },
        "lists-contacts",
      );
    }
    const figures = (label: string, runs: typeof messages.runs): Figure[] => [
      compared(
        `${label}: frames over 16.7 ms`,
        "count",
        runs.subject.slowFrames,
        runs.reference.slowFrames,
        1.2,
      ),
      compared(`${label}: longest frame`, "ms", runs.subject.worstFrame, runs.reference.worstFrame),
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
    const flung = (label: string, { runs, rowHeight, slowAt }: typeof messages) =>
      `${label}: flung ${Math.round(Math.min(...runs.subject.distance))} px (plain list ` +
      `${Math.round(Math.min(...runs.reference.distance))} px, rows of ${rowHeight.toFixed(1)} px); ` +
      `slow frames of each run at ${slowAt.map((at) => `[${at.slice(0, 12).join(" ")}${at.length > 12 ? " …" : ""}]`).join(" ")}`;
    return {
      ...base,
      status: "ok",
      figures: [
        ...figures(`messages tab, ${conversationCount} conversations`, messages.runs),
        ...figures(`contacts tab, ${friendCount} friends`, contacts.runs),
      ],
      notes: [
        `the fling moves the list ${STEP} px a frame (scrollTop) from the top to its end`,
        flung("messages tab", messages),
        flung("contacts tab", contacts) +
          `; it waited at the end of a window for ${Math.max(...contacts.runs.subject.stalled)} ` +
          `frames at most while the next 60 friends came`,
        ...notes,
      ],
    };
  } finally {
    await browser.close();
    await server.close();
    await reference.close();
  }
}
