/*
 * Drives the user routes and the legal pages over HTTP against one server that all tests here
 * share. Changes stay in its database from test to test: the lookup of the seeded nickname has to
 * run before the update tests rename that user, and the paging test leaves three users renamed.
 * Most calls go through the chat helper, which answers the envelope, so refusals are checked by
 * errCode and not by HTTP status.
 */
import WebSocket from "ws";

import { startTestServer, type TestServer } from "../../testing";

let server: TestServer;
// Seeded: 100001 is friends with 100002-100004; 100005 is nobody's friend.
const ME = "100001";
const FRIEND = "100002";
const STRANGER = "100005";
let myToken = "";
let strangerToken = "";

beforeAll(async () => {
  server = await startTestServer();
  myToken = server.issueTokens(ME).chatToken;
  strangerToken = server.issueTokens(STRANGER).chatToken;
});

afterAll(async () => {
  // The optional call keeps a failed start from raising a second error here that would hide the
  // first.
  await server?.close();
});

async function chat(path: string, body: unknown, token = myToken) {
  const res = await server.post(`/chat${path}`, body, { token });
  return res.body as { errCode: number; errMsg: string; data: any };
}

function seededPhone(userID: string): string {
  return server.seeded!.users.find((u) => u.userID === userID)!.phoneNumber;
}

describe("/user/find/full", () => {
  it("answers the asked users, with phone numbers only for oneself and friends", async () => {
    // "nobody" has no account and is dropped without an error, so four IDs asked give three users
    // back.
    const res = await chat("/user/find/full", { userIDs: [ME, FRIEND, STRANGER, "nobody"] });
    expect(res.errCode).toBe(0);
    const byID = Object.fromEntries(res.data.users.map((u: any) => [u.userID, u]));
    expect(Object.keys(byID).sort()).toEqual([ME, FRIEND, STRANGER].sort());
    expect(byID[ME]).toMatchObject({
      nickname: "张伟",
      phoneNumber: seededPhone(ME),
      areaCode: "+86",
      gender: 0,
    });
    expect(byID[FRIEND].phoneNumber).toBe(seededPhone(FRIEND));
    expect(byID[STRANGER]).toMatchObject({ nickname: "陈静", phoneNumber: "", email: "" });
    for (const key of ["faceURL", "account", "birth", "createTime"])
      expect(byID[ME]).toHaveProperty(key);
  });

  it("needs a business token and a list of IDs", async () => {
    // The empty token is refused before the body is read. The second call has a good token and
    // fails on a string where a list is due.
    expect((await chat("/user/find/full", { userIDs: [ME] }, "")).errCode).toBe(20101);
    expect((await chat("/user/find/full", { userIDs: "100001" })).errCode).toBe(1001);
  });
});

describe("/user/update", () => {
  /** Signs a user in on the gateway and collects the events it receives. */
  async function imEvents(userID: string) {
    // The gateway login takes the IM token, while the REST calls in these tests carry the chat
    // token.
    const { imToken } = server.issueTokens(userID);
    const ws = new WebSocket(server.wsUrl);
    const events: { event: string; data: any }[] = [];
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });
    // The listener has to be in place before the login frame goes out, or the reply could arrive
    // unheard and the promise would never resolve.
    const signedIn = new Promise<void>((resolve) => {
      ws.on("message", (raw) => {
        const frame = JSON.parse(raw.toString());
        // One listener serves both purposes: frames with an event name are collected, and the
        // frame answering reqId "login" ends the wait.
        if (frame.event) events.push(frame);
        if (frame.reqId === "login") resolve();
      });
    });
    ws.send(
      JSON.stringify({
        reqId: "login",
        op: "login",
        data: { userID, token: imToken, platformID: 2 },
      }),
    );
    await signedIn;
    return { events, close: () => ws.close() };
  }

  it("saves nickname, avatar and gender, and tells the user's friends and other devices", async () => {
    // Both sockets sign in before the update, because an event sent earlier than that would not be
    // collected.
    const friend = await imEvents(FRIEND);
    const self = await imEvents(ME);
    try {
      const res = await chat("/user/update", {
        userID: ME,
        nickname: "  张伟伟  ",
        faceURL: "https://cdn.example/a.png",
        gender: 1,
      });
      expect(res.errCode).toBe(0);
      const found = await chat("/user/find/full", { userIDs: [ME] });
      expect(found.data.users[0]).toMatchObject({
        nickname: "张伟伟",
        faceURL: "https://cdn.example/a.png",
        gender: 1,
      });

      // Events travel on sockets of their own, not with the HTTP answer, so they get 100 ms to
      // arrive before the checks.
      await new Promise((r) => setTimeout(r, 100));
      expect(friend.events).toContainEqual({
        event: "OnFriendInfoChanged",
        data: expect.objectContaining({
          userID: ME,
          nickname: "张伟伟",
          faceURL: "https://cdn.example/a.png",
        }),
      });
      expect(self.events).toContainEqual({
        event: "OnSelfInfoUpdated",
        data: expect.objectContaining({ userID: ME, nickname: "张伟伟" }),
      });
    } finally {
      // Closing in the finally block keeps a failed expectation from leaving the sockets open for
      // later tests.
      friend.close();
      self.close();
    }
  });

  it("leaves absent and blank fields as they are; an empty userID means oneself", async () => {
    await chat("/user/update", {
      userID: ME,
      nickname: "老张",
      faceURL: "http://cdn.example/b.jpg",
      gender: 2,
    });
    // The nickname trims to nothing and falls back to the stored one. Nothing differs then, so the
    // handler succeeds without writing.
    expect((await chat("/user/update", { userID: "", nickname: "   " })).errCode).toBe(0);
    // Gender 0 is a real value and must replace the 2 saved above; treating it as absent would
    // fail the check below.
    expect((await chat("/user/update", { userID: ME, gender: 0 })).errCode).toBe(0);
    const found = await chat("/user/find/full", { userIDs: [ME] });
    expect(found.data.users[0]).toMatchObject({
      nickname: "老张",
      faceURL: "http://cdn.example/b.jpg",
      gender: 0,
    });
    // Unlike a blank nickname, an empty faceURL is a request to clear the avatar.
    expect((await chat("/user/update", { userID: ME, faceURL: "" })).errCode).toBe(0);
    expect((await chat("/user/find/full", { userIDs: [ME] })).data.users[0].faceURL).toBe("");
  });

  it("refuses another user's record and bad values", async () => {
    // Each case is a label, a request body and the expected code: 1002 for someone else's record,
    // 1001 for a bad value.
    const cases: [string, Record<string, unknown>, number][] = [
      ["another user", { userID: FRIEND, nickname: "冒名" }, 1002],
      ["local file avatar", { userID: ME, faceURL: "file:///data/user/0/avatar.jpg" }, 1001],
      ["script avatar", { userID: ME, faceURL: "javascript:alert(1)" }, 1001],
      ["unknown gender", { userID: ME, gender: 3 }, 1001],
      ["gender as text", { userID: ME, gender: "1" }, 1001],
      ["nickname too long", { userID: ME, nickname: "长".repeat(33) }, 1001],
    ];
    for (const [name, body, errCode] of cases) {
      // The label is part of the compared object, so a mismatch shows which case failed.
      expect({ name, errCode: (await chat("/user/update", body)).errCode }).toEqual({
        name,
        errCode,
      });
    }
    // The unchanged nickname proves that the refused rename wrote nothing, not just that it
    // answered an error.
    const friend = await chat("/user/find/full", { userIDs: [FRIEND] });
    expect(friend.data.users[0].nickname).toBe("李娜");
  });
});

