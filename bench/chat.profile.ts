// A CPU profile of the app's chat opening: `node --import tsx bench/chat.profile.ts
// --web-root=/tmp/web` prints where the time from the tap to the newest bubble goes (script by
// function, the IM requests on the wire, idle gaps) for the 200-message chat.
import { writeFileSync } from "node:fs";
import path from "node:path";

import { createDevServer } from "../devserver/src/app";
import { chromiumPath, exportWeb, launch, LOAD_PROBE, phoneContext, REPO } from "./browser";
import { markShownMarkers, newestPainted, settle } from "./chat.bench";
import { signedInState } from "./coldstart.bench";
import { addFriends, seedHistory } from "./seed";

/**
 * Nodes refer to their children by id and hold no link to their caller, so both reports below
 * first invert `children` into a parent map. Line and column numbers count from zero.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * `samples[i]` is the id of the node on top of the stack at sample i, and `timeDeltas[i]` is the
 * time since the sample before it, or since `startTime` for the first. All times are in
 * microseconds.
 */
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Notes the time of every IM frame sent and received, by request name. */
const WIRE_PROBE = `
  window.__benchWire = [];
  const ops = new Map();
  const NativeWS = window.WebSocket;
  window.WebSocket = class extends NativeWS {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (e) => {
        let name = "?";
        try { const m = JSON.parse(e.data); name = m.event ?? ops.get(m.reqId) ?? "?"; } catch {}
        window.__benchWire.push({ t: performance.now(), dir: "in", name: String(name), size: String(e.data).length });
      });
    }
    send(data) {
      let name = "?";
      try { const m = JSON.parse(data); name = m.op ?? "?"; ops.set(m.reqId, name); } catch {}
      window.__benchWire.push({ t: performance.now(), dir: "out", name: String(name), size: String(data).length });
      return super.send(data);
    }
  };
`;

/**
 * Only the `--name=value` form matches, and the first match wins. The 3 covers the two dashes and
 * the equals sign: for `--count=200` the cut is at 5 + 3 = 8, leaving "200". A bare flag such as
 * `--probe` gives undefined here, so main looks for it in argv itself.
 */
function arg(name: string): string | undefined {
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

/** Per slice of `slice` ms from the tap on: script time and the components that took it. */
function timeline(profile: Profile, startAt: number, slice: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const slices = new Map<number, { busy: number; who: Map<string, number> }>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    // The delta is added before `t` is used, because it is the gap leading up to this sample.
    t += profile.timeDeltas[i] ?? 0;
    // A sample is charged with the time until the next one, in milliseconds; the last sample has
    // no successor and counts as 0.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const at = t / 1000 - startAt;
    // With 10 ms slices, a sample 27 ms in gets key 2 and prints under +20. Its whole duration
    // stays in the slice where it began, even when it runs past the edge.
    const key = Math.floor(at / slice);
    const s = slices.get(key) ?? { busy: 0, who: new Map() };
    slices.set(key, s);
    const node = byId.get(id)!;
    // Returning only after the slice is stored keeps idle stretches in the output as rows with
    // busy 0.0, so gaps stay visible.
    if (["(idle)", "(program)"].includes(node.callFrame.functionName)) return;
    s.busy += dt;
    // The innermost component-like frame (capitalised) above the sample.
    let who = node.callFrame.functionName || "(anonymous)";
    // The walk starts at the sampled function itself and ends at the root, which has no parent.
    // For a stack Screen > Bubble > formatTime the time goes to Bubble; with no capitalised name
    // on the way, the sampled function keeps it.
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const f = byId.get(cur)!.callFrame.functionName;
      if (/^[A-Z][A-Za-z0-9]+$/.test(f)) {
        who = f;
        break;
      }
    }
    s.who.set(who, (s.who.get(who) ?? 0) + dt);
  });
  return [...slices.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(
      ([k, s]) =>
        `  +${String(k * slice).padStart(4)} ms busy ${s.busy.toFixed(1).padStart(5)}  ` +
        [...s.who.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 4)
          .map(([w, v]) => `${w} ${v.toFixed(1)}`)
          .join(", "),
    );
}

/**
 * Self time goes to the sampled function alone, total time to every function on its stack. Total
 * times therefore overlap and add up to more than the profiled time.
 */
