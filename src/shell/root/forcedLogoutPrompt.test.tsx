/*
 * Exercises the forced sign-out prompt and the held confirm over one shared dialog, as the root
 * wires them. Tests raise a reason in the real store and answer by pressing buttons; the sign-out
 * itself is mocked. A competing prompt can be opened in two ways: through the held confirm, which
 * waits until the reason clears, or on the raw confirm, which displaces the forced prompt and
 * makes it ask again.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { useEffect } from "react";

import { useAlertDialog } from "@/core/dialog/useAlertDialog";
import { useForcedLogoutStore, type ForcedLogoutReason } from "@/session";
import { createAppProviders } from "@/testing/renderApp";

import {
  useConfirmHeldForForcedLogout,
  useForcedLogoutPrompt,
  type ConfirmFn,
} from "./forcedLogoutPrompt";

// The sign-out itself is the session's; here only its outcome is scripted.
const mockConfirmForcedLogout = jest.fn<Promise<void>, []>();
jest.mock("@/session", () => ({
  ...jest.requireActual("@/session"),
  // The arrow puts off reading the variable until the call. Jest hoists this mock above the const,
  // and lets the factory name an outer variable because it starts with "mock".
  confirmForcedLogout: () => mockConfirmForcedLogout(),
}));

/**
 * Filled by RootDialogs so that tests can call the hooks' functions from outside React.
 */
const handles: { raw?: ConfirmFn; held?: ConfirmFn } = {};

/** The root's dialog wiring: one dialog, the forced-logout prompt and the held confirm. */
function RootDialogs() {
  const pendingReason = useForcedLogoutStore((state) => state.pendingReason);
  const { confirm, node } = useAlertDialog();
  const held = useConfirmHeldForForcedLogout(confirm);
  // Published from an effect, so the handles follow the committed render and are refreshed when
  // either function changes.
  useEffect(() => {
    handles.raw = confirm;
    handles.held = held;
  }, [confirm, held]);
  useForcedLogoutPrompt(confirm, pendingReason);
  return node;
}

function renderRoot() {
  // The phone's stored settings and an empty client configuration: no server runs here.
  return render(<RootDialogs />, { wrapper: createAppProviders({ settings: {} }) });
}

const UPDATE_PROMPT = { title: "发现新版本", confirmText: "立即更新", cancelText: "暂不更新" };

