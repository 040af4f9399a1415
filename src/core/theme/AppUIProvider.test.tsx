/* eslint-disable react-hooks/globals -- probe components hand what they took out to the test */
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { StyleSheet, ToastAndroid } from "react-native";
import { View, useToastController } from "tamagui";

import { toast } from "@/core/toast/toast";
import { recordToasts } from "@/testing/toasts";

import { setupNativeToast } from "./nativeToast";
import {
  advance,
  setPhoneColorScheme,
  startAppUITest,
  type AppUITestHarness,
} from "./testing/appUITestHarness";
import { themes } from "./themes";
import { useToast, type AppToast } from "./useToast";

/**
 * One devserver and one set of loaded providers serve all the tests here. `Probe` and `renderApp`
 * read `ui` when they run, so it has to be set before the first test.
 */
let ui: AppUITestHarness;
beforeAll(async () => {
  ui = await startAppUITest();
});
afterAll(() => ui.close());

/**
 * `Probe` writes these three on each of its renders. Read them only after a render, and take
 * `settings` afresh after a change, because an earlier copy keeps the old values.
 */
let appToast: AppToast;
let kitController: ReturnType<typeof useToastController>;
let settings: ReturnType<AppUITestHarness["useAppSettings"]>;

function Probe() {
  appToast = useToast();
  // The kit's own controller lets a test pass options straight to the kit, such as an unknown type
  // or `native: true`.
  kitController = useToastController();
  settings = ui.useAppSettings();
  return <View testID="themed" backgroundColor="$background" />;
}

async function renderApp() {
  render(
    <ui.Providers>
      <Probe />
    </ui.Providers>,
  );
  // The settings load talks to the devserver; let it finish before asserting.
  await waitFor(() => expect(settings.isLoading).toBe(false));
}

/**
 * A style prop may be a nested array, so it is flattened before the colour is read.
 */
const colorOf = (testID: string, key: "color" | "backgroundColor") =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)?.[key];

/** The icon `GlobalToast` draws: which kind, in which colour. */
async function shownIcon() {
  // The icon font loads on first use; the glyph (and its testID) appears once it has.
  const icon = await screen.findByTestId(/^toast-icon-/);
  // The kind is the rest of the test ID: `toast-icon-error` gives `error`.
  return {
    kind: String(icon.props.testID).replace("toast-icon-", ""),
    color: colorOf(icon.props.testID, "color"),
  };
}

