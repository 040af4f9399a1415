/*
 * Runs the account calls over HTTP against a test server and checks three things: the toasts and
 * results of refused answers, the JSON each call sends, and one account's life from registration
 * to cancellation. Refusals are staged through the server's test hooks, so a test must stage its
 * fault before it makes the call. A toast controller and a request interceptor write into two
 * arrays that start empty for each test. The server itself is shared by the whole run, so accounts
 * changed by one test stay changed for the next.
 */
import axios from "axios";
import { md5 } from "js-md5";

import { setChatToken } from "@/core/config/credentialStore";
import { chatClient } from "@/core/network/restClients";
import { callTestHook } from "@/core/network/testing";
import { setToastController, type ToastController } from "@/core/toast/toast";

import { startTestServer, type TestServer } from "../../../devserver/src/testing";
import {
  cancelAccount,
  changePassword,
  getUserProfile,
  getVerifyCode,
  login,
  register,
  resetPassword,
  searchUser,
  updateUserProfile,
  verifyCode,
  VerifyCodePurpose,
} from "./accountApi";
import { seededID, seededUser } from "@/testing/seededUsers";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);
/** A seeded account's phone number. */
const PHONE = seededUser("张伟").phoneNumber;

let server: TestServer;
/**
 * Kept in the order shown, because the tests compare the transport's toast and the operation's own
 * toast by position.
 */
let toasts: { title: string; type: string; duration: number }[];
/**
 * Replaced by a new array before each test; the interceptor reads the variable on each request, so
 * it fills the current one.
 */
let sent: { path: string; body: unknown }[];
/**
 * The handle the interceptor is removed by once the tests are done, since chatClient is a shared
 * module object.
 */
let interceptor: number;

const controller: ToastController = {
  show: (title, { type, duration }) => toasts.push({ title, type, duration }),
  hide: () => undefined,
};

const hook = (path: string, body?: unknown) => callTestHook(server.url, path, body);
const titles = () => toasts.map((t) => t.title);

/** Makes the next request to a path answer the given refusal (or drop). */
async function stage(fault: {
  /**
   * Staged as the operation names it, without the /chat prefix that the client's base URL adds.
   */
  path: string;
  kind: "errCode" | "drop";
  errCode?: number;
  errMsg?: string;
}) {
  const res = await hook("/__test/fault", fault);
  // A fault the server did not accept would let the next call reach the real handler, and the test
  // would then fail far from the cause.
  expect(res.body.errCode).toBe(0);
}

async function latestCode(phoneNumber: string): Promise<string> {
  // Plain axios rather than chatClient, so reading the code adds nothing to `sent` and does not
  // pass the client's interceptors.
  const res = await axios.get(`${server.url}/__test/sms`, { params: { phoneNumber } });
  return res.data.data.code;
}

beforeAll(async () => {
  server = await startTestServer();
  // Set here and not at import, because the server's address is known only once it has started.
  chatClient.defaults.baseURL = `${server.url}/chat`;
  // Records each request body exactly as it goes on the wire.
  interceptor = chatClient.interceptors.request.use((request) => {
    // The data is still the text that post() made with JSON.stringify, so fields left undefined
    // are already gone after parsing. A request without a body would throw here, as "undefined" is
    // not JSON.
    sent.push({ path: request.url ?? "", body: JSON.parse(String(request.data)) });
    return request;
  });
});

afterAll(async () => {
  chatClient.interceptors.request.eject(interceptor);
  await server.close();
});

beforeEach(async () => {
  toasts = [];
  sent = [];
  setToastController(controller);
  // A fault that a test staged but never used up would otherwise hit the first matching request of
  // the next test.
  await hook("/__test/faults/clear");
});

afterEach(() => setToastController(null));

