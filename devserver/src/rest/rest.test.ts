/*
 * Tests the development server's REST layer: token checks, error envelopes, staged faults,
 * uploads, the web build and cross-origin headers. One server is shared by the suites, with the
 * same probe routes mounted under /api and /chat, so a test can see what a handler is given on
 * either side. State carries over between tests: a deleted friend row or an expired user stays
 * that way for the tests that follow. The web build suite starts a second server, because it needs
 * a web root.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { CHINESE_TEXT, startTestServer, type TestServer } from "../testing";
import type { RouteMap } from "./registry";

/**
 * The handlers return what the server worked out about the caller, so the tests check the result
 * of the token check and not the headers sent. The crash route throws to reach the server's own
 * error path.
 */
const probes: RouteMap = {
  "/probe/whoami": ({ userID, operationID }) => ({ userID, operationID }),
  "/probe/open": { public: true, handler: ({ userID }) => ({ userID }) },
  "/probe/crash": () => {
    throw new Error("handler bug");
  },
};

let server: TestServer;
/**
 * Tokens of the default caller, issued once for the whole file. Expiring user 100001 in a test
 * would break the later tests that use them.
 */
let alice: { imToken: string; chatToken: string };

beforeAll(async () => {
  // Both prefixes get identical handlers, so a different answer to the same request comes from the
  // prefix's own token rules.
  server = await startTestServer({ extraRoutes: { api: probes, chat: probes } });
  alice = server.issueTokens("100001");
});

afterAll(() => server.close());

describe("token checks", () => {
  test.each([
    ["/api", "im"],
    ["/chat", "chat"],
  ] as const)("%s accepts only its own kind of token", async (prefix, kind) => {
    // For "/api" the own token is the IM one and the other is the chat one; for "/chat" it is the
    // reverse.
    const own = kind === "im" ? alice.imToken : alice.chatToken;
    const other = kind === "im" ? alice.chatToken : alice.imToken;

    const ok = await server.post(`${prefix}/probe/whoami`, {}, { token: own, operationID: "op-1" });
    expect(ok.body).toEqual({
      errCode: 0,
      errMsg: "",
      data: { userID: "100001", operationID: "op-1" },
    });

    // No token, an unreadable one, and a valid one of the wrong kind. The last shows that knowing
    // the user is not enough: the kind must fit the prefix.
    const refused: Record<string, string>[] = [{}, { token: "not-a-token" }, { token: other }];
    for (const headers of refused) {
      const res = await server.post(`${prefix}/probe/whoami`, {}, headers);
      expect(res.body.errCode).toBe(20101);
      expect(res.body.data).toBeNull();
    }
  });

  test("public paths need no token but still learn a valid caller", async () => {
    expect((await server.post("/chat/probe/open", {})).body.data).toEqual({ userID: "" });
    expect(
      (await server.post("/chat/probe/open", {}, { token: alice.chatToken })).body.data,
    ).toEqual({ userID: "100001" });
  });

  test("an expired token answers 20101 on both servers, fresh tokens of other users still work", async () => {
    // Both tokens exist before the hook runs, so the test covers tokens already handed out. User
    // 100002 is expired here to leave the shared caller usable.
    const bob = server.issueTokens("100002");
    const hook = await server.post("/__test/expire-token", { userID: "100002" });
    expect(hook.body.errCode).toBe(0);
    for (const [prefix, token] of [
      ["/api", bob.imToken],
      ["/chat", bob.chatToken],
    ]) {
      const res = await server.post(`${prefix}/probe/whoami`, {}, { token });
      expect(res.body).toMatchObject({ errCode: 20101, errMsg: "登录状态已过期，请重新登录" });
    }
    expect(
      (await server.post("/api/probe/whoami", {}, { token: alice.imToken })).body.errCode,
    ).toBe(0);
  });

  test("tokens expire by themselves", async () => {
    // A 30 ms lifetime against a 60 ms wait puts the request well past the expiry.
    const short = server.issueTokens("100003", { ttlMs: 30 });
    await new Promise((r) => setTimeout(r, 60));
    expect(
      (await server.post("/api/probe/whoami", {}, { token: short.imToken })).body.errCode,
    ).toBe(20101);
  });
});

