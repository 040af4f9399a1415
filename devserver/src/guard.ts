import type { IncomingMessage } from "node:http";

import type { FastifyInstance } from "fastify";

import { ErrCode } from "./errors";
import { errorEnvelope } from "./rest/envelope";

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/** The Host names this server answers to: its loopback names on its port, and a public URL's. */
export class AllowedHosts {
  private hosts = new Set<string>();

  set(port: number, publicUrl: string): void {
    this.hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
    try {
      if (publicUrl) this.hosts.add(new URL(publicUrl).host.toLowerCase());
    } catch {
      // not a URL: only the loopback names
    }
  }

  allows(host: string | undefined): boolean {
    return typeof host === "string" && this.hosts.has(host.toLowerCase());
  }
}

function isJSON(contentType: string | undefined): boolean {
  return (contentType ?? "").split(";")[0].trim().toLowerCase() === "application/json";
}

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers["content-length"];
  return (
    (length !== undefined && length !== "0") || request.headers["transfer-encoding"] !== undefined
  );
}

/** Why a request is refused before any route sees it, or null. */
export function refusalOf(
  request: IncomingMessage,
  path: string,
  hosts: AllowedHosts,
  opts: { testPrefix: string; rawPaths: ReadonlySet<string> },
): { status: number; errCode: number; errMsg: string } | null {
  // A page that renamed its own host to this address (DNS rebinding) still sends its name.
  if (!hosts.allows(request.headers.host))
    return { status: 403, errCode: ErrCode.NoPermission, errMsg: "不允许的访问地址" };
  if (SAFE_METHODS.has(request.method ?? "GET")) return null;
  const origin = request.headers.origin;
  if (typeof origin === "string" && origin !== "null" && !LOOPBACK_ORIGIN.test(origin))
    return { status: 403, errCode: ErrCode.NoPermission, errMsg: "不允许的请求来源" };
  if (origin === "null")
    return { status: 403, errCode: ErrCode.NoPermission, errMsg: "不允许的请求来源" };
  // Cross-site pages can send plain-text and form bodies without asking first; JSON they cannot.
  if (opts.rawPaths.has(path)) return null;
  const needsJSON = path.startsWith(`${opts.testPrefix}/`) || hasBody(request);
  if (needsJSON && !isJSON(request.headers["content-type"]))
    return {
      status: 415,
      errCode: ErrCode.UnsupportedMediaType,
      errMsg: "请求格式须为 JSON",
    };
  return null;
}

export function registerRequestGuards(
  app: FastifyInstance,
  hosts: AllowedHosts,
  opts: { testPrefix: string; rawPaths: ReadonlySet<string> },
): void {
  app.addHook("onRequest", async (request, reply) => {
    const refusal = refusalOf(request.raw, request.url.split("?")[0], hosts, opts);
    if (refusal)
      return reply.code(refusal.status).send(errorEnvelope(refusal.errCode, refusal.errMsg));
  });
}
