import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

const gzip = promisify(zlib.gzip);

const CONTENT_TYPES: Record<string, string> = {
  ".js": "application/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".html": "text/html; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
};

// The export names bundles and assets by a hash of their content ("entry-6b4f….js",
// "Ionicons.b4eb….ttf"): such a file never changes under its name.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/i;

/** How long a browser may keep a file of the web build without asking again. */
export function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath))
    ? "public, max-age=31536000, immutable"
    : "no-cache";
}

const acceptsGzip = (header: string | string[] | undefined) =>
  /\bgzip\b/i.test(Array.isArray(header) ? header.join(",") : (header ?? ""));

/**
 * Serves the exported web app: text files gzipped for browsers that take it (the bundle shrinks
 * to about a quarter), hashed files cached for a year, everything else revalidated each time.
 */
export async function registerWebBuild(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = path.resolve(webRoot);
  const compressed = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

  app.addHook("onRequest", async (request, reply) => {
    if (request.method !== "GET" && request.method !== "HEAD") return;
    if (!acceptsGzip(request.headers["accept-encoding"])) return;
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(request.url.split("?")[0]!);
    } catch {
      return;
    }
    const type = CONTENT_TYPES[path.extname(urlPath).toLowerCase()];
    if (!type) return;
    const file = path.join(root, urlPath);
    if (!file.startsWith(root + path.sep)) return;
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat?.isFile()) return;
    let entry = compressed.get(file);
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      entry = {
        mtimeMs: stat.mtimeMs,
        size: stat.size,
        body: await gzip(await fs.promises.readFile(file)),
      };
      compressed.set(file, entry);
    }
    reply
      .header("content-type", type)
      .header("content-encoding", "gzip")
      .header("vary", "Accept-Encoding")
      .header("cache-control", cacheControlFor(file));
    return reply.send(entry.body);
  });

  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader("cache-control", cacheControlFor(filePath));
      res.setHeader("vary", "Accept-Encoding");
    },
  });
}