describe("refused answers", () => {
  type Call = () => Promise<{ errCode: number }>;
  // Keyed by the operation names used in the table below. Each path must be the one its call posts
  // to, or the staged refusal is never met and the call runs for real.
  const calls: Record<string, { path: string; call: Call }> = {
    login: {
      path: "/account/login",
      call: () => login({ phoneNumber: PHONE, password: md5("x") }),
    },
    verifyCode: {
      path: "/account/code/verify",
      call: () => verifyCode({ phoneNumber: PHONE, verifyCode: "123456" }),
    },
    resetPassword: {
      path: "/account/password/reset",
      call: () =>
        resetPassword({
          areaCode: "+86",
          phoneNumber: PHONE,
          verifyCode: "1",
          password: md5("x"),
        }),
    },
    register: {
      path: "/account/register",
      call: () =>
        register({
          invitationCode: "",
          user: {
            nickname: "n",
            phoneNumber: "13800000009",
            password: md5("x"),
            passwordRaw: "x",
            verifyCode: "1",
          },
        }),
    },
    cancelAccount: {
      path: "/chatx/account/cancel",
      call: () => cancelAccount({ userID: ZHANG_WEI }),
    },
    getVerifyCode: {
      path: "/account/code/send",
      call: () =>
        getVerifyCode({ usedFor: VerifyCodePurpose.Register, phoneNumber: "13800000009" }),
    },
    changePassword: {
      path: "/account/password/change",
      call: () =>
        changePassword({ userID: ZHANG_WEI, currentPassword: md5("a"), newPassword: md5("b") }),
    },
    updateUserProfile: {
      path: "/user/update",
      call: () => updateUserProfile({ userID: ZHANG_WEI, nickname: "x" }),
    },
  };

  // [operation, errCode, server errMsg, toasts in order: the transport's, then the operation's own]
  const cases: [string, number, string, string[]][] = [
    ["login", 1001, "bad credentials", ["bad credentials", "手机号或密码不正确"]],
    ["login", 1004, "", ["API error", "用户不存在"]],
    ["login", 20001, "pw", ["pw", "密码错误"]],
    ["login", 20002, "no user", ["no user", "用户不存在"]],
    ["login", 20012, "banned", ["banned", "登录被禁止"]],
    ["login", 1500, "服务繁忙", ["服务繁忙", "服务繁忙"]],
    ["login", 1500, "", ["API error", "登录失败"]],
    ["verifyCode", 20006, "e", ["e", "验证码错误"]],
    ["verifyCode", 20007, "e", ["e", "验证码不存在或已过期"]],
    ["verifyCode", 20008, "e", ["e", "验证码尝试次数达到上限"]],
    ["verifyCode", 20009, "e", ["e", "验证码已被使用，禁止重复使用"]],
    ["verifyCode", 1001, "", ["API error", "验证码校验失败"]],
    ["resetPassword", 20006, "e", ["e", "验证码错误"]],
    ["resetPassword", 20007, "e", ["e", "验证码不存在或已过期"]],
    ["resetPassword", 20008, "e", ["e", "验证码尝试次数达到上限"]],
    ["resetPassword", 20009, "e", ["e", "验证码已被使用，禁止重复使用"]],
    ["resetPassword", 20003, "", ["API error", "重置密码失败"]],
    ["resetPassword", 20003, "该手机号未注册", ["该手机号未注册", "该手机号未注册"]],
    ["register", 1001, "e", ["e", "格式错误"]],
    ["register", 20003, "e", ["e", "手机号已注册"]],
    ["register", 20012, "e", ["e", "IP 注册策略禁止当前请求"]],
    ["register", 20006, "", ["API error", "注册失败"]],
    ["cancelAccount", 1002, "not yours", ["not yours", "只能注销当前登录的账号"]],
    ["cancelAccount", 1500, "busy", ["busy"]],
    ["getVerifyCode", 20005, "验证码发送过于频繁", ["验证码发送过于频繁"]],
    ["changePassword", 1002, "当前密码错误", ["当前密码错误"]],
    ["updateUserProfile", 1001, "e", ["e"]],
  ];

  // The placeholders take the row's items in order: operation, errCode, errMsg as JSON, then the
  // expected toasts.
  it.each(cases)(
    "%s refused with %i (errMsg %j) toasts %j",
    async (name, errCode, errMsg, expected) => {
      const { path, call } = calls[name];
      await stage({ path, kind: "errCode", errCode, errMsg });
      const result = await call();
      // For login with 1500 and an empty message, the transport shows "API error"; toastRefusal
      // then finds no row for 1500 and no server text, so it shows "登录失败". cancelAccount with 1500
      // has neither a row nor a fallback, which leaves the transport's toast alone.
      expect(titles()).toEqual(expected);
      expect(toasts.every((t) => t.type === "error" && t.duration === 3000)).toBe(true);
      expect(result.errCode).toBe(errCode);
      // changePassword hands on the envelope's null while the others give undefined; `??` folds
      // both into one check.
      expect((result as { data?: unknown }).data ?? undefined).toBeUndefined();
    },
  );

  it("hands cancelAccount's errMsg and changePassword's whole envelope to the caller", async () => {
    await stage({
      path: "/chatx/account/cancel",
      kind: "errCode",
      errCode: 1002,
      errMsg: "not yours",
    });
    // toResult drops the data of a refused answer, so it is undefined here, while changePassword
    // below keeps the envelope's null.
    expect(await cancelAccount({ userID: ZHANG_WEI })).toEqual({
      data: undefined,
      errCode: 1002,
      errMsg: "not yours",
    });
    await stage({
      path: "/account/password/change",
      kind: "errCode",
      errCode: 1002,
      errMsg: "当前密码错误",
    });
    expect(await changePassword({ userID: "1", currentPassword: "a", newPassword: "b" })).toEqual({
      errCode: 1002,
      errMsg: "当前密码错误",
      data: null,
    });
  });

  it("fails with the transport's failure and no toast of its own", async () => {
    // post() catches nothing, so the rejection leaves login before toastRefusal is reached.
    await stage({ path: "/account/login", kind: "drop" });
    await expect(login({ phoneNumber: PHONE, password: md5("x") })).rejects.toThrow();
    expect(titles()).toEqual(["网络错误，请检查您的网络连接"]);
  });

  it("a 201 answer carrying errCode 0 fails: the only toast is the transport's", async () => {
    // Calls the hook directly because stage() is typed for the errCode and drop kinds only.
    await hook("/__test/fault", { path: "/account/password/change", kind: "status", status: 201 });
    await expect(
      changePassword({ userID: ZHANG_WEI, currentPassword: "a", newPassword: "b" }),
    ).rejects.toThrow("请求失败，状态码 201");
    expect(titles()).toEqual(["请求失败，状态码 201"]);
  });
});

