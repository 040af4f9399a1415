/*
 * Drives two session hooks without a device or a real IM library. The foreground reconnect runs
 * against a mocked sign-in gate, with the AppState handlers captured in an array and the clock
 * faked so that the throttle can be stepped by the millisecond. The connection label runs against
 * a fake library whose events the test raises itself. Both hooks are also switched through their
 * `enabled` argument, to show that they subscribe and unsubscribe with it.
 */
import { act, renderHook } from "@testing-library/react-native";
import { AppState, type AppStateStatus } from "react-native";

import { ensureOpenIMLoggedIn } from "./appIMSession";
import type { FakeOpenIM } from "./testing/fakeOpenIM";
import { useOpenIMConnectionStatusText } from "./useOpenIMConnectionStatusText";
import { useOpenIMReconnectOnActive } from "./useOpenIMReconnectOnActive";

// Jest hoists this call above the imports, so the factory has to load the fake with its own
// require.
jest.mock("@/platform/openim", () => {
  const { createFakeOpenIM } = require("./testing/fakeOpenIM");
  return { OpenIM: createFakeOpenIM() };
});
jest.mock("./appIMSession", () => ({ ensureOpenIMLoggedIn: jest.fn(async () => true) }));

// The fake behind the mock above, with the means to raise the library's events.
const { OpenIM } = jest.requireMock<{ OpenIM: FakeOpenIM }>("@/platform/openim");

describe("reconnect on return to the foreground", () => {
  let listeners: ((state: AppStateStatus) => void)[];

  beforeEach(() => {
    jest.useFakeTimers();
    // The hook counts its last attempt from 0, so the clock must stand at least 3000 ms past that
    // for the first return to get through.
    jest.setSystemTime(1_700_000_000_000);
    listeners = [];
    jest.mocked(ensureOpenIMLoggedIn).mockClear();
    jest.spyOn(AppState, "addEventListener").mockImplementation((_type, handler) => {
      listeners.push(handler as (state: AppStateStatus) => void);
      // Removal takes the handler out of the array, so the array's length tells whether the hook
      // is subscribed.
      return { remove: () => listeners.splice(listeners.indexOf(handler as never), 1) } as never;
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const change = (state: AppStateStatus) => act(() => listeners.forEach((l) => l(state)));

  it("makes one gate call for background, active, background, active within 3000 ms", () => {
    renderHook(() => useOpenIMReconnectOnActive(true));
    change("background");
    change("active");
    // The second return comes 2999 ms after the first, below the limit of 3000, so it is dropped
    // and does not restart the interval.
    jest.advanceTimersByTime(2999);
    change("background");
    change("active");
    expect(ensureOpenIMLoggedIn).toHaveBeenCalledTimes(1);

    // Now exactly 3000 ms have passed since the first call, which is no longer below the limit.
    // Coming from "inactive" counts as a return just as "background" does.
    jest.advanceTimersByTime(1);
    change("inactive");
    change("active");
    expect(ensureOpenIMLoggedIn).toHaveBeenCalledTimes(2);
  });

  it("does not listen while disabled and warns a failed sign-in", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const { rerender } = renderHook(
      ({ enabled }: { enabled: boolean }) => useOpenIMReconnectOnActive(enabled),
      {
        initialProps: { enabled: false },
      },
    );
    expect(listeners).toHaveLength(0);

    const failure = new Error("gateway down");
    jest.mocked(ensureOpenIMLoggedIn).mockRejectedValueOnce(failure);
    rerender({ enabled: true });
    change("background");
    change("active");
    // Gives the rejected promise a turn to reach the hook's catch before the warning is checked.
    await act(async () => undefined);
    expect(warn).toHaveBeenCalledWith(
      "[OpenIM] reconnect on active failed, reason=appState-active",
      failure,
    );

    rerender({ enabled: false });
    expect(listeners).toHaveLength(0);
  });
});

describe("connection status text", () => {
  it("follows connection events only while enabled", () => {
    const { result, rerender } = renderHook(
      ({ enabled }: { enabled: boolean }) => useOpenIMConnectionStatusText(enabled),
      {
        initialProps: { enabled: false },
      },
    );
    act(() => OpenIM.emit("OnConnectFailed", { errCode: 1, errMsg: "x" }));
    expect(result.current).toBe("在线");

    // The failure raised while disabled had no listener and is not replayed, so the label starts
    // at its default.
    rerender({ enabled: true });
    expect(result.current).toBe("在线");
    act(() => OpenIM.emit("OnConnecting"));
    expect(result.current).toBe("连接中");
    act(() => OpenIM.emit("OnConnectFailed", { errCode: 1, errMsg: "x" }));
    expect(result.current).toBe("离线");
    act(() => OpenIM.emit("OnConnectSuccess"));
    expect(result.current).toBe("在线");

    act(() => OpenIM.emit("OnConnecting"));
    // Disabled in the middle of connecting: the label must not stay at the last event seen.
    rerender({ enabled: false });
    expect(result.current).toBe("在线");
    expect(OpenIM.listenerCount("OnConnecting")).toBe(0);
  });
});
