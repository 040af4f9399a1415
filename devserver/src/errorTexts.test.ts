/*
 * Checks from two sides that refusals are worded in Chinese. One test scans the server's source
 * with regular expressions and examines each refusal literal it finds. The others start a real
 * test server, provoke refusals over gateway sockets and REST routes, and check both code and
 * text. The server is shared by the whole describe block, while sockets are closed after each
 * test.
 */
import fs from "node:fs";
import path from "node:path";

import { MAX_SOCKETS_PER_USER } from "./gateway/ops/session";
import {
  CHINESE_TEXT,
  rawGateway,
  startTestServer,
  type RawGatewayClient,
  type TestServer,
} from "./testing";

// Test-only surfaces answer test code, never a user, and keep their English.
const TEST_ONLY = new Set(["testing.ts", "testhooks.ts", "faults.ts", "rtc/testHooks.ts"]);

/** Every literal refusal text in the server's source, with where it stands. */
function refusalTexts(): { where: string; text: string }[] {
  // Paths are taken relative to this directory, which is what the entries of TEST_ONLY are written
  // against.
  const root = __dirname;
  // In each pattern group 1 is the opening quote, `\1` demands the same quote at the end, and
  // group 2 is the text between, with a backslash and the character after it consumed as a pair. A
  // constant passed to DevError is not matched at the call; the last pattern finds it where its
  // `_TEXT` name is assigned.
  const patterns = [
    /\b(?:argsError|notFound)\(\s*(["'`])((?:\\.|(?!\1)[^\\])*)\1/g,
    /new DevError\(\s*[^,()]+,\s*(["'`])((?:\\.|(?!\1)[^\\])*)\1/g,
    /\b(?:errMsg|message):\s*(["'`])((?:\\.|(?!\1)[^\\])*)\1/g,
    /\b[A-Z_]+_TEXT\s*=\s*(["'`])((?:\\.|(?!\1)[^\\])*)\1/g,
  ];
  const found: { where: string; text: string }[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      // Separators are turned into "/" so that "rtc/testHooks.ts" is also recognised where the
      // platform uses backslashes.
      const rel = path.relative(root, full).split(path.sep).join("/");
      if (entry.isDirectory()) walk(full);
      else if (rel.endsWith(".ts") && !rel.endsWith(".test.ts") && !TEST_ONLY.has(rel)) {
        const source = fs.readFileSync(full, "utf8");
        for (const pattern of patterns)
          for (const match of source.matchAll(pattern)) {
            const line = source.slice(0, match.index).split("\n").length;
            found.push({ where: `${rel}:${line}`, text: match[2] });
          }
      }
    }
  };
  walk(root);
  return found;
}

test("every refusal text the server can answer holds Chinese", () => {
  const texts = refusalTexts();
  // The scan must see the catalogue, or it proves nothing.
  expect(texts.length).toBeGreaterThan(80);
  // Interpolations are cut out first, so only the fixed words of a template count; blank texts are
  // skipped.
  const english = texts.filter(
    ({ text }) => text.trim() !== "" && !CHINESE_TEXT.test(text.replace(/\$\{[^}]*\}/g, "")),
  );
  // Comparing the list itself, not its length, makes a failure print the file, line and text of
  // each offender.
  expect(english).toEqual([]);
});

describe("refusals of sign-in, sessions and messages read in Chinese", () => {
  let server: TestServer;
  const open: RawGatewayClient[] = [];
  const connect = async () => {
    const c = await rawGateway(server);
    open.push(c);
    return c;
  };
  const signedIn = async (userID: string) => {
    const c = await connect();
    const login = await c.request("login", {
      userID,
      token: server.issueTokens(userID).imToken,
      platformID: 2,
    });
    expect(login.ok).toBe(true);
    return c;
  };
  // The tokens live 30 ms and the wait is 60 ms, so they have expired by the time they are
  // returned.
  const expired = async (userID: string) => {
    const tokens = server.issueTokens(userID, { ttlMs: 30 });
    await new Promise((resolve) => setTimeout(resolve, 60));
    return tokens;
  };
  // The defaults come before the spread, so a case can supply its own clientMsgID.
  const send = (c: RawGatewayClient, message: Record<string, unknown>) =>
    c.request("sendMessage", {
      recvID: "100002",
      groupID: "",
      message: { clientMsgID: `m${Date.now()}${Math.random()}`.replace(".", ""), ...message },
    });

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterEach(() => {
    // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
    // with none.
    for (const c of open.splice(0)) c.close();
  });
  afterAll(() => server.close());

  // Each row holds a test name, a function that provokes the refusal and the expected errCode. The
  // functions run only inside the tests, because `server` is still unassigned while this table is
  // built.
  const gatewayCases: [string, () => Promise<{ errCode: number; errMsg: string }>, number][] = [
    [
      "an expired token at sign-in",
      async () => {
        const c = await connect();
        const token = (await expired("100001")).imToken;
        const answer = await c.request("login", { userID: "100001", token, platformID: 2 });
        // The refusal arrives twice, as an event and as the answer to the request, and both must
        // carry the same text.
        expect((await c.nextEvent("OnUserTokenExpired")).data.errMsg).toBe(answer.errMsg);
        return answer;
      },
      1501,
    ],
    [
      "another user's token at sign-in",
      async () => {
        const c = await connect();
        const token = server.issueTokens("100002").imToken;
        const answer = await c.request("login", { userID: "100001", token, platformID: 2 });
        expect((await c.nextEvent("OnUserTokenInvalid")).data.errMsg).toBe(answer.errMsg);
        return answer;
      },
      1502,
    ],
    [
      "a token that expires while the socket is open",
      async () => {
        const c = await connect();
        const token = server.issueTokens("100003", { ttlMs: 300 }).imToken;
        expect((await c.request("login", { userID: "100003", token, platformID: 2 })).ok).toBe(
          true,
        );
        // The 300 ms token is valid at login and outlived by this wait, so the next request is
        // refused on a socket that had signed in properly.
        await new Promise((resolve) => setTimeout(resolve, 350));
        return c.request("getTotalUnreadMsgCount");
      },
      1501,
    ],
    [
      "the socket past the user's limit",
      async () => {
        const token = server.issueTokens("100004").imToken;
        // These sockets stay open until afterEach, so the login after the loop is the one past the
        // limit.
        for (let i = 1; i <= MAX_SOCKETS_PER_USER; i++) {
          const c = await connect();
          expect((await c.request("login", { userID: "100004", token, platformID: i })).ok).toBe(
            true,
          );
        }
        const last = await connect();
        return last.request("login", { userID: "100004", token, platformID: 11 });
      },
      1010,
    ],
    [
      "an operation before sign-in",
      async () => (await connect()).request("getFriendList", {}),
      1006,
    ],
    [
      "a quote of a message that is not in the conversation",
      async () =>
        send(await signedIn("100001"), {
          contentType: 114,
          quoteElem: { text: "回复", quoteMessage: { clientMsgID: "never-sent" } },
        }),
      1001,
    ],
    [
      "a content type that cannot be sent",
      async () => send(await signedIn("100001"), { contentType: 1201, content: "{}" }),
      1001,
    ],
    [
      "a catch-up page over the limit",
      async () =>
        (await signedIn("100001")).request("getMessagesSince", { afterSeq: 0, limit: 1e6 }),
      1001,
    ],
    [
      "a call signal speaking for another user",
      async () =>
        send(await signedIn("100001"), {
          contentType: 110,
          customElem: {
            data: JSON.stringify({
              bizType: "voice_call",
              event: "invite",
              callID: "c1",
              room: "pirno_voice_c1",
              fromUserID: "100003",
              toUserID: "100002",
            }),
            description: "voice_call",
          },
        }),
      1002,
    ],
  ];

  test.each(gatewayCases)("%s", async (_name, run, errCode) => {
    const answer = await run();
    expect(answer).toMatchObject({ errCode, errMsg: expect.stringMatching(CHINESE_TEXT) });
  });

  test.each([
    ["/api/friend/is_friend", "imToken"],
    ["/chat/user/find/full", "chatToken"],
  ] as const)("%s answers an expired or a foreign token in Chinese", async (route, kind) => {
    // `kind` picks the token that belongs to the route's surface. The expired token and the
    // malformed one must both give 20101, whereas the gateway cases above tell 1501 from 1502.
    const stale = (await expired("100005"))[kind];
    for (const token of [stale, "not-a-token"]) {
      const res = await server.post(route, { userIDs: ["100001"] }, { token });
      expect(res.body).toMatchObject({
        errCode: 20101,
        errMsg: expect.stringMatching(CHINESE_TEXT),
      });
    }
  });
});
