import { act, fireEvent, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import {
  advance,
  startAppUITest,
  type AppUITestHarness,
} from "@/core/theme/testing/appUITestHarness";
import { chatClient } from "@/core/network/restClients";
import { renderApp } from "@/testing/renderApp";
import { seededUser } from "@/testing/seededUsers";

import { RegisterRoute } from "./RegisterRoute";
import { ResetPasswordRoute } from "./ResetPasswordRoute";

let ui: AppUITestHarness;
/** The account requests the screens made. */
let sentPaths: string[];

beforeAll(async () => {
  ui = await startAppUITest();
  chatClient.interceptors.request.use((request) => {
    if (String(request.url).startsWith("/account")) sentPaths.push(String(request.url));
    return request;
  });
});
afterAll(() => ui.close());
beforeEach(() => {
  sentPaths = [];
});
afterEach(() => jest.useRealTimers());

function openAt(initialUrl: string) {
  return renderApp(
    {
      register: RegisterRoute,
      "reset-password": ResetPasswordRoute,
      login: () => <Text>sign-in screen</Text>,
    },
    { initialUrl },
  );
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
const smsCodesOf = async (phoneNumber: string) => {
  const { body } = await ui.server.get("/__test/state");
  return (body.data.smsCodes as { phoneNumber: string; code: string; purpose: number }[]).filter(
    (row) => row.phoneNumber === phoneNumber,
  );
};

describe("the send-code button", () => {
  test("locks for 60 s after a sent code, counting down one step a second", async () => {
    // Time runs on by itself for the requests and can be jumped for the countdown.
    jest.useFakeTimers({ advanceTimers: true });
    openAt("/register");
    type("请输入手机号", "13912345670");
    press("发送验证码");
    expect(await screen.findByText("验证码已发送")).toBeTruthy();
    expect(screen.getByRole("button", { name: "60s后重发", disabled: true })).toBeTruthy();

    press("60s后重发");
    await advance(1000);
    expect(screen.getByRole("button", { name: "59s后重发", disabled: true })).toBeTruthy();
    await advance(58_000);
    expect(screen.getByRole("button", { name: "1s后重发", disabled: true })).toBeTruthy();
    await advance(1000);
    expect(screen.getByRole("button", { name: "发送验证码", disabled: false })).toBeTruthy();

    const codes = await smsCodesOf("13912345670");
    expect(codes).toHaveLength(1);
    expect(codes[0]!.purpose).toBe(1);
  });

  test("a refused request shows the server's reason, and the button stays ready", async () => {
    openAt("/register");
    // A seeded account's number.
    type("请输入手机号", seededUser("张伟").phoneNumber);
    press("发送验证码");
    expect(await screen.findByText("手机号已注册")).toBeTruthy();
    expect(screen.queryByText("验证码已发送")).toBeNull();
    expect(await screen.findByRole("button", { name: "发送验证码", disabled: false })).toBeTruthy();
  });

  test.each([
    ["", "请输入手机号"],
    ["2345678901", "请输入11位国内手机号"],
  ])("phone %p: %s, and nothing is sent", async (phone, text) => {
    openAt("/reset-password");
    type("请输入手机号", phone);
    press("发送验证码");
    expect(await screen.findByText(text)).toBeTruthy();
    expect(sentPaths).toEqual([]);
  });
});

describe("registration", () => {
  test("reports the first failing check, passwords before the code, and sends nothing", async () => {
    openAt("/register");
    type("请输入手机号", "13912345671");
    type("请输入密码", "abc123");
    type("请再次输入密码", "abc123 ");
    press("注 册");
    expect(await screen.findByText("两次输入的密码不一致")).toBeTruthy();

    type("请再次输入密码", "abc123");
    press("注 册");
    expect(await screen.findByText("请输入验证码")).toBeTruthy();
    // The line is cleared by the next press, not by typing.
    expect(screen.queryByText("两次输入的密码不一致")).toBeNull();

    type("请输入验证码", "123456");
    press("注 册");
    expect(await screen.findByText("请先阅读并同意《用户协议》和《隐私政策》")).toBeTruthy();
    expect(sentPaths).toEqual([]);
  });

  test("a refused code check stops there: one toast, no registration request", async () => {
    const phone = "13912345672";
    const view = openAt("/register");
    type("请输入手机号", phone);
    press("发送验证码");
    expect(await screen.findByText("验证码已发送")).toBeTruthy();
    const [sent] = await smsCodesOf(phone);

    type("请输入验证码", sent!.code === "000000" ? "111111" : "000000");
    type("请输入密码", " pw 123 ");
    type("请再次输入密码", " pw 123 ");
    fireEvent.press(screen.getByRole("checkbox"));
    press("注 册");
    expect(await screen.findByText("验证码错误")).toBeTruthy();
    expect(await screen.findByRole("button", { name: "注 册", disabled: false })).toBeTruthy();
    expect(screen.getAllByText("验证码错误")).toHaveLength(1);
    expect(sentPaths).toEqual(["/account/code/send", "/account/code/verify"]);
    expect(view.getPathname()).toBe("/register");
    const [after] = await smsCodesOf(phone);
    expect(after).toMatchObject({ attempts: 1 });

    type("请输入验证码", sent!.code);
    press("注 册");
    expect(await screen.findByText("sign-in screen")).toBeTruthy();
    expect(sentPaths.slice(2)).toEqual(["/account/code/verify", "/account/register"]);
    expect(view.getSearchParams()).toEqual({ phone });
    await act(async () => undefined);
  });
});

describe("password reset", () => {
  test("starts with the passed number, opens the button for a complete form, and ends at sign-in", async () => {
    const phone = seededUser("李娜").phoneNumber;
    const view = openAt(`/reset-password?phone=${phone}`);
    expect(screen.getByPlaceholderText("请输入手机号").props.value).toBe(phone);
    expect(screen.getByRole("button", { name: "提 交", disabled: true })).toBeTruthy();

    type("请输入验证码", "123456");
    type("请输入新密码", "fresh-pw");
    type("请再次输入新密码", "fresh-pw");
    expect(screen.getByRole("button", { name: "提 交", disabled: false })).toBeTruthy();
    // No code was ever sent to this number.
    press("提 交");
    expect(await screen.findByText("重置失败，请稍后重试")).toBeTruthy();
    expect(screen.getByText("验证码不存在或已过期")).toBeTruthy();
    expect(view.getPathname()).toBe("/reset-password");

    press("发送验证码");
    expect(await screen.findByText("验证码已发送", undefined, { timeout: 3000 })).toBeTruthy();
    const [sent] = await smsCodesOf(phone);
    expect(sent!.purpose).toBe(2);
    type("请输入验证码", sent!.code);
    press("提 交");
    expect(await screen.findByText("sign-in screen")).toBeTruthy();
    expect(view.getPathname()).toBe("/login");
    expect(view.getSearchParams()).toEqual({ phone });
    await act(async () => undefined);
  });
});
