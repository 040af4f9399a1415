// 100 signed-in clients of the app's own IM library, each sending 50 messages to random friends
// through the devserver on loopback, against a bare ws relay and clients doing the same exchange.
// The latency figures send at a steady rate, the same schedule for both subjects, so they measure
// delivery rather than a queue; a burst (every client sending its next message as soon as the
// previous one is acknowledged) measures how many messages a second each subject can carry.
import { fork, type ChildProcess } from "node:child_process";
import path from "node:path";

import { WebSocket } from "ws";

import { initConfigFor } from "../devserver/src/testing";
import { createOpenIMClient, type OpenIMClient } from "../src/platform/openim/client";
import { TEST_CLIENT_OPTIONS } from "../src/platform/openim/testing";
import type { IMMessage } from "../src/platform/openim/types";
import {
  alone,
  compared,
  interleave,
  now,
  percentile,
  seededRandom,
  type BenchOptions,
  type BenchResult,
  type Figure,
} from "./lib";
import { friendsOf, GROUP_ID, userID, type ServerReady } from "./deliveryServer";

const DRAIN_MS = 5000;

interface Sizes {
  clients: number;
  perClient: number;
  groupMessages: number;
  /** Messages a second of the steady exchange, all clients together. */
  rate: number;
  /** A heavier steady rate, to show how close each subject runs to its limit. */
  heavyRate: number;
}

/** How one subject sends message `n` of client `from` to `to`; resolves once acknowledged. */
type Send = (from: number, to: number, n: number, ledger: Ledger) => Promise<void>;

/**
 * Sends every planned message at its turn of a fixed schedule, whatever the answers: message `n`
 * of client `i` is due at (n × clients + i) / rate, so each client sends every clients / rate
 * seconds, the clients evenly staggered. Answers how late each send went out against its turn.
 */
async function steadyExchange(who: number[][], rate: number, ledger: Ledger, send: Send) {
  const clients = who.length;
  const turns: [number, number][] = [];
  for (let n = 0; n < who[0].length; n++) for (let i = 0; i < clients; i++) turns.push([i, n]);
  const lateness: number[] = [];
  const sends: Promise<void>[] = [];
  const start = now();
  let next = 0;
  await new Promise<void>((done) => {
    const tick = () => {
      while (next < turns.length && now() >= start + (next * 1000) / rate) {
        const [i, n] = turns[next];
        lateness.push(now() - (start + (next * 1000) / rate));
        sends.push(send(i, who[i][n], n, ledger));
        next++;
      }
      if (next >= turns.length) done();
      else setTimeout(tick, Math.max(0, start + (next * 1000) / rate - now()));
    };
    tick();
  });
  await Promise.all(sends);
  return { lateness };
}

/** Every client sends its messages one after another, each as soon as the last was acknowledged. */
async function burstExchange(who: number[][], ledger: Ledger, send: Send) {
  const start = now();
  await Promise.all(
    who.map(async (targets, i) => {
      for (const [n, to] of targets.entries()) await send(i, to, n, ledger);
    }),
  );
  return { seconds: (now() - start) / 1000 };
}

/** One exchange's result: latencies of every delivered message, and what went wrong. */
interface Exchange {
  latencies: number[];
  lost: number;
  duplicated: number;
}

/** The plan of who sends what to whom: the same for both subjects of one run. */
export function plan(sizes: Sizes, seed: number): number[][] {
  const random = seededRandom(seed);
  return Array.from({ length: sizes.clients }, (_, i) => {
    const friends = friendsOf(i, sizes.clients);
    return Array.from(
      { length: sizes.perClient },
      () => friends[Math.floor(random() * friends.length)],
    );
  });
}

/** Starts one subject's server in a process of its own; answers where it listens. */
async function serverProcess(
  kind: ServerReady["kind"],
  clients: number,
): Promise<{ ready: ServerReady; cpu(): Promise<number>; close(): Promise<void> }> {
  const profile = process.env.DELIVERY_PROFILE;
  const child: ChildProcess = fork(
    path.join(__dirname, "deliveryServer.ts"),
    [kind, String(clients)],
    {
      stdio: ["ignore", "inherit", "inherit", "ipc"],
      execArgv: [
        ...process.execArgv,
        ...(profile ? ["--cpu-prof", `--cpu-prof-dir=${path.resolve(profile)}`] : []),
      ],
    },
  );
  const ready = await new Promise<ServerReady>((resolve, reject) => {
    child.once("message", (m) => resolve(m as ServerReady));
    child.once("exit", (code) => reject(new Error(`the ${kind} process ended (${code})`)));
  });
  return {
    ready,
    cpu: () =>
      new Promise<number>((resolve) => {
        const answer = (m: unknown) => {
          if (typeof m === "object" && m !== null && "cpu" in m) {
            child.off("message", answer);
            resolve((m as { cpu: number }).cpu);
          }
        };
        child.on("message", answer);
        child.send("cpu");
      }),
    close: () =>
      new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        child.send("close");
      }),
  };
}