describe("request bodies", () => {
  // Each row holds a title, the call, the path and the exact body. A blank area code becomes "+86"
  // for login, code requests and registration, but the reset sends its empty string unchanged.
  it.each([
    [
      "login fills platform and the area code",
      () => login({ phoneNumber: PHONE, password: "d", areaCode: "" }),
      "/account/login",
      { phoneNumber: PHONE, password: "d", platform: 2, areaCode: "+86" },
    ],
    [
      "login by code sends the code in place of the password",
      () =>
        login({
          phoneNumber: PHONE,
          verifyCode: "123456",
          areaCode: "+852",
        }),
      "/account/login",
      {
        phoneNumber: PHONE,
        verifyCode: "123456",
        platform: 2,
        areaCode: "+852",
      },
    ],
    [
      "code request",
      () =>
        getVerifyCode({
          usedFor: VerifyCodePurpose.ResetPassword,
          phoneNumber: PHONE,
          areaCode: "",
        }),
      "/account/code/send",
      { usedFor: 2, platform: 2, areaCode: "+86", phoneNumber: PHONE },
    ],
    [
      "code check",
      () => verifyCode({ phoneNumber: PHONE, verifyCode: "000111" }),
      "/account/code/verify",
      { areaCode: "+86", phoneNumber: PHONE, verifyCode: "000111" },
    ],
    [
      "registration carries the code twice",
      () =>
        register({
          invitationCode: "",
          user: {
            nickname: "小明",
            phoneNumber: "13800000009",
            password: "d",
            passwordRaw: " p ",
            verifyCode: "654321",
            areaCode: "",
          },
        }),
      "/account/register",
      {
        invitationCode: "",
        user: {
          nickname: "小明",
          phoneNumber: "13800000009",
          password: "d",
          passwordRaw: " p ",
          verifyCode: "654321",
          areaCode: "+86",
        },
        verifyCode: "654321",
        platform: 2,
      },
    ],
    [
      "reset keeps the area code it is given",
      () =>
        resetPassword({
          areaCode: "",
          phoneNumber: PHONE,
          verifyCode: "1",
          password: "d",
        }),
      "/account/password/reset",
      { areaCode: "", phoneNumber: PHONE, verifyCode: "1", password: "d" },
    ],
    [
      "profile update leaves absent fields out",
      () => updateUserProfile({ userID: ZHANG_WEI, gender: 0 }),
      "/user/update",
      { userID: ZHANG_WEI, gender: 0 },
    ],
    [
      "search asks for the first 20",
      () => searchUser("李"),
      "/user/search/full",
      { keyword: "李", pagination: { pageNumber: 1, showNumber: 20 } },
    ],
    ["profile load", () => getUserProfile([LI_NA]), "/user/find/full", { userIDs: [LI_NA] }],
    [
      "password change",
      () => changePassword({ userID: ZHANG_WEI, currentPassword: "a", newPassword: "b" }),
      "/account/password/change",
      { userID: ZHANG_WEI, currentPassword: "a", newPassword: "b" },
    ],
    [
      "cancellation",
      () => cancelAccount({ userID: ZHANG_WEI }),
      "/chatx/account/cancel",
      { userID: ZHANG_WEI },
    ],
  ])("%s", async (_name, call, path, body) => {
    // The answer does not matter here; a staged refusal keeps the real server's state untouched.
    await stage({ path, kind: "errCode", errCode: 1500 });
    // Resolves despite the staged 1500, since a refused answer is returned as a result and only
    // transport failures reject.
    await call();
    // Compares the whole list, so a second request from the same call would fail the test too.
    expect(sent).toEqual([{ path, body }]);
  });
});