describe("bad input", () => {
  test.each([
    ["malformed JSON", "/api/friend/is_friend", '{"userID1": ', "application/json"],
    ["a JSON list", "/api/friend/is_friend", "[1, 2]", "application/json"],
    [
      "wrong field types",
      "/api/friend/is_friend",
      JSON.stringify({ userID1: 5, userID2: null }),
      "application/json",
    ],
    [
      "a missing field",
      "/api/friend/is_friend",
      JSON.stringify({ userID1: "100001" }),
      "application/json",
    ],
    [
      "a form body",
      "/api/friend/is_friend",
      "userID1=1&userID2=2",
      "application/x-www-form-urlencoded",
    ],
    ["an unknown path", "/api/no/such/endpoint", "{}", "application/json"],
    ["an unknown business path", "/chat/no/such/endpoint", "{}", "application/json"],
  ])("%s answers an error envelope", async (_name, urlPath, body, contentType) => {
    // On the /api rows the token is the right kind, so the refusal comes from the body or the path
    // and not from the token check.
    const res = await server.post(urlPath, body, {
      token: alice.imToken,
      "content-type": contentType,
    });
    expect(res.body.errCode).not.toBe(0);
    expect(res.body.errMsg).toMatch(CHINESE_TEXT);
    expect(res.body.data).toBeNull();
  });

  test("a crashing handler answers errCode 500 and the server keeps serving", async () => {
    const res = await server.post("/api/probe/crash", {}, { token: alice.imToken });
    expect(res.status).toBe(500);
    expect(res.body.errCode).toBe(500);
    // A second request on the same server shows that the exception did not take the process down.
    expect(
      (await server.post("/api/probe/whoami", {}, { token: alice.imToken })).body.errCode,
    ).toBe(0);
  });

  test("an empty body counts as an empty object", async () => {
    // Plain fetch sends the request with no body at all, which is the case under test.
    const res = await fetch(`${server.url}/api/probe/whoami`, {
      method: "POST",
      headers: { token: alice.imToken },
    });
    expect((await res.json()).errCode).toBe(0);
  });
});

describe("friendship check", () => {
  test("reads each direction on its own", async () => {
    // The caller is the same user for every question, also when the pair is asked in reverse.
    const ask = async (userID1: string, userID2: string) =>
      (await server.post("/api/friend/is_friend", { userID1, userID2 }, { token: alice.imToken }))
        .body.data;
    expect(await ask("100001", "100002")).toEqual({ inUser1Friends: true, inUser2Friends: true });
    expect(await ask("100001", "100005")).toEqual({ inUser1Friends: false, inUser2Friends: false });
    // 100004 dropped 100001, 100001 still lists 100004.
    server.db
      .prepare("DELETE FROM friends WHERE owner_user_id = '100004' AND friend_user_id = '100001'")
      .run();
    // inUser1Friends tells whether userID1's list holds userID2. Only 100004's row is gone, so
    // asking (100001, 100004) gives true and false, and swapping the two users swaps the flags.
    expect(await ask("100001", "100004")).toEqual({ inUser1Friends: true, inUser2Friends: false });
    expect(await ask("100004", "100001")).toEqual({ inUser1Friends: false, inUser2Friends: true });
  });
});

describe("staged faults", () => {
  const whoami = () => server.post("/chat/probe/whoami", {}, { token: alice.chatToken });

  test("errCode and status faults apply the given number of times, by full or server-relative path", async () => {
    // The path has no server prefix, so the fault matches both servers and they share its count:
    // the chat call uses the first of the two, the /api call the second, and the third call gets
    // through.
    await server.fault({ path: "/probe/whoami", kind: "errCode", errCode: 20101, times: 2 });
    expect((await whoami()).body.errCode).toBe(20101);
    expect(
      (await server.post("/api/probe/whoami", {}, { token: alice.imToken })).body.errCode,
    ).toBe(20101);
    expect((await whoami()).body.errCode).toBe(0);

    // A fault without a count applies once. With status 202 the route's own answer still comes
    // through, as errCode 0 shows.
    await server.fault({ path: "/chat/probe/whoami", kind: "status", status: 202 });
    const accepted = await whoami();
    expect(accepted.status).toBe(202);
    expect(accepted.body.errCode).toBe(0);
    await server.fault({ path: "/chat/probe/whoami", kind: "status", status: 500 });
    expect((await whoami()).status).toBe(500);
    expect((await whoami()).status).toBe(200);
  });

  test("a drop fault breaks the connection and a slow one delays the answer", async () => {
    await server.fault({ path: "/chat/probe/whoami", kind: "drop" });
    await expect(whoami()).rejects.toThrow();
    await server.fault({ path: "/chat/probe/whoami", kind: "slow", delayMs: 150 });
    const started = Date.now();
    expect((await whoami()).body.errCode).toBe(0);
    // The bound is 10 ms below the staged 150 ms, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test("an answer fault accepts with the staged data instead of the route's", async () => {
    await server.fault({ path: "/probe/whoami", kind: "answer", data: { other: 1 } });
    expect((await whoami()).body).toEqual({ errCode: 0, errMsg: "", data: { other: 1 } });
    // The staged answer was used up by the call before, so the route's own data is back.
    expect((await whoami()).body.data).not.toEqual({ other: 1 });
  });

  test("an invalid fault is refused", async () => {
    // The rows differ in what is wrong: a path without a leading slash, an unknown kind, and a
    // status below the HTTP range.
    for (const bad of [
      { path: "x", kind: "drop" },
      { path: "/a", kind: "explode" },
      { path: "/a", kind: "status", status: 99 },
    ]) {
      expect((await server.post("/__test/fault", bad)).body.errCode).not.toBe(0);
    }
  });
});