/** Tracks each expected delivery: sent at, received how often. */
class Ledger {
  private readonly sentAt = new Map<string, number>();
  private readonly received = new Map<string, number>();
  readonly latencies: number[] = [];
  private waiting = 0;
  private wake: (() => void) | null = null;

  expect(key: string, at: number): void {
    this.sentAt.set(key, at);
    this.waiting++;
  }

  receive(key: string): void {
    const at = now();
    const seen = (this.received.get(key) ?? 0) + 1;
    this.received.set(key, seen);
    const sent = this.sentAt.get(key);
    if (seen === 1 && sent !== undefined) {
      this.latencies.push(at - sent);
      if (--this.waiting === 0) this.wake?.();
    }
  }

  /** Waits until every expected delivery arrived, or the drain time passed. */
  async settle(): Promise<Exchange> {
    if (this.waiting > 0)
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, DRAIN_MS);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    // Late duplicates show in a short grace period.
    await new Promise((r) => setTimeout(r, 50));
    let lost = 0;
    let duplicated = 0;
    for (const key of this.sentAt.keys()) {
      const seen = this.received.get(key) ?? 0;
      if (seen === 0) lost++;
      else duplicated += seen - 1;
    }
    for (const key of this.received.keys()) if (!this.sentAt.has(key)) duplicated++;
    return { latencies: this.latencies, lost, duplicated };
  }
}

// ---- the app's IM client against the devserver ----

interface AppWorld {
  clients: OpenIMClient[];
  /** The server process's CPU time so far, µs. */
  serverCpu(): Promise<number>;
  ledger: Ledger | null;
  close(): Promise<void>;
}

async function startAppWorld(sizes: Sizes): Promise<AppWorld> {
  const server = await serverProcess("devserver", sizes.clients);
  if (server.ready.kind !== "devserver") throw new Error("not a devserver");
  const { url, wsUrl, tokens } = server.ready;
  const world: AppWorld = {
    clients: [],
    serverCpu: server.cpu,
    ledger: null,
    async close() {
      await Promise.all(world.clients.map((c) => c.unInitSDK()));
      await server.close();
    },
  };
  const options = {
    ...TEST_CLIENT_OPTIONS,
    WebSocketImpl: WebSocket as never,
    requestTimeoutMs: 20000,
    connectTimeoutMs: 20000,
  };
  world.clients = await Promise.all(
    Array.from({ length: sizes.clients }, async (_, i) => {
      const client = createOpenIMClient(options);
      await client.initSDK(initConfigFor({ url, wsUrl }));
      await client.login({ userID: userID(i), token: tokens[i] }, `bench-${i}`);
      const me = userID(i);
      client.on("OnRecvNewMessages", (messages: IMMessage[]) => {
        for (const m of messages) world.ledger?.receive(`${me}|${m.clientMsgID}`);
      });
      return client;
    }),
  );
  return world;
}

function appSend(world: AppWorld): Send {
  return async (i, to, n, ledger) => {
    const client = world.clients[i];
    const message = await client.createTextMessage(`${i}→${to} #${n}`);
    ledger.expect(`${userID(to)}|${message.clientMsgID}`, now());
    await client.sendMessage({ message, recvID: userID(to), groupID: "", isOnlineOnly: false });
  };
}

async function appGroup(world: AppWorld, messages: number): Promise<Exchange> {
  const ledger = new Ledger();
  world.ledger = ledger;
  const sender = world.clients[0];
  for (let n = 0; n < messages; n++) {
    const message = await sender.createTextMessage(`群消息 ${n}`);
    const at = now();
    for (let i = 1; i < world.clients.length; i++)
      ledger.expect(`${userID(i)}|${message.clientMsgID}`, at);
    await sender.sendMessage({ message, recvID: "", groupID: GROUP_ID, isOnlineOnly: false });
  }
  const out = await ledger.settle();
  world.ledger = null;
  return out;
}

// ---- the reference: a bare ws relay ----

