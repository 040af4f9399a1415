/*
 * Serves a small web build from a temporary directory and checks status, compression, caching
 * headers and bytes of each answer. The directory and server are shared by all tests here, so a
 * test that changes a file has to put it back. Requests go through Node's http module, which
 * leaves a gzipped body compressed.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";

import { createDevServer, type DevServer } from "./app";

/**
 * The 32 hex digits after the dash meet the server's pattern for hashed names, which wants at
 * least 20; that earns the bundle its year-long caching.
 */
const BUNDLE = "_expo/static/js/web/entry-6b4ff9958d9805be0fe6f1e98009f1fa.js";
/**
 * Ten thousand three-byte characters make about 30,000 bytes of highly repetitive text, so gzip
 * has plenty to shrink.
 */
const bundleText = `console.log(${JSON.stringify("压缩".repeat(5000))});`;

let webRoot: string;
let server: DevServer;

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), "pirno-web-"));
  fs.mkdirSync(path.join(webRoot, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(webRoot, BUNDLE), bundleText);
  fs.writeFileSync(path.join(webRoot, "index.html"), "<!doctype html><title>Pirno</title>");
  fs.writeFileSync(path.join(webRoot, "favicon.ico"), Buffer.from([0, 1, 2]));
  server = await createDevServer({ port: 0, webRoot, seed: false, log: false });
});

// The server is closed before its files are removed.
afterAll(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/** A GET as a browser sends it, answered with the bytes as they came over the wire. */
function get(url: string, gzip: boolean) {
  return new Promise<{
    statusCode: number;
    headers: http.IncomingHttpHeaders;
    rawPayload: Buffer;
    body: string;
  }>((resolve, reject) => {
    const headers = gzip ? { "accept-encoding": "gzip, deflate, br" } : {};
    // With agent set to false each request gets its own connection instead of a pooled one.
    http
      .get(server.url + url, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const rawPayload = Buffer.concat(chunks);
          resolve({
            statusCode: res.statusCode ?? 0,
            headers: res.headers,
            rawPayload,
            body: rawPayload.toString(),
          });
        });
      })
      .on("error", reject);
  });
}

describe("the web build", () => {
  // The "/login" row expects no gzip although the client accepts it: the path has no extension, so
  // the compressing hook passes it on.
  it.each([
    [
      "a hashed bundle, gzipped",
      BUNDLE,
      true,
      "gzip",
      "public, max-age=31536000, immutable",
      bundleText,
    ],
    [
      "the same bundle to a client without gzip",
      BUNDLE,
      false,
      undefined,
      "public, max-age=31536000, immutable",
      bundleText,
    ],
    [
      "the page itself, revalidated",
      "/index.html",
      true,
      "gzip",
      "no-cache",
      "<!doctype html><title>Pirno</title>",
    ],
    [
      "a client route gets the page",
      "/login",
      true,
      undefined,
      "no-cache",
      "<!doctype html><title>Pirno</title>",
    ],
  ])("%s", async (_case, url, gzip, encoding, cacheControl, text) => {
    const answer = await get(url.startsWith("/") ? url : `/${url}`, gzip);
    expect(answer.statusCode).toBe(200);
    // An undefined encoding means the header must be absent.
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
    const body = encoding === "gzip" ? zlib.gunzipSync(answer.rawPayload).toString() : answer.body;
    expect(body).toBe(text);
    // The size is checked for the bundle alone, as a page of a few dozen bytes gains little from
    // gzip. The bundle's 30,016 bytes must arrive in fewer than 7,504.
    if (encoding === "gzip" && text === bundleText)
      expect(answer.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 4);
  });

  it("sends a file that is not text as it is", async () => {
    const answer = await get("/favicon.ico", true);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.rawPayload).toEqual(Buffer.from([0, 1, 2]));
  });

  it("serves a rebuilt file, not the compressed copy of the old one", async () => {
    // This request makes sure a compressed copy is cached before the file changes.
    await get(`/${BUNDLE}`, true);
    // The new text is 23 bytes long, so the cached entry no longer matches by size, even if both
    // writes carried the same modification time.
    fs.writeFileSync(path.join(webRoot, BUNDLE), "console.log('rebuilt');");
    const answer = await get(`/${BUNDLE}`, true);
    expect(zlib.gunzipSync(answer.rawPayload).toString()).toBe("console.log('rebuilt');");
    fs.writeFileSync(path.join(webRoot, BUNDLE), bundleText);
  });
});
