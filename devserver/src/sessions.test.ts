/*
 * Checks against a running test server that credential changes end a user's sessions, and what
 * cancelling an account does to its groups. Each case registers a new account over HTTP, takes
 * tokens straight from the server object and, where events matter, opens gateway sockets before
 * acting. Afterwards it looks at both sides: the events and close codes on the sockets, and the
 * answers to HTTP calls made with the old tokens. The server is shared by the tests, while sockets
 * are closed after each one.
 */
import { md5Hex } from "./auth";
import { memberIDs } from "./domain/groupRows";
import { GroupStatusValue, Role, createGroup, requireGroup, setMemberRole } from "./domain/groups";
import { rawGateway, startTestServer, type RawGatewayClient, type TestServer } from "./testing";

let server: TestServer;
const open: RawGatewayClient[] = [];

beforeAll(async () => {
  // The first test holds two sockets of one user on platform 2 open together.
  server = await startTestServer({ multiDevice: true });
});
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no socket is carried into the next
  // test.
  for (const c of open.splice(0)) c.close();
});
afterAll(() => server.close());

let phoneSeq = 0;
/**
 * The first number is 13710000001. The counter keeps accounts on the shared server apart, and the
 * 137 prefix avoids the seeded 138 numbers.
 */
const newPhone = () => `137${String(10_000_000 + ++phoneSeq).slice(-8)}`;
/**
 * The prefix is added to every path, so "/chatx/account/cancel" is posted to
 * "/chat/chatx/account/cancel".
 */
const chat = async (path: string, body: unknown, token?: string) =>
  (await server.post(`/chat${path}`, body, token ? { token } : {})).body as {
    errCode: number;
    data: any;
  };

/**
 * Registers through the real code flow, reading the SMS code back from the test hook. autoLogin is
 * off because the tests issue their own tokens for the platforms they need.
 */
async function account(): Promise<{ userID: string; phone: string }> {
  const phone = newPhone();
  await chat("/account/code/send", {
    usedFor: 1,
    platform: 2,
    areaCode: "+86",
    phoneNumber: phone,
  });
  const code = (await server.get(`/__test/sms?phoneNumber=${phone}`)).body.data.code as string;
  const res = await chat("/account/register", {
    verifyCode: code,
    platform: 2,
    autoLogin: false,
    user: { nickname: "测试", phoneNumber: phone, password: md5Hex("first-pass"), areaCode: "+86" },
  });
  expect(res.errCode).toBe(0);
  return { userID: res.data.userID, phone };
}

async function socketOn(userID: string, token: string, platformID: number) {
  const c = await rawGateway(server);
  // Listed before the login is checked, so afterEach closes the socket even when that expectation
  // fails.
  open.push(c);
  expect(await c.request("login", { userID, token, platformID })).toMatchObject({ ok: true });
  return c;
}

type Account = { userID: string; phone: string };