describe("/user/search/full", () => {
  // Searches run as the stranger by default, so friendship cannot be the reason a phone number
  // shows up.
  const search = (
    keyword: string,
    pagination: unknown = { pageNumber: 1, showNumber: 20 },
    token = strangerToken,
  ) => chat("/user/search/full", { keyword, pagination }, token);

  it("matches an exact ID, an exact phone number or part of a nickname", async () => {
    const byID = await search(FRIEND);
    expect(byID.data.users.map((u: any) => u.userID)).toEqual([FRIEND]);
    // A stranger sees the number only when it was the search term.
    expect(byID.data.users[0].phoneNumber).toBe("");
    expect(byID.data.users[0].allowAddFriend).toBe(1);

    // The searcher is no friend of 100003 either, but typed the whole number, so the answer may
    // repeat it.
    const byPhone = await search(seededPhone("100003"));
    expect(byPhone.data.users).toEqual([
      expect.objectContaining({ userID: "100003", phoneNumber: seededPhone("100003") }),
    ]);

    const byName = await search("娜");
    expect(byName.data.users.map((u: any) => u.userID)).toContain(FRIEND);

    // Part of an ID or a number does not match.
    expect((await search(FRIEND.slice(0, 4))).data).toEqual({ total: 0, users: [] });
    // Unescaped, "%" would be a LIKE wildcard and match every nickname. The blank keyword below is
    // answered before any query runs.
    expect((await search("%")).data).toEqual({ total: 0, users: [] });
    expect((await search("   ")).data).toEqual({ total: 0, users: [] });
  });

  it("pages the hits and counts them all", async () => {
    // The names become "测试员100003" and so on, which gives exactly three hits for the shared
    // prefix.
    server.db
      .prepare(
        "UPDATE users SET nickname = '测试员' || user_id WHERE user_id IN ('100003', '100004', '100005')",
      )
      .run();
    // Three hits at two a page split into 2 and 1, while the total stays 3.
    const first = await search("测试员", { pageNumber: 1, showNumber: 2 });
    const second = await search("测试员", { pageNumber: 2, showNumber: 2 });
    expect(first.data.total).toBe(3);
    expect(first.data.users).toHaveLength(2);
    expect(second.data.users).toHaveLength(1);
    // Joining both pages shows that no hit is repeated or lost at the page border; sorting leaves
    // the order of hits out of the check.
    const all = [...first.data.users, ...second.data.users].map((u: any) => u.userID).sort();
    expect(all).toEqual(["100003", "100004", "100005"]);
    expect((await search("测试员", { pageNumber: 0, showNumber: 2 })).errCode).toBe(1001);
  });

  it("leaves cancelled accounts out", async () => {
    server.db.prepare("UPDATE users SET cancelled = 1 WHERE user_id = '100004'").run();
    try {
      expect((await search("100004")).data.users).toEqual([]);
      expect((await chat("/user/find/full", { userIDs: ["100004"] })).data.users).toEqual([]);
    } finally {
      // The flag is reset even after a failure, because the other tests share this account.
      server.db.prepare("UPDATE users SET cancelled = 0 WHERE user_id = '100004'").run();
    }
  });
});

describe("legal pages", () => {
  // The first path carries a query string, which must not stop the page from being found.
  it.each([
    ["/legal/privacy-policy?v=1700000000000", "隐私政策"],
    ["/legal/user-agreement", "用户协议"],
  ])("serves %s as a Chinese HTML page", async (path, title) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/html; charset=utf-8/);
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('lang="zh-CN"');
  });

  it("answers 404 for any other legal path", async () => {
    // fetch resolves the ".." before sending, so the server is asked for /legal/nothing.
    expect((await fetch(`${server.url}/legal/../legal/nothing`)).status).toBe(404);
    expect((await fetch(`${server.url}/legal/terms`)).status).toBe(404);
  });
});
