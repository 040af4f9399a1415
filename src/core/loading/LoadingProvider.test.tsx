/* eslint-disable react-hooks/globals -- probe components hand what they took out to the test */
import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react-native";
import { Button } from "tamagui";

import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";

import { useLoading, type LoadingController } from "./LoadingProvider";

let ui: AppUITestHarness;
// One harness serves all tests here; each test renders its own screen inside it.
beforeAll(async () => {
  ui = await startAppUITest();
});
afterAll(() => ui.close());

/**
 * Reassigned on each render of `Screen`, so tests call the controller the hook returned last.
 */
let loading: LoadingController;
const onScreenPress = jest.fn();
function Screen() {
  loading = useLoading();
  return <Button onPress={onScreenPress}>发送</Button>;
}

async function renderScreen() {
  const view = render(
    <ui.Providers>
      <Screen />
    </ui.Providers>,
  );
  await waitFor(() => expect(screen.getByText("发送")).toBeTruthy());
  // The mock is shared by all tests; clearing it keeps earlier presses out of the counts.
  onScreenPress.mockClear();
  return view;
}

const overlay = () => screen.queryByTestId("loading-overlay");

describe("LoadingProvider", () => {
  // Missing options and an empty text must both fall back to the default label.
  it.each([
    ["no options", undefined, "加载中..."],
    ["an empty text", { text: "" }, "加载中..."],
    ["a text", { text: "搜索中..." }, "搜索中..."],
  ])("shows the overlay with %s", async (_case, options, text) => {
    await renderScreen();
    expect(overlay()).toBeNull();
    act(() => loading.showLoading(options));
    expect(overlay()).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("blocks the screen below by default and leaves it usable with blockTouch false", async () => {
    await renderScreen();
    act(() => loading.showLoading());
    // The test renderer does no hit-testing, so the layer's touch mode is what shows blocking.
    expect(overlay()?.props.pointerEvents).toBe("auto");

    // Called while the overlay is already up: the new text and touch mode replace the old ones
    // without a hide in between.
    act(() => loading.showLoading({ text: "上传中...", blockTouch: false }));
    expect(screen.getByText("上传中...")).toBeTruthy();
    expect(overlay()?.props.pointerEvents).toBe("none");
    fireEvent.press(screen.getByText("发送"));
    expect(onScreenPress).toHaveBeenCalledTimes(1);
  });

  it("keeps no count: one hideLoading after two shows hides it, and resets text and blocking", async () => {
    await renderScreen();
    const first = loading;
    act(() => {
      // With a counter, two shows and one hide would leave 1 and the overlay would stay.
      loading.showLoading({ text: "一", blockTouch: false });
      loading.showLoading({ text: "二", blockTouch: false });
    });
    act(() => loading.hideLoading());
    expect(overlay()).toBeNull();
    // Empty options, so a leftover "二" or a touch mode of "none" from the earlier shows would be
    // visible here.
    act(() => loading.showLoading({}));
    expect(screen.getByText("加载中...")).toBeTruthy();
    expect(overlay()?.props.pointerEvents).toBe("auto");
    // The controller is one record for the provider's life.
    expect(loading).toBe(first);
  });

  it("withLoading hides the overlay whether the task succeeds or fails, and passes the outcome on", async () => {
    await renderScreen();
    // Taking `resolve` out lets the test look at the overlay while the task is still running, then
    // end it at will.
    let finish!: (value: string) => void;
    const task = new Promise<string>((resolve) => (finish = resolve));
    let outcome!: Promise<string>;
    act(() => {
      outcome = loading.withLoading(task, { text: "保存中..." });
    });
    expect(screen.getByText("保存中...")).toBeTruthy();
    // The async `act` lets the updates that follow the task's end be applied before the overlay is
    // checked.
    await act(async () => finish("ok"));
    await expect(outcome).resolves.toBe("ok");
    expect(overlay()).toBeNull();

    const failure = new Error("保存失败");
    let failed!: Promise<unknown>;
    act(() => {
      failed = loading.withLoading(Promise.reject(failure));
    });
    await act(async () => {
      // `toBe` demands the very same error object, so the failure must reach the caller unwrapped.
      await expect(failed).rejects.toBe(failure);
    });
    expect(overlay()).toBeNull();
  });

  it("useLoading outside the provider fails with its text", () => {
    // React reports errors thrown while rendering through `console.error`; silencing it keeps the
    // expected failure out of the test output.
    const error = jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(() => useLoading())).toThrow(
      "useLoading must be used within LoadingProvider",
    );
    error.mockRestore();
  });
});
