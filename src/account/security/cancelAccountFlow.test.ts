/*
 * Checks account cancellation, the wizard's step helpers and the password change, mostly through
 * their returned outcomes and the calls they make. The account API, the OpenIM SDK and its data
 * directory are replaced by fakes, while the local sign-out sequence itself is not mocked in these
 * tests. That lets the cancellation tests read the credential and state stores afterwards to see
 * whether the user is still signed in. The fakes are shared between tests, so their state has to
 * be set again before each cancellation test.
 */
import { md5 } from "js-md5";

import * as accountApi from "@/account/api/accountApi";
import { getIMToken, getIMUserID, setIMProfile } from "@/core/config/credentialStore";
import type { FakeDataDir, FakeOpenIM } from "@/session/im/testing/fakeOpenIM";
import { useSessionStore } from "@/session/im/useSessionStore";
import { useSelfProfileStore } from "@/session/stores/useSelfProfileStore";

import {
  CANCEL_FAILED_TEXT,
  NO_ACCOUNT_TEXT,
  submitAccountCancellation,
} from "./cancelAccountFlow";
import { CANCELLATION_STEPS, isStepTicked, NO_TICKS, stepCounterText } from "./cancellationSteps";
import { changePasswordProblem, submitPasswordChange } from "./changePasswordFlow";
import { seededID } from "@/testing/seededUsers";

const ZHANG_WEI = seededID("张伟");

// Jest hoists these mock calls above the imports, so the flow modules imported earlier in the text
// already receive the fakes.
jest.mock("@/account/api/accountApi", () => ({
  cancelAccount: jest.fn(),
  changePassword: jest.fn(),
}));
jest.mock("@/platform/openim", () => {
  // The factory loads its helper with require because a hoisted factory may not refer to the
  // imports of the surrounding module.
  const { createFakeOpenIM } = require("@/session/im/testing/fakeOpenIM");
  // The real LoginStatus is taken from the types module, so code that compares statuses works with
  // the true values while the SDK object is fake.
  const { LoginStatus } = jest.requireActual("@/platform/openim/types");
  return { LoginStatus, OpenIM: createFakeOpenIM() };
});
jest.mock("@/session/im/openimDataDir", () => {
  const { createFakeDataDir } = require("@/session/im/testing/fakeOpenIM");
  return { openIMDataDir: createFakeDataDir() };
});

const cancelAccount = accountApi.cancelAccount as jest.Mock;
/**
 * requireMock returns the same instance that the code under test imports, so flags set on it here
 * take effect there.
 */
const { OpenIM: im } = jest.requireMock("@/platform/openim") as { OpenIM: FakeOpenIM };
const { openIMDataDir: dir } = jest.requireMock("@/session/im/openimDataDir") as {
  openIMDataDir: FakeDataDir;
};

describe("submitAccountCancellation", () => {
  // Puts the console methods back even when a test fails before it reaches its own mockRestore.
  afterEach(() => jest.restoreAllMocks());
  beforeEach(async () => {
    cancelAccount.mockReset();
    jest.spyOn(console, "log").mockImplementation(() => undefined);
    dir.present = true;
    // The purge test sets this to an error on the shared fake; without the reset, later sign-outs
    // would meet the same failure.
    dir.failRemove = null;
    dir.remove.mockClear();
    im.unInitSDK.mockClear();
    // Together with the two stores below this builds a signed-in user, so that a sign-out has
    // something to clear and a refusal has something to leave alone.
    await setIMProfile({ imToken: "im", chatToken: "chat", userID: ZHANG_WEI });
    useSessionStore.setState({ hydrated: true, isLoggedIn: true });
    useSelfProfileStore.setState({ profile: { userID: ZHANG_WEI }, hasLoaded: true });
  });

  test("accepted: signs out locally, purging the IM data", async () => {
    cancelAccount.mockResolvedValue({ errCode: 0, errMsg: "", data: {} });
    expect(await submitAccountCancellation()).toEqual({ kind: "signedOut" });
    expect(cancelAccount).toHaveBeenCalledWith({ userID: ZHANG_WEI });
    // The cancellation flow reaches the SDK and the data directory only through the local sign-out
    // sequence, so these counts show that the sequence really ran.
    expect(im.unInitSDK).toHaveBeenCalledTimes(1);
    expect(dir.remove).toHaveBeenCalledTimes(1);
    expect(await getIMToken()).toBeUndefined();
    expect(await getIMUserID()).toBeUndefined();
    expect(useSessionStore.getState().isLoggedIn).toBe(false);
    expect(useSelfProfileStore.getState().profile).toBeNull();
  });

  test("accepted but the purge fails: still signed out, the failing step logged", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    cancelAccount.mockResolvedValue({ errCode: 0, errMsg: "", data: {} });
    // The failed removal makes the awaited sign-out reject. The flow then logs the error and runs
    // the sequence again in "background" mode, which is why the outcome is still signedOut.
    dir.failRemove = new Error("purge failed");
    expect(await submitAccountCancellation()).toEqual({ kind: "signedOut" });
    // Gives promise work that the background run did not wait for one turn of the event loop to
    // settle before the stores are read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await getIMToken()).toBeUndefined();
    expect(useSessionStore.getState().isLoggedIn).toBe(false);
    expect(warn).toHaveBeenCalledWith("account cancellation: local sign-out step failed", {
      message: "purge failed",
    });
    warn.mockRestore();
  });

  test.each([
    [
      "refused with a message",
      { errCode: 1002, errMsg: "只能注销当前登录的账号" },
      "只能注销当前登录的账号",
    ],
    ["refused without a message", { errCode: 500, errMsg: "  " }, CANCEL_FAILED_TEXT],
  ])("%s: stays signed in", async (_name, answer, text) => {
    // The table covers both sides of the fallback: a real message is shown as it came, while "  "
    // trims to nothing and gives way to CANCEL_FAILED_TEXT.
    cancelAccount.mockResolvedValue({ ...answer, data: undefined });
    expect(await submitAccountCancellation()).toEqual({ kind: "failed", text });
    // A non-zero errCode returns before the local sign-out starts, so the SDK, the token and the
    // session stay as they were.
    expect(im.unInitSDK).not.toHaveBeenCalled();
    expect(await getIMToken()).toBe("im");
    expect(useSessionStore.getState().isLoggedIn).toBe(true);
  });

  test("a transport failure is logged without the request", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    // The error is shaped like one from an HTTP client, with the request's headers, and so the
    // token, hanging on its config.
    cancelAccount.mockRejectedValue(
      Object.assign(new Error("Network Error"), {
        code: "ERR_NETWORK",
        config: { headers: { Token: "chat" } },
      }),
    );
    expect(await submitAccountCancellation()).toEqual({ kind: "failed", text: CANCEL_FAILED_TEXT });
    // The expected object is compared in full, so a logged summary that also carried `config`
    // would fail the test.
    expect(warn).toHaveBeenCalledWith("cancel account failed", {
      message: "Network Error",
      code: "ERR_NETWORK",
    });
    warn.mockRestore();
  });

  test("no stored user ID: no request", async () => {
    await setIMProfile({ imToken: "im", chatToken: "chat", userID: "" });
    expect(await submitAccountCancellation()).toEqual({ kind: "failed", text: NO_ACCOUNT_TEXT });
    // The ID is checked ahead of the request, so the API mock must not have been touched.
    expect(cancelAccount).not.toHaveBeenCalled();
  });
});

