import type { InitConfig } from "../../src/platform/openim/types";
import { createDevServer, type DevServer, type DevServerOptions } from "./app";
import { DEFAULT_SEED_PASSWORD } from "./seed";

export type TestServer = DevServer & {
  /** The password every seeded account signs in with. */
  seedPassword: string;
  /** The library's initialisation record pointing at this server. */
  initConfig(): InitConfig;
  /** POSTs JSON to a path of this server and answers the parsed body and HTTP status. */
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  get(path: string, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  /** Stages a failure through the test hook. */
  fault(fault: { path: string; kind: "errCode" | "status" | "slow" | "drop"; errCode?: number; status?: number; delayMs?: number; times?: number }): Promise<void>;
};

/** An in-process devserver on a free port with an in-memory, seeded database and test hooks on. */
export async function startTestServer(opts: DevServerOptions = {}): Promise<TestServer> {
  const seedPassword = opts.seedPassword ?? DEFAULT_SEED_PASSWORD;
  const server = await createDevServer({ port: 0, dbFile: ":memory:", seed: true, testHooks: true, ...opts, seedPassword });
  const request = async (method: string, path: string, body: unknown, headers: Record<string, string> = {}) => {
    const init: RequestInit = { method, headers: { ...headers } };
    if (body !== undefined) {
      init.body = typeof body === "string" ? body : JSON.stringify(body);
      (init.headers as Record<string, string>)["content-type"] ??= "application/json";
    }
    const res = await fetch(server.url + path, init);
    const text = await res.text();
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
    post: (path: string, body?: unknown, headers?: Record<string, string>) => request("POST", path, body ?? {}, headers),
    get: (path: string, headers?: Record<string, string>) => request("GET", path, undefined, headers),
    fault: async (fault: Record<string, unknown>) => {
      const res = await request("POST", "/__test/fault", fault);
      if (res.body?.errCode !== 0) throw new Error(`staging a fault failed: ${JSON.stringify(res.body)}`);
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