describe("uploads", () => {
  // The default token is read at each call, so it is already set by the time a test uploads. The
  // file name holds path steps and Chinese characters, and is percent-encoded because a header
  // value cannot carry the latter.
  const upload = (body: Uint8Array | string, type: string, token = alice.imToken) =>
    fetch(`${server.url}/api/object/upload`, {
      method: "POST",
      headers: {
        token,
        "content-type": type,
        "x-file-name": encodeURIComponent("../../etc/passwd 头像.png"),
      },
      body: body as BodyInit,
    }).then(async (r) => ({ status: r.status, body: await r.json() }));

  test("stores the bytes under a generated id and serves them with their type and ranges", async () => {
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4, 5, 6]);
    const res = await upload(bytes, "image/png");
    expect(res.body.errCode).toBe(0);
    const url: string = res.body.data.url;
    // The id may hold only letters, digits, "_" and "-", so no part of a path or a file extension
    // can get into the URL.
    expect(url).toMatch(new RegExp(`^${server.url}/files/[A-Za-z0-9_-]{16,64}$`));
    expect(url).not.toContain("passwd");

    const got = await fetch(url);
    expect(got.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);

    // A byte range includes both ends: 2-4 of 10 bytes is three bytes, the same as subarray(2, 5),
    // whose end is exclusive.
    const part = await fetch(url, { headers: { range: "bytes=2-4" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe("bytes 2-4/10");
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(2, 5));
  });

  test.each([
    ["a script-capable type", "text/html", 1008, "不支持该文件类型，请选择图片、视频或音频"],
    ["an SVG picture", "image/svg+xml", 1008, "不支持该文件类型，请选择图片、视频或音频"],
    ["an empty file", "image/jpeg", 1001, "文件为空"],
  ])("refuses %s", async (_name, type, errCode, errMsg) => {
    // The expected code also picks the body: the 1001 row sends zero bytes, while the two 1008
    // rows send the same text and differ only in the declared type.
    const res = await upload(
      errCode === 1001 ? new Uint8Array(0) : "<script>alert(1)</script>",
      type,
    );
    expect(res.body).toMatchObject({ errCode, errMsg });
  });

  test("refuses a file above the size limit and uploads without a token", async () => {
    // One byte more than 32 MiB.
    const tooBig = await upload(new Uint8Array(32 * 1024 * 1024 + 1), "video/mp4");
    expect(tooBig.status).toBe(413);
    expect(tooBig.body).toMatchObject({ errCode: 1007, errMsg: "文件过大，请选择较小的文件" });
    // Leaving out the third argument would send the default caller's token, so it is passed
    // explicitly.
    expect((await upload(new Uint8Array([1]), "image/png", "")).body.errCode).toBe(20101);
  });

  test("an unknown or malformed file id is a 404", async () => {
    // The first id has a valid form but was not issued. The second keeps its slashes encoded, so
    // fetch does not resolve the dots and the server receives them as one segment.
    for (const id of ["AAAAAAAAAAAAAAAAAAAAAAAA", "..%2F..%2Fetc%2Fpasswd"]) {
      const res = await fetch(`${server.url}/files/${id}`);
      expect(res.status).toBe(404);
    }
  });
});

describe("web build", () => {
  test("serves the build at / and its index for client-side routes, never for API paths", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "pirno-web-"));
    fs.writeFileSync(path.join(root, "index.html"), "<html><body>Pirno</body></html>");
    fs.writeFileSync(path.join(root, "app.js"), "console.log(1)");
    const web = await startTestServer({ webRoot: root, seed: false });
    try {
      // The second page shares the /chat prefix with the business API, yet a GET for it must
      // answer the client's index.
      for (const page of ["/", "/chat/si_100001_100002", "/(tabs)/contacts"]) {
        const res = await fetch(web.url + page);
        expect(res.status).toBe(200);
        expect(await res.text()).toContain("Pirno");
      }
      expect((await fetch(`${web.url}/app.js`)).headers.get("content-type")).toContain(
        "javascript",
      );
      // Falling back to the index here would hand HTML to a caller that parses JSON.
      const api = await fetch(`${web.url}/api/unknown`);
      expect(api.status).toBe(404);
      expect((await api.json()).errCode).not.toBe(0);
    } finally {
      // The server is closed before its web root is deleted, and both happen even when an
      // assertion fails.
      await web.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("cross-origin calls", () => {
  test("loopback origins get a preflight answer and CORS headers; others do not", async () => {
    // A preflight only names the token header and does not carry it, so it has to be answered
    // without a token check.
    const preflight = await fetch(`${server.url}/api/friend/is_friend`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "POST",
        "access-control-request-headers": "token",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://localhost:8081");
    expect(preflight.headers.get("access-control-allow-headers")).toContain("token");

    const res = await fetch(`${server.url}/api/friend/is_friend`, {
      method: "POST",
      headers: { origin: "https://evil.example" },
    });
    // Without this header a browser keeps the response from the calling page.
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
  });
});