describe("wizard steps", () => {
  test("each of the first three steps needs its own tick; the last needs none", () => {
    // With only "read-risk" set, step 0 passes, steps 1 and 2 wait for their own ticks, and step 3
    // passes because it has none.
    const ticks = { ...NO_TICKS, "read-risk": true };
    expect([0, 1, 2, 3].map((step) => isStepTicked(step, ticks))).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // The counter shows the index plus one: index 0 reads as 1, and the last index, 3, reads as 4.
    expect(stepCounterText(0)).toBe("第 1 / 4 步");
    expect(stepCounterText(CANCELLATION_STEPS.length - 1)).toBe("第 4 / 4 步");
  });
});

describe("password change checks", () => {
  test.each([
    [
      "five characters",
      { current: "old", next: "12345", confirmation: "12345" },
      "新密码不能少于 6 位",
    ],
    [
      "mismatch before length",
      { current: "old", next: "123", confirmation: "456" },
      "两次输入的新密码不一致",
    ],
    [
      "a trailing blank in the new password only",
      { current: "old", next: "newpass1 ", confirmation: "newpass1" },
      "两次输入的新密码不一致",
    ],
    ["blanks around both", { current: "old", next: " 123456 ", confirmation: " 123456 " }, null],
    [
      "six characters only with blanks",
      { current: "old", next: " 12345 ", confirmation: " 12345 " },
      "新密码不能少于 6 位",
    ],
  ])("%s", (_name, form, expected) => {
    // The cases fix two rules. Equality is checked first, so "123" against "456" reports the
    // mismatch although both are too short. Length is counted without the outer blanks, so " 12345
    // " has seven characters as typed but counts as five and is refused, while " 123456 " counts
    // as six and passes.
    expect(changePasswordProblem(form)).toBe(expected);
  });
});

describe("submitPasswordChange", () => {
  const changePassword = accountApi.changePassword as jest.Mock;

  test("digests the passwords as typed, the rule sign-in uses", async () => {
    changePassword.mockReset().mockResolvedValue({ errCode: 0, errMsg: "" });
    const outcome = await submitPasswordChange(ZHANG_WEI, {
      current: " old pw ",
      next: " 123456 ",
      confirmation: " 123456 ",
    });
    expect(outcome).toEqual({ kind: "success", text: "密码修改成功" });
    // The expected digests include the outer blanks, so trimming either password before hashing
    // would break this test.
    expect(changePassword).toHaveBeenCalledWith({
      userID: ZHANG_WEI,
      currentPassword: md5(" old pw "),
      newPassword: md5(" 123456 "),
    });
  });

  test.each([
    [
      "wrong current password",
      () => Promise.resolve({ errCode: 1002, errMsg: "x" }),
      "当前密码错误",
    ],
    ["other refusal", () => Promise.resolve({ errCode: 500, errMsg: "x" }), "密码修改失败"],
    ["no answer", () => Promise.reject(new Error("timeout")), "密码修改失败，请稍后重试"],
  ])("%s", async (_name, answer, text) => {
    // The table holds functions, not promises, so the rejection for "no answer" arises only when
    // the flow calls the mock and can catch it; a promise rejected in the table would have no
    // handler yet.
    changePassword.mockReset().mockImplementation(answer);
    expect(
      await submitPasswordChange(ZHANG_WEI, {
        current: "a",
        next: "123456",
        confirmation: "123456",
      }),
    ).toEqual({ kind: "failure", text });
  });

  test("a short new password sends nothing", async () => {
    changePassword.mockReset();
    // Five characters fail the form check, which returns before the request is built.
    await submitPasswordChange(ZHANG_WEI, { current: "a", next: "12345", confirmation: "12345" });
    expect(changePassword).not.toHaveBeenCalled();
  });
});
