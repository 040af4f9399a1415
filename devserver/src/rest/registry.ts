import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { checkToken, type TokenKind } from "../auth";
import { DevError, ErrCode, TOKEN_EXPIRED_TEXT, TOKEN_INVALID_TEXT } from "../errors";
import { sleep, type Faults } from "../faults";
import type { World } from "../world";
import { envelope, errorEnvelope, readJSONBody } from "./envelope";
import { friendRoutes } from "./api/friend";
import { groupRoutes } from "./api/group";
import { objectRoutes } from "./api/object";
import { accountRoutes } from "./chat/account";
import { appVersionRoutes } from "./chat/appVersion";
import { clientConfigRoutes } from "./chat/clientConfig";
import { chatFriendRoutes } from "./chat/friend";
import { chatGroupRoutes } from "./chat/group";
import { momentsRoutes } from "./chat/moments";
import { systemMessageRoutes } from "./chat/systemMessage";
import { rtcRoutes } from "./chat/rtc";
import { userRoutes } from "./chat/user";

export interface RestContext {
  world: World;
  /** The user the request's token belongs to ("" on public paths). */
  userID: string;
  operationID: string;
  request: FastifyRequest;
  reply: FastifyReply;
}

export type RestHandler = (ctx: RestContext, body: Record<string, unknown>) => unknown;
export type RawRestHandler = (ctx: RestContext, body: Buffer) => unknown;

export interface RouteDef {
  handler: RestHandler;
  /** Public paths need no token. */
  public?: boolean;
}

/** A route that takes the request's bytes as they are (uploads). */
export interface RawRouteDef {
  raw: RawRestHandler;
  bodyLimit: number;
  public?: boolean;
}

export type RouteMap = Record<string, RestHandler | RouteDef | RawRouteDef>;

export interface ExtraRoutes {
  api?: RouteMap;
  chat?: RouteMap;
}

// Route modules of each server; a new area adds its map here.
const apiModules: RouteMap[] = [friendRoutes, groupRoutes, objectRoutes];
const chatModules: RouteMap[] = [
  clientConfigRoutes,
  appVersionRoutes,
  accountRoutes,
  userRoutes,
  momentsRoutes,
  chatFriendRoutes,
  chatGroupRoutes,
  systemMessageRoutes,
  rtcRoutes,
];

interface Surface {
  prefix: "/api" | "/chat";
  tokenKind: TokenKind;
  modules: RouteMap[];
}

function normalise(def: RestHandler | RouteDef | RawRouteDef): RouteDef | RawRouteDef {
  return typeof def === "function" ? { handler: def } : def;
}

/**
 * Registers both REST servers, their staged faults and their error answers on the app, and
 * answers the full paths of the routes that take raw bytes.
 */
export function registerRest(
  app: FastifyInstance,
  world: World,
  faults: Faults,
  extra: ExtraRoutes = {},
): Set<string> {
  const surfaces: Surface[] = [
    {
      prefix: "/api",
      tokenKind: "im",
      modules: [...apiModules, ...(extra.api ? [extra.api] : [])],
    },
    {
      prefix: "/chat",
      tokenKind: "chat",
      modules: [...chatModules, ...(extra.chat ? [extra.chat] : [])],
    },
  ];

  // Faults run before the body is read, so a dropped or slow answer looks like the network's.
  app.addHook("onRequest", async (request, reply) => {
    const path = request.url.split("?")[0];
    if (!surfaces.some((s) => path.startsWith(`${s.prefix}/`))) return;
    const fault = faults.take(path);
    if (!fault) return;
    switch (fault.kind) {
      case "slow":
        await sleep(fault.delayMs);
        return;
      case "drop":
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case "errCode":
        return reply.code(200).send(errorEnvelope(fault.errCode, fault.errMsg));
      case "answer":
        return reply.code(200).send(envelope(fault.data));
      case "status":
        return reply
          .code(fault.status)
          .send(fault.status < 300 ? envelope(null) : errorEnvelope(fault.status, fault.errMsg));
    }
  });

  const rawPaths = new Set<string>();
  for (const surface of surfaces) {
    const seen = new Set<string>();
    for (const mod of surface.modules) {
      for (const [path, raw] of Object.entries(mod)) {
        if (seen.has(path)) throw new Error(`${surface.prefix}${path} registered twice`);
        seen.add(path);
        const def = normalise(raw);
        if ("raw" in def) rawPaths.add(`${surface.prefix}${path}`);
        registerRoute(app, world, surface, path, def);
      }
    }
  }
  return rawPaths;
}

function authenticate(
  world: World,
  surface: Surface,
  request: FastifyRequest,
  isPublic: boolean,
): string {
  const header = request.headers["token"];
  const token = Array.isArray(header) ? header[0] : header;
  if (isPublic) {
    // A public path still learns who is calling when a good token comes along.
    const check = token ? checkToken(world.db, token, surface.tokenKind, world.now()) : null;
    return check?.status === "ok" ? check.userID : "";
  }
  const check = checkToken(world.db, token, surface.tokenKind, world.now());
  if (check.status === "ok") return check.userID;
  throw new DevError(
    ErrCode.SessionExpired,
    check.status === "expired" ? TOKEN_EXPIRED_TEXT : TOKEN_INVALID_TEXT,
  );
}

function operationIDOf(request: FastifyRequest): string {
  const header = request.headers["operationid"];
  const value = Array.isArray(header) ? header[0] : header;
  return typeof value === "string" ? value.slice(0, 128) : "";
}

function registerRoute(
  app: FastifyInstance,
  world: World,
  surface: Surface,
  path: string,
  def: RouteDef | RawRouteDef,
): void {
  const url = `${surface.prefix}${path}`;
  // The token is checked before the body is read: an unknown caller never makes the server
  // take in a large body.
  const callers = new WeakMap<FastifyRequest, string>();
  const onRequest = async (request: FastifyRequest) => {
    callers.set(request, authenticate(world, surface, request, !!def.public));
  };
  const run = async (request: FastifyRequest, reply: FastifyReply, body: unknown) => {
    const userID = callers.get(request) ?? authenticate(world, surface, request, !!def.public);
    const ctx: RestContext = { world, userID, operationID: operationIDOf(request), request, reply };
    const result =
      "raw" in def
        ? await def.raw(ctx, Buffer.isBuffer(body) ? body : Buffer.alloc(0))
        : await def.handler(ctx, readJSONBody(body));
    return envelope(result);
  };
  if ("raw" in def) {
    const bodyLimit = def.bodyLimit;
    // Raw routes take the bytes as sent, whatever their content type.
    void app.register(async (scoped) => {
      scoped.removeAllContentTypeParsers();
      scoped.addContentTypeParser("*", { parseAs: "buffer", bodyLimit }, (_req, body, done) =>
        done(null, body),
      );
      scoped.post(url, { bodyLimit, onRequest }, (request, reply) =>
        run(request, reply, request.body),
      );
    });
    return;
  }
  app.post(url, { onRequest }, (request, reply) => run(request, reply, request.body));
}