describe("forced-logout prompt", () => {
  afterEach(() => {
    act(() => useForcedLogoutStore.getState().clearConfirmation());
    // Drops the scripted outcome and the call count; a count carried over would break the check
    // that the sign-out ran once.
    mockConfirmForcedLogout.mockReset();
    jest.restoreAllMocks();
  });

  it.each<[ForcedLogoutReason, string, string]>([
    ["kickedOffline", "账号已下线", "当前账号已在其他设备登录，请确认后重新登录。"],
    ["tokenInvalid", "登录已过期", "当前登录状态已失效，请确认后重新登录。"],
    ["tokenExpired", "登录已过期", "当前登录状态已失效，请确认后重新登录。"],
  ])("%s shows %s with only a confirm button", async (reason, title, description) => {
    renderRoot();
    act(() => useForcedLogoutStore.getState().requestConfirmation(reason));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(description)).toBeTruthy();
    expect(screen.getByText("确认")).toBeTruthy();
    // The options pass a null cancelText: the user has no way to decline, which is why the prompt
    // may read a false answer as being displaced.
    expect(screen.queryByText("取消")).toBeNull();
  });

  it.each([
    ["clears the reason", undefined],
    ["fails", new Error("purge failed")],
  ])(
    "confirming runs the forced sign-out once; when it %s it is not asked again",
    async (_name, failure) => {
      // The reason is cleared before the error is thrown, so in both rows nothing is pending by
      // the time the sign-out settles, and the log is what tells them apart.
      mockConfirmForcedLogout.mockImplementation(async () => {
        useForcedLogoutStore.getState().clearConfirmation();
        if (failure) throw failure;
      });
      const consoleError = jest.spyOn(console, "error").mockImplementation(() => undefined);
      renderRoot();
      act(() => useForcedLogoutStore.getState().requestConfirmation("kickedOffline"));
      expect(await screen.findByText("账号已下线")).toBeTruthy();
      fireEvent(screen.getByText("确认"), "pressIn");
      fireEvent.press(screen.getByText("确认"));
      await waitFor(() => expect(mockConfirmForcedLogout).toHaveBeenCalledTimes(1));
      // The reason is gone, so nothing asks again.
      await act(async () => {
        // The absence of a second call cannot be awaited, so 50 ms are allowed for one to arrive
        // before the count is checked again.
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(mockConfirmForcedLogout).toHaveBeenCalledTimes(1);
      if (failure) {
        await waitFor(() =>
          expect(consoleError).toHaveBeenCalledWith("Forced logout confirmation failed", failure),
        );
      } else {
        expect(consoleError).not.toHaveBeenCalledWith(
          "Forced logout confirmation failed",
          expect.anything(),
        );
      }
    },
  );

  it("holds an update prompt back while a forced sign-out is pending and shows it afterwards", async () => {
    renderRoot();
    act(() => useForcedLogoutStore.getState().requestConfirmation("kickedOffline"));
    expect(await screen.findByText("账号已下线")).toBeTruthy();

    let answer: boolean | undefined;
    act(() => {
      // Not awaited here: the held confirm settles only after the reason clears further down, so
      // waiting for it now would block the test.
      void handles.held!(UPDATE_PROMPT).then((value) => {
        answer = value;
      });
    });
    // Yields once, so a prompt that was wrongly let through has a chance to open before its
    // absence is checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByText("发现新版本")).toBeNull();
    expect(screen.getByText("账号已下线")).toBeTruthy();

    // The sign-out has been dealt with: the held prompt may show now.
    act(() => useForcedLogoutStore.getState().clearConfirmation());
    // Clearing the reason notifies the subscription made by waitUntilNoForcedLogout, which
    // resolves true, and the held confirm then passes the same options to the shared dialog.
    expect(await screen.findByText("发现新版本")).toBeTruthy();
    fireEvent(screen.getByText("立即更新"), "pressIn");
    fireEvent.press(screen.getByText("立即更新"));
    await waitFor(() => expect(answer).toBe(true));
  });

  it("asks again when another prompt took the dialog over while the reason is still pending", async () => {
    renderRoot();
    act(() => useForcedLogoutStore.getState().requestConfirmation("tokenExpired"));
    expect(await screen.findByText("登录已过期")).toBeTruthy();

    // An update check that was already waiting for its server opens its prompt on the raw dialog.
    let displaced: boolean | undefined;
    // Opening on the raw dialog settles the forced prompt with false. Its loop finds
    // "tokenExpired" still pending and confirms again, and that second call settles this update
    // prompt with false in turn.
    act(() => {
      void handles.raw!(UPDATE_PROMPT).then((value) => {
        displaced = value;
      });
    });
    // The forced-logout prompt takes the dialog back at once, answering the update prompt false.
    await waitFor(() => expect(displaced).toBe(false));
    expect(await screen.findByText("登录已过期")).toBeTruthy();
    expect(screen.queryByText("发现新版本")).toBeNull();
  });

  it("a held prompt answers false when the root goes away before the reason clears", async () => {
    const view = renderRoot();
    act(() => useForcedLogoutStore.getState().requestConfirmation("kickedOffline"));
    // The hold registers its cancel function before its first await, so the unmount on the next
    // line already finds it. The hook's cleanup calls it, and the promise settles instead of
    // hanging.
    const held = handles.held!(UPDATE_PROMPT);
    view.unmount();
    await expect(held).resolves.toBe(false);
  });
});
