/*
 * Runs the gate through its four outcomes with the API mocked and toasts captured in an array.
 * Each row gives the server's answer, whether navigation follows and which toasts appear.
 */
import { setToastController } from "@/core/toast/toast";

import { openCreateGroupIfAllowed } from "./createPermission";

jest.mock("./groupApi", () => ({ checkGroupPermission: jest.fn() }));
const { checkGroupPermission } = jest.requireMock("./groupApi") as {
  checkGroupPermission: jest.Mock;
};

let toasts: [string, string][];
beforeEach(() => {
  // A fresh array per test keeps toasts from carrying over; the controller's closure reads the
  // current one.
  toasts = [];
  setToastController({
    show: (title, { type }) => toasts.push([type, title]),
    hide: () => undefined,
  });
});
afterAll(() => setToastController(null));

describe("the create-permission gate", () => {
  test.each<[string, () => Promise<unknown>, boolean, [string, string][]]>([
    ["allowed", () => Promise.resolve({ allowed: true }), true, []],
    [
      "not allowed",
      () => Promise.resolve({ allowed: false }),
      false,
      [["error", "暂无建群权限，请联系管理员"]],
    ],
    [
      "an error envelope (no data)",
      () => Promise.resolve(undefined),
      false,
      [["error", "暂无建群权限，请联系管理员"]],
    ],
    [
      "a failed request",
      () => Promise.reject(new Error("timeout")),
      false,
      [["error", "权限校验失败，请稍后重试"]],
    ],
  ])("%s", async (_name, answer, navigates, expectedToasts) => {
    // Rows hold functions, so the rejected promise is created only when the gate calls the mock
    // and is there to catch it.
    checkGroupPermission.mockImplementationOnce(answer);
    const push = jest.fn();
    await expect(openCreateGroupIfAllowed(push)).resolves.toBe(navigates);
    // Comparing the full call list also rules out a second navigation.
    expect(push.mock.calls).toEqual(navigates ? [["/groups/create"]] : []);
    expect(toasts).toEqual(expectedToasts);
  });
});
