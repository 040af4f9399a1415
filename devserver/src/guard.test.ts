/*
 * Checks over real HTTP and WebSocket connections which requests the server turns away early and
 * which it must go on answering. One server, started before the tests, is shared by all but the
 * last, so state changed in one test stays visible to later ones. The last test starts a second
 * server of its own to see what the default options leave out.
 */
import http from "node:http";

import { WebSocket } from "ws";

import { createDevServer } from "./app";
import { GATEWAY_PATH } from "./gateway/server";
import { DEVROOM_PATH } from "./rtc/devroom";
import { CHINESE_TEXT, httpRequest, startTestServer, type TestServer } from "./testing";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Sends a POST unless a method is named, so GET cases have to say so. An empty answer is parsed as
 * "null", because JSON.parse throws on an empty string.
 */
const send = async (
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) => {
  const res = await httpRequest(server.url + path, { method: init.method ?? "POST", ...init });
  return { status: res.status, body: JSON.parse(res.body.toString() || "null") };
};

describe("requests the server refuses before any route runs", () => {
  const json = { "content-type": "application/json" };
  // refusalOf checks Host first, even for GET, then origin, then content type, and each row breaks
  // just one of these rules. The bodiless POST gets 415 because paths under the test prefix need a
  // JSON type with or without a body.
  it.each([
    [
      "a foreign Host (DNS rebinding) on a test hook",
      "/__test/state",
      { method: "GET", headers: { host: "evil.example:80" } },
      403,
    ],
    [
      "a foreign Host on REST",
      "/chat/client_config/get",
      { headers: { ...json, host: `attacker.test:${0}` }, body: "{}" },
      403,
    ],
    [
      "a cross-site text/plain POST to a public route",
      "/chat/account/code/send",
      {
        headers: { "content-type": "text/plain" },
        body: '{"phoneNumber":"13800000001","areaCode":"+86","usedFor":1}',
      },
      415,
    ],
    [
      "a form POST to a test hook",
      "/__test/client-config",
      {
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: "CLIENT_SPLASH=ENABLED",
      },
      415,
    ],
    ["a bodiless POST without a JSON type to a test hook", "/__test/faults/clear", {}, 415],
    [
      "a JSON POST from a foreign page",
      "/__test/client-config",
      { headers: { ...json, origin: "https://evil.example" }, body: "{}" },
      403,
    ],
    [
      "a JSON POST from an opaque origin",
      "/__test/client-config",
      { headers: { ...json, origin: "null" }, body: "{}" },
      403,
    ],
  ])("%s", async (_name, path, init, status) => {
    const res = await send(path, init);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({
      errCode: expect.any(Number),
      errMsg: expect.stringMatching(CHINESE_TEXT),
      data: null,
    });
    // The Number matcher above also accepts 0, the code of a successful answer, so it is ruled out
    // here.
    expect(res.body.errCode).not.toBe(0);
  });

  it("keeps answering the server's own names, JSON writes from loopback pages and GETs", async () => {
    const port = new URL(server.url).port;
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      const res = await send("/chat/client_config/get", {
        headers: { "content-type": "application/json", host },
        body: "{}",
      });
      expect(res.body.errCode).toBe(0);
    }
    // The origin's port differs from the server's and the type carries a charset: the origin
    // pattern takes any loopback port, and isJSON reads only the text before the semicolon.
    const local = await send("/__test/client-config", {
      headers: {
        "content-type": "application/json; charset=utf-8",
        origin: "http://localhost:8081",
      },
      body: "{}",
    });
    expect(local.body.errCode).toBe(0);
    expect((await send("/__test/state", { method: "GET" })).body.errCode).toBe(0);
  });

  it("answers the envelope for a malformed URL encoding", async () => {
    // The first path ends in a cut-off escape and the second is a lone percent sign, so neither
    // can be decoded.
    for (const path of ["/api/%E0%A4%A", "/%"]) {
      const res = await send(path, { headers: { "content-type": "application/json" }, body: "{}" });
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ errCode: 1001, errMsg: "请求地址格式错误", data: null });
    }
  });

  it.each([
    ["gateway", GATEWAY_PATH],
    ["media stand-in", DEVROOM_PATH],
  ])("refuses a %s socket opened under a foreign Host", async (_name, path) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`, {
      headers: { host: "evil.example" },
    });
    const outcome = await new Promise<string>((resolve) => {
      ws.once("open", () => resolve("open"));
      ws.once("unexpected-response", (_req, res) => resolve(String(res.statusCode)));
      ws.once("error", () => resolve("error"));
    });
    // With an "unexpected-response" listener, ws leaves ending the request to the caller.
    // Terminating a socket that is still connecting emits "error", which the listener left over
    // from the promise absorbs.
    ws.terminate();
    expect(outcome).toBe("403");
  });
});

test("an unauthenticated upload is refused before its body is read", async () => {
  const { status, body, sentBytes } = await new Promise<{
    status: number;
    body: string;
    sentBytes: number;
  }>((resolve, reject) => {
    let sent = 0;
    let settled = false;
    const req = http.request(`${server.url}/api/object/upload`, {
      method: "POST",
      headers: { "content-type": "image/png", "content-length": String(30 * 1024 * 1024) },
    });
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        // The rest of the body is never sent: drop the request's socket.
        settled = true;
        req.destroy();
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString(),
          sentBytes: sent,
        });
      });
    });
    req.on("error", (error) => {
      // Destroying the unfinished request can itself raise an error; once the answer is complete
      // that is expected and must not fail the test.
      if (!settled) reject(error);
    });
    // Only the first megabyte goes out; the answer must not wait for the rest.
    const chunk = Buffer.alloc(1024 * 1024);
    sent += chunk.length;
    // There is no req.end(), so a server that waited for the announced 30 MiB would never answer
    // and the promise would stay pending.
    req.write(chunk);
  });
  expect(sentBytes).toBeLessThan(30 * 1024 * 1024);
  // Unlike the 403 and 415 refusals, this one travels with HTTP 200 and shows only in errCode.
  expect(status).toBe(200);
  expect(JSON.parse(body)).toMatchObject({ errCode: 20101 });
});

test("test hooks are off unless the server is started with them", async () => {
  // Port 0 asks the system for a free port, so this server can run beside the shared one.
  const plain = await createDevServer({ port: 0, seed: false });
  try {
    const res = await httpRequest(`${plain.url}/__test/tokens`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userID: "100001" }),
    });
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body.toString()).errCode).not.toBe(0);
  } finally {
    await plain.close();
  }
});