describe("GlobalToast", () => {
  // Each row holds the case name, the call, the expected kind and the expected colour, which comes
  // from the light theme because the phone's scheme starts as light. In the last row the method
  // and the `type` option disagree, and the method wins.
  it.each<[string, (t: AppToast) => void, string, string]>([
    ["error", (t) => t.error("更新检查失败"), "error", themes.light.red10],
    ["success", (t) => t.success("已保存"), "success", themes.light.green10],
    ["warning", (t) => t.warning("网络较慢"), "warning", themes.light.yellow10],
    ["info", (t) => t.info("有新版本"), "info", themes.light.blue10],
    ["show with no options", (t) => t.show("你好"), "info", themes.light.blue10],
    [
      "success naming the kind error",
      (t) => t.success("成功了", { type: "error" }),
      "success",
      themes.light.green10,
    ],
  ])("draws %s with its icon and colour", async (_case, showIt, kind, color) => {
    await renderApp();
    act(() => showIt(appToast));
    expect(await shownIcon()).toEqual({ kind, color });
  });

  it("draws a kind it does not know as info", async () => {
    await renderApp();
    act(() => {
      kitController.show("未知类型", { type: "celebration" });
    });
    expect(screen.getByText("未知类型")).toBeTruthy();
    expect(await shownIcon()).toEqual({ kind: "info", color: themes.light.blue10 });
  });

  it("hands a native toast to Android's own toast and draws nothing itself", async () => {
    const shown = recordToasts();
    try {
      setupNativeToast();
      await renderApp();
      act(() => {
        kitController.show("已保存至本地", { type: "success", native: true });
      });
      expect(shown).toEqual([{ title: "已保存至本地", type: "system" }]);
      expect(ToastAndroid.show).toHaveBeenCalledWith("已保存至本地", ToastAndroid.SHORT);
      // Neither the icon nor the title may be in the tree: `GlobalToast` returns null for a toast
      // marked as handled natively.
      expect(screen.queryByTestId(/^toast-icon-/)).toBeNull();
      expect(screen.queryByText("已保存至本地")).toBeNull();
    } finally {
      // Runs even when an expectation fails, so that spies do not carry over into later tests.
      jest.restoreAllMocks();
    }
  });

  it("shows only the second of two quick toasts", async () => {
    await renderApp();
    act(() => {
      appToast.error("第一条");
      appToast.success("第二条");
    });
    expect(screen.getByText("第二条")).toBeTruthy();
    expect(screen.queryByText("第一条")).toBeNull();
    expect((await shownIcon()).kind).toBe("success");
  });

  it("keeps a toast that replaced another on screen for its own time", async () => {
    // Fake time has to be on before the render, so that the timers the toasts start are the ones
    // `advance` moves. The render does not go through `renderApp`, so nothing here waits for the
    // settings load.
    jest.useFakeTimers();
    try {
      render(
        <ui.Providers>
          <Probe />
        </ui.Providers>,
      );
      act(() => appToast.info("第一条"));
      await advance(1000);
      act(() => appToast.success("第二条"));
      // The first toast's 1500 ms are over; the second has 500 ms left.
      await advance(1000);
      expect(screen.queryByText("第二条")).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  // The kit drops a toast when its duration runs out; the card's exit motion then takes
  // under 1400 ms of animation frames.
  const EXIT = 1400;

  // The two rows take their duration from different places: the first passes its own 3000 ms, the
  // second passes none and gets the provider's default. `appToast` is read inside the arrow
  // function because it is not yet set when the table is built.
  it.each<[string, () => void, string, number]>([
    [
      "the facade's toast, handed its 3000 ms",
      () => toast.warning("余额不足", 3000),
      "余额不足",
      3000,
    ],
    [
      "useToast's toast, at the provider's 1500 ms",
      () => appToast.info("稍后重试"),
      "稍后重试",
      1500,
    ],
  ])("shows %s until it runs out", async (_case, showIt, text, duration) => {
    jest.useFakeTimers();
    try {
      render(
        <ui.Providers>
          <Probe />
        </ui.Providers>,
      );
      act(showIt);
      // For the 3000 ms row this checks at 2900 ms that the toast is still there. The next step
      // adds 100 + 1400 ms, so its absence is checked at 4400 ms, after the exit motion.
      await advance(duration - 100);
      expect(screen.queryByText(text)).toBeTruthy();
      await advance(100 + EXIT);
      expect(screen.queryByText(text)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("theme", () => {
  // The phone's scheme is a module-level value in the harness and outlives a test, so it is put
  // back to light each time.
  afterEach(() => setPhoneColorScheme("light"));

  it("re-themes at once when the stored mode or, under system, the phone's scheme changes", async () => {
    await renderApp();
    // The steps below depend on this starting mode: only under `system` does the phone's scheme
    // decide the theme.
    expect(settings.settings.themeMode).toBe("system");
    expect(colorOf("themed", "backgroundColor")).toBe(themes.light.background);

    setPhoneColorScheme("dark");
    expect(colorOf("themed", "backgroundColor")).toBe(themes.dark.background);

    // The phone is still dark here, so a light background shows that the stored mode wins over the
    // phone's scheme.
    await act(() => settings.updateSetting("themeMode", "light"));
    expect(colorOf("themed", "backgroundColor")).toBe(themes.light.background);

    // An explicit mode no longer follows the phone.
    setPhoneColorScheme("light");
    expect(colorOf("themed", "backgroundColor")).toBe(themes.light.background);

    // The phone is light again by now, so the dark background can only come from the stored mode.
    await act(() => settings.updateSetting("themeMode", "dark"));
    expect(colorOf("themed", "backgroundColor")).toBe(themes.dark.background);
  });
});