describe("against the account server", () => {
  // The steps depend on each other: the code must be requested before it can be read, and the same
  // code is checked first and then used again to register.
  it("registers, signs in, edits the profile, changes the password and cancels", async () => {
    const phoneNumber = "13912345678";
    // The outer spaces matter: the digest is taken over the text as typed, so trimming on either
    // side would give a different password.
    const password = " pass word ";
    expect(
      (await getVerifyCode({ usedFor: VerifyCodePurpose.Register, phoneNumber })).errCode,
    ).toBe(0);
    const code = await latestCode(phoneNumber);
    expect((await verifyCode({ phoneNumber, verifyCode: code })).errCode).toBe(0);
    const registered = await register({
      invitationCode: "",
      user: {
        nickname: "测试者",
        phoneNumber,
        password: md5(password),
        passwordRaw: password,
        verifyCode: code,
      },
    });
    expect(registered.errCode).toBe(0);
    // Data is present whenever errCode is 0, which the line above has just checked.
    const userID = registered.data!.userID;

    const signedIn = await login({ phoneNumber, password: md5(password) });
    expect(signedIn.data).toEqual({
      chatToken: expect.any(String),
      imToken: expect.any(String),
      userID,
    });
    // Stored before the profile calls, so that they go out with the new account's session.
    await setChatToken(signedIn.data!.chatToken);

    expect((await updateUserProfile({ userID, nickname: "新名字", gender: 2 })).errCode).toBe(0);
    const profile = await getUserProfile([userID]);
    expect(profile.data!.users).toEqual([
      expect.objectContaining({ userID, nickname: "新名字", gender: 2, phoneNumber }),
    ]);
    const hits = await searchUser("新名字");
    // Exactly one hit under the new nickname also shows that the update reached the search.
    expect(hits.data!.users.map((u) => u.userID)).toEqual([userID]);

    expect(
      (await changePassword({ userID, currentPassword: md5(password), newPassword: md5("second") }))
        .errCode,
    ).toBe(0);
    // A password change ends every session of the user: sign in again with the new password.
    const renewed = await login({ phoneNumber, password: md5("second") });
    // Without the new token, the cancellation would carry a session that the password change has
    // ended.
    await setChatToken(renewed.data!.chatToken);
    const cancelled = await cancelAccount({ userID });
    // A partial match, which leaves the data of an accepted cancellation open.
    expect(cancelled).toMatchObject({ errCode: 0, errMsg: "" });
    // Nothing has been toasted so far, so both toasts checked at the end come from the last
    // sign-in.
    expect(titles()).toEqual([]);

    const again = await login({ phoneNumber, password: md5("second") });
    expect(again).toEqual({ data: undefined, errCode: 1001 });
    // The cancelled account answers 1001, like a wrong password. The transport shows the server's
    // message and login shows its own row for 1001, and the two texts are the same.
    expect(titles()).toEqual(["手机号或密码不正确", "手机号或密码不正确"]);
  });
});
