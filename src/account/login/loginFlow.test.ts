/*
 * Tests the sign-in flow below the screen: the form checks, the request fields, and what follows
 * an answer from the server. The IM start and the permission prompt are mocked, while the
 * credential store and session store are used through their own functions, so the tests can read
 * back what a sign-in left behind. A recording toast controller shows what the user was told. Each
 * `completeSignIn` test starts signed out with both mocks reset.
 */
import { md5 } from "js-md5";

import { getChatToken, getIMToken, getIMUserID } from "@/core/config/credentialStore";
import { setToastController, type ToastController } from "@/core/toast/toast";
import * as session from "@/session/im/appIMSession";
import { useSessionStore } from "@/session/im/useSessionStore";

import * as permission from "../shared/notificationPermission";
import { digestPassword } from "../shared/passwordDigest";

import {
  completeSignIn,
  CONSENT_REQUIRED_TEXT,
  finishSignIn,
  loginFormProblem,
  loginRequestFields,
} from "./loginFlow";
import { seededID } from "@/testing/seededUsers";

const ZHANG_WEI = seededID("张伟");

// The rest of the module stays real; just the start of the IM library is replaced, so each test
// decides whether it succeeds.
jest.mock("@/session/im/appIMSession", () => ({
  ...jest.requireActual("@/session/im/appIMSession"),
  bootstrapOpenIM: jest.fn(),
}));
jest.mock("../shared/notificationPermission", () => ({
  requestNotificationPermissionIfUndetermined: jest.fn(),
}));

const bootstrapOpenIM = session.bootstrapOpenIM as jest.Mock;
const requestPermission = permission.requestNotificationPermissionIfUndetermined as jest.Mock;

describe("sign-in form checks, in the order the person is told", () => {
  // A form that passes. Each row below overrides one or two fields, so the expected text comes
  // from that change; rows with two faults pin which one is told first.
  const valid = { phone: "13812345678", password: "secret", agreed: true };
  test.each([
    ["empty phone", { phone: "" }, "请输入手机号"],
    ["blank phone", { phone: "   " }, "请输入手机号"],
    ["second digit 0", { phone: "10812345678" }, "请输入11位国内手机号"],
    ["second digit 2", { phone: "12812345678" }, "请输入11位国内手机号"],
    ["ten digits", { phone: "1381234567" }, "请输入11位国内手机号"],
    ["letters", { phone: "1381234567a" }, "请输入11位国内手机号"],
    ["bad phone before empty password", { phone: "123", password: "" }, "请输入11位国内手机号"],
    ["blank password", { password: "   " }, "请输入密码"],
    ["empty password before consent", { password: "", agreed: false }, "请输入密码"],
    ["consent missing", { agreed: false }, CONSENT_REQUIRED_TEXT],
    ["number with blanks around it", { phone: "  13812345678 " }, null],
    ["second digit 9", { phone: "19912345678" }, null],
  ])("%s", (_name, change, expected) => {
    expect(loginFormProblem({ ...valid, ...change })).toBe(expected);
  });

  test("the request carries the trimmed number and the digest of the password as typed", () => {
    expect(
      loginRequestFields({ phone: " 13812345678 ", password: " pa ss ", agreed: true }),
    ).toEqual({
      phoneNumber: "13812345678",
      password: md5(" pa ss "),
    });
    // A known MD5 value pins the digest itself, which comparing with the same library would not
    // do. The next check shows that a leading blank counts as part of the password.
    expect(digestPassword("123456")).toBe("e14fcd72fc01736928c70c08a0328de5");
    expect(digestPassword(" 123456")).not.toBe(digestPassword("123456"));
  });
});

