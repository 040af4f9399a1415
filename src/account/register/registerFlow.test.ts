import { md5 } from "js-md5";

import { CONSENT_REQUIRED_TEXT } from "../login/loginFlow";

import {
  isResetFormComplete,
  PASSWORD_MISMATCH_TEXT,
  registerFormProblem,
  randomNickname,
  registerUserFields,
  resetFormProblem,
  resetPasswordFields,
} from "./registerFlow";
import { randomChineseName } from "./chineseName";

const inline = (text: string) => ({ kind: "inline", text });
const info = (text: string) => ({ kind: "toast", text });

describe("registration checks: passwords before the code", () => {
  const valid = {
    phone: "13812345678",
    code: "123456",
    password: "abc123",
    confirmation: "abc123",
    agreed: true,
  };
  test.each([
    ["empty phone", { phone: "" }, info("请输入手机号")],
    ["bad phone", { phone: "12345678901" }, info("请输入11位国内手机号")],
    ["blank password", { password: "  " }, info("请输入密码")],
    ["blank confirmation", { confirmation: " " }, info("请再次输入密码")],
    [
      "confirmation with a trailing blank",
      { confirmation: "abc123 " },
      inline(PASSWORD_MISMATCH_TEXT),
    ],
    [
      "mismatch and no code: the mismatch first",
      { confirmation: "other", code: "" },
      inline(PASSWORD_MISMATCH_TEXT),
    ],
    ["no code", { code: " " }, info("请输入验证码")],
    ["no consent", { agreed: false }, info(CONSENT_REQUIRED_TEXT)],
    ["complete", {}, null],
  ])("%s", (_name, change, expected) => {
    expect(registerFormProblem({ ...valid, ...change })).toEqual(expected);
  });

  test("the user record carries the digest and the text as typed, and trimmed number and code", () => {
    const user = registerUserFields(
      {
        ...valid,
        phone: " 13812345678 ",
        code: " 123456 ",
        password: " p w ",
        confirmation: " p w ",
      },
      "张三",
    );
    expect(user).toEqual({
      nickname: "张三",
      phoneNumber: "13812345678",
      password: md5(" p w "),
      passwordRaw: " p w ",
      verifyCode: "123456",
    });
  });
});

describe("reset checks", () => {
  const valid = {
    phone: "13812345678",
    code: "123456",
    password: "new-pw",
    confirmation: "new-pw",
  };
  test.each([
    ["no code", { code: "" }, info("请输入验证码")],
    ["no new password", { password: " " }, info("请输入新密码")],
    ["no confirmation", { confirmation: "" }, info("请再次输入新密码")],
    ["mismatch", { confirmation: "new-pw " }, inline(PASSWORD_MISMATCH_TEXT)],
  ])("%s", (_name, change, expected) => {
    expect(resetFormProblem({ ...valid, ...change })).toEqual(expected);
  });

  test("an empty phone leaves the form incomplete; the request hashes the password as typed", () => {
    expect(isResetFormComplete({ ...valid, phone: "" })).toBe(false);
    expect(isResetFormComplete(valid)).toBe(true);
    expect(resetPasswordFields({ ...valid, password: " new " })).toEqual({
      areaCode: "+86",
      phoneNumber: "13812345678",
      verifyCode: "123456",
      password: md5(" new "),
    });
  });
});

test("a new account's name is a Chinese full name without blanks, at either end of chance", () => {
  expect(randomNickname()).toMatch(/^[\u4e00-\u9fff]{2,4}$/);
  // The least and the greatest draw still name a surname and a given name.
  expect(randomChineseName(() => 0)).toMatch(/^[\u4e00-\u9fff]{3}$/);
  expect(randomChineseName(() => 0.999999)).toMatch(/^[\u4e00-\u9fff]{3}$/);
});
