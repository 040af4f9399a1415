import http from "node:http";

import { WebSocket } from "ws";

import type { InitConfig } from "../../src/platform/openim/types";
import { createDevServer, type DevServer, type DevServerOptions } from "./app";
import { DEFAULT_SEED_PASSWORD } from "./seed";

/** Text a user may be shown: it holds Chinese, never the server's English alone. */
export const CHINESE_TEXT = /\p{Script=Han}/u;

export type TestServer = DevServer & {
  /** The password every seeded account signs in with. */
  seedPassword: string;
  /** The library's initialisation record pointing at this server. */
  initConfig(): InitConfig;
  /** POSTs JSON to a path of this server and answers the parsed body and HTTP status. */
  post(
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: any }>;
  get(path: string, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  /** Stages a failure through the test hook. */
  fault(fault: {
    path: string;
    kind: "errCode" | "status" | "slow" | "drop" | "answer";
    errCode?: number;
    /** The message of an errCode answer ("injected fault" when left out). */
    errMsg?: string;
    /** The accepted answer's data, for kind "answer". */
    data?: unknown;
    status?: number;
    delayMs?: number;
    times?: number;
  }): Promise<void>;
};

/** An in-process devserver on a free port with an in-memory, seeded database and test hooks on. */
export async function startTestServer(opts: DevServerOptions = {}): Promise<TestServer> {
  const seedPassword = opts.seedPassword ?? DEFAULT_SEED_PASSWORD;
  const server = await createDevServer({
    port: 0,
    dbFile: ":memory:",
    seed: true,
    testHooks: true,
    // Tests read the codes through the test hooks; the console stays quiet.
    printSms: false,
    ...opts,
    seedPassword,
  });
  const request = async (
    method: string,
    path: string,
    body: unknown,
    headers: Record<string, string> = {},
  ) => {
    const sendHeaders: Record<string, string> = { ...headers };
    let payload: string | undefined;
    if (body !== undefined) {
      payload = typeof body === "string" ? body : JSON.stringify(body);
      if (!Object.keys(sendHeaders).some((k) => k.toLowerCase() === "content-type")) {
        sendHeaders["content-type"] = "application/json";
      }
    }
    const res = await httpRequest(server.url + path, {
      method,
      headers: sendHeaders,
      body: payload,
    });
    const text = res.body.toString("utf8");
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed as any };
  };
  return Object.assign(server, {
    seedPassword,
    initConfig: (): InitConfig => initConfigFor(server),
    post: (path: string, body?: unknown, headers?: Record<string, string>) =>
      request("POST", path, body ?? {}, headers),
    get: (path: string, headers?: Record<string, string>) =>
      request("GET", path, undefined, headers),
    fault: async (fault: Record<string, unknown>) => {
      const res = await request("POST", "/__test/fault", fault);
      if (res.body?.errCode !== 0)
        throw new Error(`staging a fault failed: ${JSON.stringify(res.body)}`);
    },
  });
}

export function initConfigFor(server: Pick<DevServer, "url" | "wsUrl">): InitConfig {
  return {
    apiAddr: `${server.url}/api`,
    wsAddr: server.wsUrl,
    dataDir: "/tmp/openim-test",
    logFilePath: "/tmp/openim-test",
    logLevel: 5,
    isLogStandardOutput: false,
  };
}

export interface RawGatewayClient {
  /** Every frame received so far, in order. */
  frames: any[];
  sendText(text: string): void;
  /** Sends one request frame and answers its reply frame. */
  request(op: string, data?: unknown): Promise<any>;
  /** Waits for the next (or an already received, unconsumed) event of that name. */
  nextEvent(name: string, timeoutMs?: number): Promise<any>;
  /** Waits for the first received frame, not yet taken, that matches. */
  waitFrame(pred: (frame: any) => boolean, timeoutMs?: number): Promise<any>;
  /** Resolves with the close code once the socket is closed. */
  closed: Promise<number>;
  /** Stops reading from the socket, as a peer that takes no more answers. */
  stopReading(): void;
  close(): void;
}

/** A bare WebSocket on the gateway that speaks the frame protocol by hand. */
export async function rawGateway(server: Pick<DevServer, "wsUrl">): Promise<RawGatewayClient> {
  const ws = new WebSocket(server.wsUrl);
  const frames: any[] = [];
  const consumed = new Set<any>();
  const listeners = new Set<() => void>();
  let counter = 0;
  ws.on("message", (raw) => {
    frames.push(JSON.parse(raw.toString()));
    for (const l of [...listeners]) l();
  });
  const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  const waitFor = (pick: () => any, timeoutMs: number, what: string) =>
    new Promise<any>((resolve, reject) => {
      const check = () => {
        const found = pick();
        if (found === undefined) return;
        listeners.delete(check);
        clearTimeout(timer);
        resolve(found);
      };
      const timer = setTimeout(() => {
        listeners.delete(check);
        reject(new Error(`timed out waiting for ${what}`));
      }, timeoutMs);
      listeners.add(check);
      check();
    });
  const waitFrame = (pred: (frame: any) => boolean, timeoutMs = 5000) =>
    waitFor(
      () => {
        const f = frames.find((x) => !consumed.has(x) && pred(x));
        if (f) consumed.add(f);
        return f;
      },
      timeoutMs,
      "a matching frame",
    );
  return {
    frames,
    closed,
    waitFrame,
    sendText: (text) => ws.send(text),
    request(op, data = {}) {
      const reqId = `raw-${++counter}`;
      ws.send(JSON.stringify({ reqId, op, operationID: `op-${counter}`, data }));
      return waitFor(() => frames.find((f) => f.reqId === reqId), 5000, `the answer to ${op}`);
    },
    nextEvent: (name, timeoutMs = 5000) => waitFrame((x) => x.event === name, timeoutMs),
    stopReading: () => ws.pause(),
    // A socket that stopped reading would never finish the closing handshake.
    close: () => (ws.isPaused ? ws.terminate() : ws.close()),
  };
}

export interface HttpResult {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A plain HTTP request through Node's own stack. Test environments for the app replace the
 * global fetch, so helpers and tests that talk to the devserver use this instead.
 */
export function httpRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Uint8Array } = {},
): Promise<HttpResult> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? "GET", headers: init.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

/** The subset of fetch the IM layer uses, over Node's HTTP stack (for `fetchImpl` in tests). */
export const nodeFetch = (async (
  input: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
) => {
  const body = init.body;
  const res = await httpRequest(String(input), {
    method: init.method,
    headers: init.headers,
    body:
      body === undefined || body === null
        ? undefined
        : typeof body === "string"
          ? body
          : body instanceof ArrayBuffer
            ? new Uint8Array(body)
            : (body as Uint8Array),
  });
  return {
    ok: res.status >= 200 && res.status < 300,
    status: res.status,
    headers: { get: (name: string) => String(res.headers[name.toLowerCase()] ?? "") || null },
    text: async () => res.body.toString("utf8"),
    json: async () => JSON.parse(res.body.toString("utf8")),
    arrayBuffer: async () =>
      res.body.buffer.slice(res.body.byteOffset, res.body.byteOffset + res.body.byteLength),
  };
}) as unknown as typeof fetch;