describe("changing or resetting the password and cancelling the account end the other sessions", () => {
  // Each row gives a name, whether the asking device stays signed in, and the action; the first
  // two fill the placeholders in the title.
  it.each([
    [
      "password change",
      true,
      async (a: Account, token: string) =>
        chat(
          "/account/password/change",
          {
            userID: a.userID,
            currentPassword: md5Hex("first-pass"),
            newPassword: md5Hex("second-pass"),
          },
          token,
        ),
    ],
    [
      "password reset",
      false,
      async (a: Account) => {
        // Registration has just used a code for this phone, so that one is expired before another
        // is requested.
        await server.post("/__test/sms/expire", { phoneNumber: a.phone });
        await chat("/account/code/send", {
          usedFor: 2,
          platform: 2,
          areaCode: "+86",
          phoneNumber: a.phone,
        });
        const verifyCode = (await server.get(`/__test/sms?phoneNumber=${a.phone}`)).body.data
          .code as string;
        // No token goes with a reset, so the request names no session to keep and the caller is
        // signed out too.
        return chat("/account/password/reset", {
          areaCode: "+86",
          phoneNumber: a.phone,
          verifyCode,
          password: md5Hex("second-pass"),
        });
      },
    ],
    [
      "account cancellation",
      false,
      async (a: Account, token: string) =>
        chat("/chatx/account/cancel", { userID: a.userID }, token),
    ],
  ])("%s (the asking device stays signed in: %s)", async (_name, callerStays, act) => {
    const a = await account();
    // The phone that acts, another phone of the same user (every phone says platform 2) and a
    // device of another platform, each signed in on the gateway.
    const caller = server.issueTokens(a.userID, { platformID: 2 });
    const others = [
      server.issueTokens(a.userID, { platformID: 2 }),
      server.issueTokens(a.userID, { platformID: 5 }),
    ];
    const callerSocket = await socketOn(a.userID, caller.imToken, 2);
    const otherSockets = [
      await socketOn(a.userID, others[0].imToken, 2),
      await socketOn(a.userID, others[1].imToken, 5),
    ];

    // The action is authorised by the chat token while the caller's socket holds the im token, so
    // keeping the caller means that both tokens of the pair survive.
    expect((await act(a, caller.chatToken)).errCode).toBe(0);

    for (const socket of otherSockets) {
      // The event has to arrive as well as the close code, since it is what tells the client why
      // it was signed out.
      expect(await socket.nextEvent("OnKickedOffline")).toBeTruthy();
      expect(await socket.closed).toBe(4001);
    }
    for (const { chatToken } of others)
      expect((await chat("/user/find/full", { userIDs: [a.userID] }, chatToken)).errCode).toBe(
        20101,
      );
    // A closed socket could simply be reopened, so the old im token must also be refused at a new
    // login.
    const again = await rawGateway(server);
    open.push(again);
    expect(
      await again.request("login", { userID: a.userID, token: others[1].imToken, platformID: 5 }),
    ).toMatchObject({ ok: false });

    const callerAnswer = await chat("/user/find/full", { userIDs: [a.userID] }, caller.chatToken);
    if (callerStays) {
      expect(callerAnswer.errCode).toBe(0);
      expect(await callerSocket.request("getTotalUnreadMsgCount")).toMatchObject({ ok: true });
    } else {
      expect(callerAnswer.errCode).toBe(20101);
      expect(await callerSocket.closed).toBe(4001);
    }
  });
});

test("a cancelled account leaves its groups, and one it owned passes to an admin", async () => {
  const a = await account();
  const { world } = server;
  // The three groups cover the three outcomes: leaving as a member, handing over ownership, and
  // dismissal when nobody else is left.
  const joined = createGroup(world, "100001", [a.userID, "100002"], {
    groupName: "旧群",
    faceURL: "",
  });
  const owned = createGroup(world, a.userID, ["100002", "100003"], {
    groupName: "自己的群",
    faceURL: "",
  });
  // 100003 is promoted although 100002 comes first in the member list, so the new owner checked
  // below follows from the role and not from the list order.
  setMemberRole(world, a.userID, owned.groupID, "100003", Role.Admin);
  const alone = createGroup(world, a.userID, [], { groupName: "一个人", faceURL: "" });
  const peer = await socketOn("100002", server.issueTokens("100002").imToken, 2);

  const { chatToken } = server.issueTokens(a.userID);
  expect((await chat("/chatx/account/cancel", { userID: a.userID }, chatToken)).errCode).toBe(0);

  expect(memberIDs(world.db, joined.groupID)).toEqual(["100001", "100002"]);
  expect(memberIDs(world.db, owned.groupID)).toEqual(["100002", "100003"]);
  expect(requireGroup(world.db, owned.groupID).owner_user_id).toBe("100003");
  // The dismissed group's row is still there to be read; only its status has changed.
  expect(requireGroup(world.db, alone.groupID).status).toBe(GroupStatusValue.Dismissed);
  expect(await peer.nextEvent("OnGroupMemberDeleted")).toMatchObject({
    data: { userID: a.userID },
  });
});
