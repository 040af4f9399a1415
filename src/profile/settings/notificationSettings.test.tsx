/*
 * Tests the notification permission from the inside out: the mapping of a system reading to a
 * status, the row's text and tap action with hand-made controllers, then the whole page with a
 * mocked expo-notifications. The first two parts need no rendering. The page tests share one
 * harness, and each sets the system's answers before it renders, because the page reads the
 * permission as it opens.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { preloadIconFonts } from "@/testing/iconFonts";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";

import { NotificationSettingsRoute } from "./NotificationSettingsRoute";
import { notificationRowSubtitle, runNotificationRowAction } from "./notificationRow";
import { resolveStatus } from "./useNotificationPermission";

jest.mock("expo-notifications", () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
jest.mock("expo-router", () => ({
  ...jest.requireActual("expo-router"),
  useRouter: () => ({ back: jest.fn(), push: jest.fn() }),
  useNavigation: () => ({ setOptions: jest.fn() }),
}));

// Screens wait on the in-process devserver and on toasts leaving, slower while the suite runs.
jest.setTimeout(20000);

type Permission = { status: string; canAskAgain: boolean };
type Toasts = { success: jest.Mock; warning: jest.Mock; error: jest.Mock };
// The stand-in above; each test sets what the phone answers.
const notifications = jest.requireMock<{
  getPermissionsAsync: jest.Mock;
  requestPermissionsAsync: jest.Mock;
}>("expo-notifications");

describe("resolveStatus", () => {
  // granted wins over canAskAgain, as the first case shows. An ungranted reading is "denied" just
  // when canAskAgain is false; a missing canAskAgain counts as still open to asking.
  test.each([
    [{ granted: true, canAskAgain: false }, "granted"],
    [{ granted: false, canAskAgain: false }, "denied"],
    [{ granted: false, canAskAgain: true }, "undetermined"],
    [{ granted: false }, "undetermined"],
  ])("%j is %s", (reading, status) => {
    expect(resolveStatus(reading)).toBe(status);
  });
});

describe("the permission row", () => {
  const toasts = (): Toasts => ({ success: jest.fn(), warning: jest.fn(), error: jest.fn() });
  // Builds a controller that may still ask and says "granted" when asked, unless over changes it.
  // The two functions come after the spread, so they stay jest mocks that can be counted, while
  // answer and openFails steer what they do.
  const permission = (
    over: Partial<Permission> & { answer?: string | Error; openFails?: boolean },
  ) => ({
    status: "undetermined" as const,
    canAskAgain: true,
    ...over,
    request: jest.fn(async () => {
      // An Error as the answer makes the request reject, which stands for a question that fails
      // and not for a refusal.
      if (over.answer instanceof Error) throw over.answer;
      return (over.answer ?? "granted") as "granted";
    }),
    openSystemSettings: jest.fn(async () => {
      if (over.openFails) throw new Error("no settings page");
    }),
  });

  test.each([
    ["granted", { status: "granted" }, "系统通知权限已开启，可正常接收提醒"],
    ["never asked", { status: "undetermined", canAskAgain: true }, "点击申请系统通知权限"],
    [
      "refused for good",
      { status: "denied", canAskAgain: false },
      "系统通知已关闭，点击前往系统设置开启",
    ],
  ])("subtitle when %s", (_name, given, subtitle) => {
    expect(notificationRowSubtitle(given as Permission as never)).toBe(subtitle);
  });

  // Each case names the full effect of one tap: whether the question was asked, whether the
  // settings were opened, and the toast. The first case pairs granted with canAskAgain false, so
  // it would fail if canAskAgain were looked at first.
  test.each([
    [
      "granted: only says so",
      { status: "granted", canAskAgain: false },
      { asks: false, opens: false, toast: ["success", "系统通知权限已开启"] },
    ],
    [
      "refused for good: opens the system settings",
      { status: "denied", canAskAgain: false },
      { asks: false, opens: true, toast: null },
    ],
    [
      "may ask: asks, granted",
      { answer: "granted" },
      { asks: true, opens: false, toast: ["success", "通知权限已开启"] },
    ],
    [
      "may ask: asks, refused",
      { answer: "undetermined" },
      { asks: true, opens: false, toast: ["warning", "未获得通知权限，可稍后在系统设置开启"] },
    ],
  ] as const)("%s", async (_name, given, expected) => {
    const row = permission(given as never);
    const toast = toasts();
    await runNotificationRowAction(row as never, toast);
    expect(row.request).toHaveBeenCalledTimes(expected.asks ? 1 : 0);
    expect(row.openSystemSettings).toHaveBeenCalledTimes(expected.opens ? 1 : 0);
    // Flattens the calls of the three toast mocks into [kind, title] pairs. One success gives
    // [["success", "通知权限已开启"]] and no toast gives [], so an extra toast of another kind fails the
    // test too.
    const shown = (["success", "warning", "error"] as const).flatMap((kind) =>
      toast[kind].mock.calls.map((call) => [kind, call[0]]),
    );
    expect(shown).toEqual(expected.toast ? [expected.toast] : []);
  });

  // Both ways to fail end in the same warning and the same toast. The action has to resolve in
  // spite of the error, or the await below would throw.
  test.each([
    ["the question fails", { answer: new Error("asking failed") }],
    ["the settings page cannot open", { status: "denied", canAskAgain: false, openFails: true }],
  ] as const)("%s: a warning and 打开系统设置失败", async (_name, given) => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const toast = toasts();
    await runNotificationRowAction(permission(given as never) as never, toast);
    expect(warn).toHaveBeenCalledWith("open notification permission action failed", {
      message: expect.any(String),
    });
    expect(toast.error).toHaveBeenCalledWith("打开系统设置失败");
    // Restored by hand, since the afterEach that restores mocks belongs to the page's describe
    // block and does not cover this one.
    warn.mockRestore();
  });
});

describe("NotificationSettingsRoute", () => {
  let ui: AppUITestHarness;
  let wrapper: (props: { children: ReactNode }) => ReactNode;

  beforeAll(async () => {
    ui = await startAppUITest();
    wrapper = ({ children }) => <ui.Providers>{children}</ui.Providers>;
    await preloadIconFonts();
  });
  afterAll(() => ui.close());
  afterEach(() => jest.restoreAllMocks());

  test("a refusal that may ask again reads 未决定; a tap asks, and a yes turns the row to 已开启", async () => {
    // The read still says not granted after the tap, so the row can turn to 已开启 only through the
    // answer of the request.
    notifications.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true });
    notifications.requestPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
    render(<NotificationSettingsRoute />, { wrapper });
    expect(await screen.findByText("未决定")).toBeTruthy();
    expect(screen.getByText("点击申请系统通知权限")).toBeTruthy();
    // The notification preferences load separately from the permission; the test waits for them
    // before it presses the row.
    await waitFor(() => expect(screen.queryByText("正在加载通知偏好...")).toBeNull());

    // The pattern fixes just the start of the name, because the row's subtitle and value follow
    // the title and change with the status.
    fireEvent.press(screen.getByRole("button", { name: /^系统通知权限/ }));
    expect(await screen.findByText("通知权限已开启")).toBeTruthy();
    expect(screen.getByText("已开启")).toBeTruthy();
    expect(screen.getByText("系统通知权限已开启，可正常接收提醒")).toBeTruthy();
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    // The toast leaves on its own timer.
    await waitFor(() => expect(screen.queryByText("通知权限已开启")).toBeNull(), {
      timeout: 10000,
    });
  });

  test("a failed first read is logged and leaves 未决定", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    // Rejects the read the page makes on opening. The row then keeps its undecided state and the
    // page does not break.
    notifications.getPermissionsAsync.mockRejectedValue(new Error("no permission service"));
    render(<NotificationSettingsRoute />, { wrapper });
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith("load notification permissions failed", {
        message: "no permission service",
      }),
    );
    expect(screen.getByText("未决定")).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("正在加载通知偏好...")).toBeNull());
    // The failed read must also leave the row usable: it has to become enabled, so that a tap can
    // still ask for the permission.
    await waitFor(() =>
      expect(
        screen.getByRole("button", { name: /^系统通知权限/ }).props.accessibilityState,
      ).toMatchObject({
        disabled: false,
      }),
    );
  });
});
