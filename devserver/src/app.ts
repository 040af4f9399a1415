import fs from "node:fs";
import path from "node:path";

import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";

import { DEFAULT_TOKEN_TTL_MS, issueTokenPair } from "./auth";
import { registerCors } from "./cors";
import { openDatabase, type DB } from "./db";
import { requireUser } from "./domain/users";
import { DevError, ErrCode, INTERNAL_ERROR_TEXT } from "./errors";
import { Faults } from "./faults";
import { registerFiles } from "./files";
import { Hub } from "./gateway/hub";
import type { OpMap } from "./gateway/ops/types";
import { GATEWAY_PATH, attachGateway, type Gateway } from "./gateway/server";
import { AllowedHosts, registerRequestGuards } from "./guard";
import { LEGAL_PREFIX, registerLegalPages } from "./legal";
import { PUSH_PREFIX, registerPush } from "./push";
import { errorEnvelope } from "./rest/envelope";
import { registerRest, type ExtraRoutes } from "./rest/registry";
import { DEVROOM_PATH, attachDevroom } from "./rtc/devroom";
import { registerRtcTestHooks } from "./rtc/testHooks";
import { DEFAULT_SEED_PASSWORD, SEEDED, seedWorld, type SeededWorld } from "./seed";
import { TEST_PREFIX, registerTestHooks } from "./testhooks";
import { registerWebBuild } from "./webBuild";
import { World } from "./world";

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Only the loopback address is accepted. */
  host?: "127.0.0.1";
  /** SQLite file, ":memory:" by default. */
  dbFile?: string;
  /** Folder of the web build, served at "/". */
  webRoot?: string;
  seed?: boolean;
  seedPassword?: string;
  testHooks?: boolean;
  log?: boolean;
  /** Writes each SMS code to the console, where a developer reads it; on unless turned off. */
  printSms?: boolean;
  /** Base URL in file links, when other devices reach this server by another address. */
  publicUrl?: string;
  multiDevice?: boolean;
  tokenTtlMs?: number;
  /** Extra routes and operations, for tests of the registry itself. */
  extraRoutes?: ExtraRoutes;
  extraOps?: OpMap[];
  /** How long a gateway socket may stay open without signing in (10 s by default). */
  gatewaySignInTimeoutMs?: number;
}

export interface DevServer {
  /** http://127.0.0.1:PORT */
  url: string;
  /** ws://127.0.0.1:PORT/msg_gateway */
  wsUrl: string;
  port: number;
  db: DB;
  world: World;
  faults: Faults;
  app: FastifyInstance;
  /** The seeded world (the same records even when the file database was seeded earlier). */
  seeded: SeededWorld | null;
  /** Signs a user in without a password, for tests and tools. */
  issueTokens(
    userID: string,
    opts?: { ttlMs?: number; platformID?: number },
  ): { imToken: string; chatToken: string };
  close(): Promise<void>;
}

// Paths that never fall back to the web app's index. "/chat/…" is absent on purpose: the
// business server answers POSTs there, while GETs there are the app's chat pages.
const RESERVED_PREFIXES = [
  "/api/",
  "/files/",
  `${PUSH_PREFIX}/`,
  `${TEST_PREFIX}/`,
  `${LEGAL_PREFIX}/`,
  GATEWAY_PATH,
];