describe("completeSignIn", () => {
  const data = { chatToken: "chat-t", imToken: "im-t", userID: ZHANG_WEI };
  let toasts: { title: string; type?: string }[];
  // Records title and type and leaves the duration out, so the expectations do not depend on how
  // long a toast stays.
  const controller: ToastController = {
    show: (title, { type }) => toasts.push({ title, type }),
    hide: () => undefined,
  };

  beforeEach(() => {
    toasts = [];
    setToastController(controller);
    useSessionStore.setState({ hydrated: true, isLoggedIn: false });
    // `mockReset` drops implementations as well as calls. A test that gets as far as the
    // permission request must therefore supply a promise, because `completeSignIn` calls `.catch`
    // on the result.
    bootstrapOpenIM.mockReset();
    requestPermission.mockReset();
  });
  afterEach(() => setToastController(null));

  test("stores, initialises, marks signed in, asks without waiting, then opens the tabs", async () => {
    // Every step writes to this one list, which proves the order across separate mocks. The
    // entries also carry the state seen at that moment: the user ID is already stored at the start
    // of the IM library, and the session is already signed in at the prompt.
    const order: string[] = [];
    bootstrapOpenIM.mockImplementation(async () => {
      order.push(`bootstrap(stored user ${await getIMUserID()})`);
    });
    // The permission prompt never answers: the sign-in must not wait for it.
    requestPermission.mockImplementation(() => {
      order.push(`permission(loggedIn ${useSessionStore.getState().isLoggedIn})`);
      return new Promise(() => undefined);
    });
    const ok = await completeSignIn(data, () => order.push("replace /(tabs)"));
    expect(ok).toBe(true);
    expect(order).toEqual([
      `bootstrap(stored user ${ZHANG_WEI})`,
      "permission(loggedIn true)",
      "replace /(tabs)",
    ]);
    expect(await getIMToken()).toBe("im-t");
    expect(await getChatToken()).toBe("chat-t");
    expect(useSessionStore.getState().isLoggedIn).toBe(true);
  });

  test("a failed permission request is only a warning", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    // The rejection arrives on a promise nobody awaits, so the sign-in still answers true.
    requestPermission.mockRejectedValue(new Error("no"));
    const openTabs = jest.fn();
    await expect(completeSignIn(data, openTabs)).resolves.toBe(true);
    // Lets the pending rejection handler run before the warning is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn).toHaveBeenCalledWith("post-login notification permission request failed", {
      message: "no",
    });
    expect(openTabs).toHaveBeenCalled();
    warn.mockRestore();
  });

  test("a failed initialisation removes the stored credentials, tells the user and stays signed out", async () => {
    const error = jest.spyOn(console, "error").mockImplementation(() => undefined);
    // The error carries a `config` holding the token, as a failed request might, so the log check
    // below has something to catch.
    bootstrapOpenIM.mockRejectedValue(
      Object.assign(new Error("init failed"), { code: 10001, config: { data: "im-t" } }),
    );
    const openTabs = jest.fn();
    expect(await completeSignIn(data, openTabs)).toBe(false);
    // All three values had been stored before the start failed, so finding them gone proves the
    // clean-up ran.
    expect(await getIMToken()).toBeUndefined();
    expect(await getChatToken()).toBeUndefined();
    expect(await getIMUserID()).toBeUndefined();
    expect(useSessionStore.getState().isLoggedIn).toBe(false);
    expect(openTabs).not.toHaveBeenCalled();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ title: "登录失败，请稍后重试", type: "error" }]);
    // Only message and code reach the log, never the request the error carries.
    expect(error).toHaveBeenCalledWith("login error", { message: "init failed", code: 10001 });
    expect(JSON.stringify(error.mock.calls)).not.toContain("im-t");
    error.mockRestore();
  });

  // Both rows end before any credentials are stored. With error code 20001 no toast is expected
  // here, since one was shown earlier; with code 0 and no data nobody has told the user yet, so
  // exactly one is expected.
  test.each([
    [
      "a refusal, already toasted by the transport",
      { errCode: 20001, data: undefined },
      [],
      { errCode: 20001 },
    ],
    [
      "an accepted answer without data",
      { errCode: 0, data: undefined },
      [{ title: "登录失败，请稍后重试", type: "error" }],
      { errCode: 0, data: "missing" },
    ],
  ])("%s: stays signed out", async (_name, answer, expectedToasts, logged) => {
    const error = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const openTabs = jest.fn();
    expect(await finishSignIn(answer, openTabs)).toBe(false);
    expect(toasts).toEqual(expectedToasts);
    expect(error).toHaveBeenCalledWith("login error", logged);
    expect(openTabs).not.toHaveBeenCalled();
    // An untouched mock shows that `finishSignIn` stopped before `completeSignIn` began its work.
    expect(bootstrapOpenIM).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