interface RelayWorld {
  clients: WebSocket[];
  serverCpu(): Promise<number>;
  ledger: Ledger | null;
  close(): Promise<void>;
}

async function startRelayWorld(sizes: Sizes): Promise<RelayWorld> {
  const server = await serverProcess("relay", sizes.clients);
  if (server.ready.kind !== "relay") throw new Error("not the relay");
  const { port } = server.ready;
  const world: RelayWorld = {
    clients: [],
    serverCpu: server.cpu,
    ledger: null,
    async close() {
      for (const c of world.clients) c.close();
      await server.close();
    },
  };
  world.clients = await Promise.all(
    Array.from({ length: sizes.clients }, (_, i) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/?id=${i}`);
      socket.on("message", (data) => {
        const frame = JSON.parse(String(data)) as { kind: string; id: string };
        if (frame.kind === "msg") world.ledger?.receive(`${i}|${frame.id}`);
        else acks.get(frame.id)?.();
      });
      return new Promise<WebSocket>((resolve, reject) => {
        socket.once("open", () => resolve(socket));
        socket.once("error", reject);
      });
    }),
  );
  return world;
}

const acks = new Map<string, () => void>();
let relaySeq = 0;

function relaySend(
  socket: WebSocket,
  to: number | number[],
  text: string,
): { id: string; acked: Promise<void> } {
  const id = `r${++relaySeq}`;
  const acked = new Promise<void>((resolve) => {
    acks.set(id, () => {
      acks.delete(id);
      resolve();
    });
  });
  socket.send(JSON.stringify({ to, id, from: 0, text }));
  return { id, acked };
}

function relaySendOf(world: RelayWorld): Send {
  return async (i, to, n, ledger) => {
    const at = now();
    const { id, acked } = relaySend(world.clients[i], to, `${i}→${to} #${n}`);
    ledger.expect(`${to}|${id}`, at);
    await acked;
  };
}

/** Runs one exchange of a subject with a fresh ledger: steady at `rate`, or a burst. */
async function exchange(
  world: { ledger: Ledger | null; serverCpu(): Promise<number> },
  send: Send,
  who: number[][],
  rate: number | "burst",
) {
  const ledger = new Ledger();
  world.ledger = ledger;
  const serverBefore = await world.serverCpu();
  const clientsBefore = process.cpuUsage();
  const wallBefore = now();
  const timing =
    rate === "burst"
      ? await burstExchange(who, ledger, send)
      : await steadyExchange(who, rate, ledger, send);
  const wall = (now() - wallBefore) * 1000;
  const clientsCpu = process.cpuUsage(clientsBefore);
  const serverBusy = ((await world.serverCpu()) - serverBefore) / wall;
  const clientsBusy = (clientsCpu.user + clientsCpu.system) / wall;
  const out = await ledger.settle();
  world.ledger = null;
  const messages = who.length * who[0].length;
  return {
    ...summary(out),
    serverBusy,
    clientsBusy,
    perSecond: "seconds" in timing ? messages / timing.seconds : 0,
    lateP99: "lateness" in timing ? percentile(timing.lateness, 99) : 0,
  };
}

async function relayGroup(world: RelayWorld, messages: number): Promise<Exchange> {
  const ledger = new Ledger();
  world.ledger = ledger;
  const members = world.clients.map((_, i) => i).slice(1);
  for (let n = 0; n < messages; n++) {
    const at = now();
    const { id, acked } = relaySend(world.clients[0], members, `群消息 ${n}`);
    for (const m of members) ledger.expect(`${m}|${id}`, at);
    await acked;
  }
  const out = await ledger.settle();
  world.ledger = null;
  return out;
}

// ---- the benchmark ----

const share = (values: number[]) => values.map((v) => `${Math.round(v * 100)} %`).join(", ");

/** A figure where more is better: its target is a least ratio to the reference. */
const atLeast = (figure: Figure, minRatio: number): Figure => ({
  ...figure,
  target: `≥ ${minRatio}×`,
  meets: (figure.ratio ?? 0) >= minRatio,
});

const summary = (e: Exchange) => ({
  p50: percentile(e.latencies, 50),
  p99: percentile(e.latencies, 99),
  lost: e.lost,
  duplicated: e.duplicated,
});

export async function deliveryBench(options: BenchOptions): Promise<BenchResult> {
  // 1,000 messages a second is the load at which the devserver used to saturate.
  const sizes: Sizes = options.quick
    ? { clients: 20, perClient: 5, groupMessages: 2, rate: 200, heavyRate: 400 }
    : { clients: 100, perClient: 50, groupMessages: 10, rate: 1000, heavyRate: 2500 };
  const app = await startAppWorld(sizes);
  const relay = await startRelayWorld(sizes);
  const appSends = appSend(app);
  const relaySends = relaySendOf(relay);
  try {
    // One exchange each to warm up connections and code paths; not counted.
    await exchange(app, appSends, plan({ ...sizes, perClient: 1 }, 1), "burst");
    await exchange(relay, relaySends, plan({ ...sizes, perClient: 1 }, 1), "burst");
    let round = 0;
    const steady = await interleave(
      options.rounds,
      () => exchange(app, appSends, plan(sizes, 100 + round), sizes.rate),
      () => exchange(relay, relaySends, plan(sizes, 100 + round++), sizes.rate),
    );
    const heavy = await interleave(
      options.rounds,
      () => exchange(app, appSends, plan(sizes, 300 + round), sizes.heavyRate),
      () => exchange(relay, relaySends, plan(sizes, 300 + round++), sizes.heavyRate),
    );
    const burst = await interleave(
      options.rounds,
      () => exchange(app, appSends, plan(sizes, 200 + round), "burst"),
      () => exchange(relay, relaySends, plan(sizes, 200 + round++), "burst"),
    );
    const group = await interleave(
      options.rounds,
      () => appGroup(app, sizes.groupMessages).then(summary),
      () => relayGroup(relay, sizes.groupMessages).then(summary),
    );
    const n = sizes.clients;
    const load = `${n} clients × ${sizes.perClient} at ${sizes.rate}/s`;
    const sum = (a: number[], b: number[]) => a.map((x, i) => x + b[i]);
    return {
      id: "delivery",
      title: "delivery",
      status: "ok",
      figures: [
        compared(`p50 send→receive, ${load}`, "ms", steady.subject.p50, steady.reference.p50),
        compared(`p99 send→receive, ${load}`, "ms", steady.subject.p99, steady.reference.p99),
        alone(`p99 send→receive, ${n} clients (absolute)`, "ms", steady.subject.p99, 20),
        compared(
          `p99 send→receive, ${n} clients × ${sizes.perClient} at ${sizes.heavyRate}/s`,
          "ms",
          heavy.subject.p99,
          heavy.reference.p99,
        ),
        alone(`p99 send→receive at ${sizes.heavyRate}/s (absolute)`, "ms", heavy.subject.p99, 20),
        alone(
          "messages lost",
          "count",
          sum(sum(steady.subject.lost, heavy.subject.lost), burst.subject.lost),
          0,
        ),
        alone(
          "messages duplicated",
          "count",
          sum(sum(steady.subject.duplicated, heavy.subject.duplicated), burst.subject.duplicated),
          0,
        ),
        atLeast(
          compared(
            `burst, ${n} clients × ${sizes.perClient}: messages/s`,
            "count",
            burst.subject.perSecond,
            burst.reference.perSecond,
          ),
          0.5,
        ),
        compared(
          `burst, ${n} clients × ${sizes.perClient}: p99 send→receive`,
          "ms",
          burst.subject.p99,
          burst.reference.p99,
        ),
        compared(`group of ${n}: p50 send→receive`, "ms", group.subject.p50, group.reference.p50),
        compared(`group of ${n}: p99 send→receive`, "ms", group.subject.p99, group.reference.p99),
        alone(
          `group of ${n}: lost + duplicated`,
          "count",
          sum(group.subject.lost, group.subject.duplicated),
          0,
        ),
      ],
      notes: [
        `steady sends went out late against their schedule by p99 ${steady.subject.lateP99.map((v) => v.toFixed(1)).join(", ")} ms (app) and ${steady.reference.lateP99.map((v) => v.toFixed(1)).join(", ")} ms (reference)`,
        `during the burst the server process was busy ${share(burst.subject.serverBusy)} of the time ` +
          `and the clients' ${share(burst.subject.clientsBusy)} (app); relay ${share(burst.reference.serverBusy)}, ` +
          `its clients ${share(burst.reference.clientsBusy)}`,
        `reference lost ${sum(sum(steady.reference.lost, heavy.reference.lost), burst.reference.lost).join(", ")}`,
        "each subject's server runs in a Node process of its own on loopback, its clients in the benchmark's",
      ],
    };
  } finally {
    await app.close();
    await relay.close();
  }
}