export async function createDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? "127.0.0.1";
  if (host !== "127.0.0.1") throw new Error("the devserver binds to 127.0.0.1 only");
  const db = openDatabase(opts.dbFile ?? ":memory:");
  const hub = new Hub();
  const world = new World(db, hub, {
    publicUrl: "",
    multiDevice: opts.multiDevice ?? false,
    tokenTtlMs: opts.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    printSms: opts.printSms ?? true,
  });
  const faults = new Faults();
  const log = opts.log ?? false;

  const app = Fastify({
    logger: log ? { level: "info" } : false,
    bodyLimit: 4 * 1024 * 1024,
    // A malformed URL (a bad percent encoding) answers the envelope too, not the framework's page.
    frameworkErrors: (error, _request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 400;
      const answer = reply as unknown as FastifyReply;
      return answer.code(status).send(errorEnvelope(ErrCode.ArgsError, "请求地址格式错误"));
    },
  });

  // Bodies are parsed by the routes, so a malformed one becomes an error envelope, not a 400 page.
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) =>
    done(null, body),
  );
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_req, body, done) => done(null, body));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof DevError)
      return reply.code(200).send(errorEnvelope(error.errCode, error.errMsg));
    const status = error.statusCode ?? 500;
    if (status === 413)
      return reply
        .code(413)
        .send(errorEnvelope(ErrCode.PayloadTooLarge, "文件过大，请选择较小的文件"));
    if (status === 415)
      return reply.code(415).send(errorEnvelope(ErrCode.UnsupportedMediaType, "不支持的请求格式"));
    if (status >= 400 && status < 500)
      return reply.code(status).send(errorEnvelope(ErrCode.ArgsError, "请求无效"));
    request.log.error(error);
    if (log) console.error(`request ${request.method} ${request.url.split("?")[0]} failed`, error);
    return reply.code(500).send(errorEnvelope(ErrCode.ServerInternal, INTERNAL_ERROR_TEXT));
  });

  // Only requests addressed to this server by its own name, and no cross-site writes.
  const allowedHosts = new AllowedHosts();
  const rawPaths = new Set<string>();
  registerRequestGuards(app, allowedHosts, { testPrefix: TEST_PREFIX, rawPaths });
  registerCors(app);
  for (const rawPath of registerRest(app, world, faults, opts.extraRoutes)) rawPaths.add(rawPath);
  registerFiles(app, world);
  registerLegalPages(app);
  registerPush(app, world, { testPrefix: opts.testHooks ? TEST_PREFIX : null });
  if (opts.testHooks) registerTestHooks(app, world, faults);
  if (opts.testHooks) registerRtcTestHooks(app, world);

  const webRoot = opts.webRoot ? path.resolve(opts.webRoot) : null;
  const serveWeb = !!webRoot && fs.existsSync(path.join(webRoot, "index.html"));
  if (serveWeb) await registerWebBuild(app, webRoot!);
  // The app's reachability check asks for the head of "/": "online" means this server answers.
  else app.head("/", async (_request, reply) => reply.code(200).send());

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split("?")[0];
    const reserved = RESERVED_PREFIXES.some((p) => urlPath.startsWith(p));
    // The web app routes on the client: unknown page paths get its index.
    if (serveWeb && request.method === "GET" && !reserved) return reply.sendFile("index.html");
    return reply
      .code(404)
      .send(errorEnvelope(ErrCode.NotFound, `接口不存在：${urlPath.slice(0, 200)}`));
  });

  const seeded =
    opts.seed === false
      ? null
      : (seedWorld(world, opts.seedPassword ?? DEFAULT_SEED_PASSWORD) ?? SEEDED);

  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  world.settings.publicUrl = (opts.publicUrl ?? url).replace(/\/+$/, "");
  allowedHosts.set(port, world.settings.publicUrl);

  let gateway: Gateway | null = attachGateway(app.server, world, faults, {
    hosts: allowedHosts,
    signInTimeoutMs: opts.gatewaySignInTimeoutMs,
    log,
    extraOps: opts.extraOps,
    sharedPaths: [DEVROOM_PATH],
  });
  const devroom = attachDevroom(app.server, world, allowedHosts);
  let closed = false;

  return {
    url,
    wsUrl: `ws://127.0.0.1:${port}${GATEWAY_PATH}`,
    port,
    db,
    world,
    faults,
    app,
    seeded,
    issueTokens(userID, tokenOpts = {}) {
      requireUser(db, userID);
      const ttlMs = tokenOpts.ttlMs ?? world.settings.tokenTtlMs;
      return issueTokenPair(db, userID, { ttlMs, platformID: tokenOpts.platformID });
    },
    async close() {
      if (closed) return;
      closed = true;
      await gateway?.close();
      gateway = null;
      await devroom.close();
      await app.close();
      db.close();
    },
  };
}