function summarise(profile: Profile, top: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  // The label is the key of both tables, so nodes for one function reached through different
  // callers are merged. Adding 1 turns the zero-based position into the one editors show.
  const label = (n: ProfileNode) => {
    const f = n.callFrame;
    const file = f.url ? path.basename(f.url.split("?")[0]) : "";
    return `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
  };
  let idle = 0;
  let all = 0;
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    all += dt;
    const node = byId.get(id)!;
    const name = label(node);
    if (node.callFrame.functionName === "(idle)") idle += dt;
    self.set(name, (self.get(name) ?? 0) + dt);
    // A recursive function stands on the stack several times but may be charged once per sample:
    // for a 2 ms sample in A > B > A, A gains 2 ms of total time, not 4.
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const l = label(byId.get(cur)!);
      if (seen.has(l)) continue;
      seen.add(l);
      total.set(l, (total.get(l) ?? 0) + dt);
    }
  });
  const fmt = (m: Map<string, number>) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => `  ${v.toFixed(1).padStart(7)} ms  ${k}`);
  return [
    `profiled ${all.toFixed(0)} ms, idle ${idle.toFixed(0)} ms`,
    "self time:",
    ...fmt(self),
    "total time:",
    ...fmt(total),
  ];
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error("no Chromium");
  const count = Number(arg("count") ?? 200);
  const webRoot = arg("web-root") ? path.resolve(arg("web-root")!) : exportWeb(REPO, "app");
  const server = await createDevServer({
    port: 0,
    dbFile: ":memory:",
    seed: true,
    webRoot,
    log: false,
  });
  // This name is both the seeded friend's name and the text looked up and tapped on the page, so
  // the two must stay equal.
  const name = `历史${count}`;
  const [peer] = addFriends(server, 400001, [name]);
  seedHistory(server, peer, count);
  const browser = await launch(executablePath);
  try {
    const { state } = await signedInState(browser, server);
    const phases: { pageAsked: number; pageIn: number; painted: number }[] = [];
    for (let round = 0; round < Number(arg("rounds") ?? 1); round++) {
      // A new context for every round keeps page memory from carrying over, while the stored state
      // spares each round a sign-in.
      const context = await phoneContext(browser, server.url, state);
      const page = await context.newPage();
      await page.addInitScript(LOAD_PROBE);
      // Both probes must be registered before `goto`: a socket opened before `window.WebSocket` is
      // replaced would go unrecorded.
      await page.addInitScript(WIRE_PROBE);
      await page.goto("/");
      const link = page.getByText(name, { exact: true }).first();
      await link.waitFor({ state: "visible", timeout: 30000 });
      await settle(page);
      // Marking has to follow the row's appearance and precede the tap, otherwise the preview in
      // the conversation row could pass for the opened chat's newest bubble.
      await markShownMarkers(page, count);
      if (process.argv.includes("--probe")) {
        const early = await Promise.race([
          newestPainted(page, count),
          new Promise((r) => setTimeout(() => r("none"), 500)),
        ]);
        console.log(`before the tap the marker check answers: ${String(early)}`);
      }
      const cdp = await context.newCDPSession(page);
      await cdp.send("Profiler.enable");
      // The interval is in microseconds, so this samples every 0.1 ms. It has to be set before the
      // profiler starts.
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await page.evaluate(() => {
        const w = window as unknown as { __benchTap: number };
        // Capturing on `window` stamps the tap before handlers deeper in the page run, and `once`
        // keeps later presses from moving it.
        window.addEventListener("pointerdown", () => (w.__benchTap = performance.now()), {
          capture: true,
          once: true,
        });
      });
      // Started after the listener is installed, so that setup stays out of the profile.
      await cdp.send("Profiler.start");
      const box = (await link.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const painted = await newestPainted(page, count);
      const { profile } = (await cdp.send("Profiler.stop")) as { profile: Profile };
      const info = await page.evaluate(() => {
        const w = window as unknown as {
          __benchTap: number;
          __benchWire: { t: number; dir: string; name: string; size: number }[];
        };
        return {
          tap: w.__benchTap,
          wire: w.__benchWire.filter((e) => e.t >= w.__benchTap - 5),
          long: performance
            .getEntriesByType("longtask")
            .filter((e) => e.startTime >= w.__benchTap)
            .map((e) => [Math.round(e.startTime - w.__benchTap), Math.round(e.duration)]),
        };
      });
      // Takes the first matching frame in each direction. A reply without an event name is known
      // only through the `reqId` its request left in the probe's map.
      const at = (dir: string) =>
        info.wire.find((e) => e.dir === dir && e.name === "getAdvancedHistoryMessageList");
      // All three are offsets on the page's own clock: a tap at 1000, request at 1012, reply at
      // 1030 and bubble at 1085 give 12, 30 and 85. A frame that was not seen gives NaN.
      const phase = {
        pageAsked: (at("out")?.t ?? NaN) - info.tap,
        pageIn: (at("in")?.t ?? NaN) - info.tap,
        painted: painted - info.tap,
      };
      phases.push(phase);
      console.log(`\nround ${round}: tap to newest bubble ${phase.painted.toFixed(0)} ms`);
      for (const e of info.wire)
        console.log(
          `  wire +${(e.t - info.tap).toFixed(0).padStart(4)} ms ${e.dir} ${e.name} ${e.size} B`,
        );
      console.log(`  long tasks [start, ms]: ${JSON.stringify(info.long)}`);
      for (const line of summarise(profile, Number(arg("top") ?? 25))) console.log(line);
      // The profile starts a few milliseconds before the tap.
      console.log("timeline (from the profile's start):");
      for (const line of timeline(profile, profile.startTime / 1000, 10)) console.log(line);
      // Count and round make up the name, so a repeated run with the same count overwrites its
      // earlier profiles.
      const out = path.join(REPO, "test-results", "chatopen", `open-${count}-${round}.cpuprofile`);
      writeFileSync(out, JSON.stringify(profile));
      await context.close();
    }
    // Sorts a copy, leaving the caller's array in order. An even count takes the upper of the two
    // middle values: 10, 20, 30, 40 gives 30.
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];
    console.log(
      `\nmedians over ${phases.length} rounds, from the tap: page asked +${median(
        phases.map((p) => p.pageAsked),
      ).toFixed(0)} ms, page in +${median(phases.map((p) => p.pageIn)).toFixed(0)} ms, ` +
        `newest bubble painted +${median(phases.map((p) => p.painted)).toFixed(0)} ms`,
    );
  } finally {
    // Runs after a failed round too; closing the browser also closes a context that round left
    // open.
    await browser.close();
    await server.close();
  }
}

void main();
