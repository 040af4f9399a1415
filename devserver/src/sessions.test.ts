import { md5Hex } from "./auth";
import { rawGateway, startTestServer, type RawGatewayClient, type TestServer } from "./testing";

let server: TestServer;
const open: RawGatewayClient[] = [];

beforeAll(async () => {
  server = await startTestServer({ multiDevice: true });
});
afterEach(() => {
  for (const c of open.splice(0)) c.close();
});
afterAll(() => server.close());

let phoneSeq = 0;
const newPhone = () => `137${String(10_000_000 + ++phoneSeq).slice(-8)}`;
const chat = async (path: string, body: unknown, token?: string) =>
  (await server.post(`/chat${path}`, body, token ? { token } : {})).body as {
    errCode: number;
    data: any;
  };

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

async function socketOn(userID: string, platformID: number) {
  const c = await rawGateway(server);
  open.push(c);
  const token = server.issueTokens(userID, { platformID }).imToken;
  expect(await c.request("login", { userID, token, platformID })).toMatchObject({ ok: true });
  return c;
}

describe("changing or resetting the password and cancelling the account end the other sessions", () => {
  it.each([
    [
      "password change",
      async (a: { userID: string; phone: string }, token: string) =>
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
      async (a: { userID: string; phone: string }) => {
        await server.post("/__test/sms/expire", { phoneNumber: a.phone });
        await chat("/account/code/send", {
          usedFor: 2,
          platform: 2,
          areaCode: "+86",
          phoneNumber: a.phone,
        });
        const verifyCode = (await server.get(`/__test/sms?phoneNumber=${a.phone}`)).body.data
          .code as string;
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
      async (a: { userID: string; phone: string }, token: string) =>
        chat("/chatx/account/cancel", { userID: a.userID }, token),
    ],
  ])("%s", async (_name, act) => {
    const a = await account();
    // The phone that acts (platform 2) and another device of the same user (platform 5).
    const caller = server.issueTokens(a.userID, { platformID: 2 });
    const other = server.issueTokens(a.userID, { platformID: 5 });
    const otherSocket = await socketOn(a.userID, 5);

    expect((await act(a, caller.chatToken)).errCode).toBe(0);

    expect(await otherSocket.nextEvent("OnKickedOffline")).toBeTruthy();
    expect(await otherSocket.closed).toBe(4001);
    for (const token of [caller.chatToken, other.chatToken])
      expect((await chat("/user/find/full", { userIDs: [a.userID] }, token)).errCode).toBe(20101);
    const again = await rawGateway(server);
    open.push(again);
    expect(
      await again.request("login", { userID: a.userID, token: other.imToken, platformID: 5 }),
    ).toMatchObject({ ok: false });
  });
});
