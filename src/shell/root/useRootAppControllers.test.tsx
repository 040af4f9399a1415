/*
 * Checks the root's controllers by replacing their hooks with recorders that push name and flag
 * onto one shared list, so that a render can be compared with an expected call order. The options
 * given to the over-the-air hook are collected as well, which lets a test fire the callbacks by
 * hand and look at the toasts. The arming rule and the store-version check are tested directly, on
 * their real code.
 */
import { renderHook } from "@testing-library/react-native";

import type { StartupOtaUpdateOptions } from "@/update";

import { createOnceGate, isStartupOtaEnabled, useStoreVersionCheck } from "./rootControllerHooks";
import { useRootAppControllers, type RootAppControllerInputs } from "./useRootAppControllers";

/**
 * Filled during rendering, one run of names per render, so a test must empty it before it looks at
 * the next render alone.
 */
const mockMounted: string[] = [];
/**
 * `mockRecord("useCallKeepBridge")(true)` adds `useCallKeepBridge(true)`; `void` drops the length
 * that `push` returns.
 */
const mockRecord = (name: string) => (enabled: boolean) =>
  void mockMounted.push(`${name}(${enabled})`);
/**
 * One entry per render: the first two are the options of the first render and of the rerender.
 */
const mockOtaOptions: StartupOtaUpdateOptions[] = [];
const mockToast = { info: jest.fn(), error: jest.fn(), hide: jest.fn() };

jest.mock("@/calls", () => ({
  // The wrapper puts off the call to `mockRecord` until the hook runs, because this factory may
  // run before that constant is set.
  useSyncAudioCuePreferences: (enabled: boolean) =>
    mockRecord("useSyncAudioCuePreferences")(enabled),
  useCallKeepBridge: (enabled: boolean) => mockRecord("useCallKeepBridge")(enabled),
  useVoiceCallIncomingNavigation: (enabled: boolean) =>
    mockRecord("useVoiceCallIncomingNavigation")(enabled),
  useVideoCallIncomingNavigation: (enabled: boolean) =>
    mockRecord("useVideoCallIncomingNavigation")(enabled),
}));
// The same object is handed out on each call. The controllers' callbacks depend on `toast`, so a
// fresh object per render would change them and break the stability test.
jest.mock("@/core/theme/useToast", () => ({ useToast: () => mockToast }));
jest.mock("@/update", () => ({
  useVersionUpdatePrompt: () => {
    mockMounted.push("useVersionUpdatePrompt");
    return { runVersionUpdateCheck: jest.fn() };
  },
  useStartupOtaUpdatePrompt: (_confirm: unknown, options: StartupOtaUpdateOptions) => {
    mockMounted.push(`useStartupOtaUpdatePrompt(${options.enabled})`);
    mockOtaOptions.push(options);
    return { runStartupOtaUpdateCheck: jest.fn() };
  },
}));
jest.mock("@/push", () => ({
  useNotificationBootstrap: (enabled: boolean) => mockRecord("useNotificationBootstrap")(enabled),
  useImLocalNotificationBridge: (enabled: boolean) =>
    mockRecord("useImLocalNotificationBridge")(enabled),
}));
jest.mock("@/session", () => ({
  useOpenIMReconnectOnActive: (enabled: boolean) =>
    mockRecord("useOpenIMReconnectOnActive")(enabled),
}));
// Only the badge hook is replaced. The spread keeps the rest real, including the functions this
// file imports for its direct tests; the tracking permission hook therefore runs too, but leaves
// no entry in the list.
jest.mock("./rootControllerHooks", () => {
  const actual = jest.requireActual("./rootControllerHooks");
  return {
    ...actual,
    useAppBadgeSync: (enabled: boolean) => void mockMounted.push(`useAppBadgeSync(${enabled})`),
  };
});

const confirm = jest.fn(async () => false);

/**
 * One flag sets the guard, the segment and `isSignedIn` together, so they cannot disagree by
 * accident; `overrides` come last and win.
 */
function inputs(
  signedIn: boolean,
  overrides: Partial<RootAppControllerInputs> = {},
): RootAppControllerInputs {
  return {
    confirm,
    guard: { hydrated: true, isLoggedIn: signedIn, redirectTo: undefined, isPublicRoute: false },
    firstSegment: signedIn ? "(tabs)" : "login",
    pendingReason: null,
    isSignedIn: signedIn,
    ...overrides,
  };
}

beforeEach(() => {
  // Emptied in place, since the mocks hold on to these same arrays. `clearAllMocks` forgets calls
  // but keeps implementations, so `confirm` still resolves to false.
  mockMounted.length = 0;
  mockOtaOptions.length = 0;
  jest.clearAllMocks();
});

describe("the root's app-wide controllers", () => {
  it("mount in their fixed order, and follow the signed-in flag", () => {
    const view = renderHook((props: RootAppControllerInputs) => useRootAppControllers(props), {
      initialProps: inputs(false),
    });
    // The over-the-air entry stays `true` for both flags: the session is hydrated, nothing is
    // pending, and neither `login` nor `(tabs)` is the splash.
    const order = (flag: boolean) => [
      "useVersionUpdatePrompt",
      "useStartupOtaUpdatePrompt(true)",
      `useAppBadgeSync(${flag})`,
      `useNotificationBootstrap(${flag})`,
      `useImLocalNotificationBridge(${flag})`,
      `useCallKeepBridge(${flag})`,
      `useVoiceCallIncomingNavigation(${flag})`,
      `useVideoCallIncomingNavigation(${flag})`,
      `useOpenIMReconnectOnActive(${flag})`,
      `useSyncAudioCuePreferences(${flag})`,
    ];
    expect(mockMounted).toEqual(order(false));
    mockMounted.length = 0;
    view.rerender(inputs(true));
    expect(mockMounted).toEqual(order(true));
  });

  it("checks over the air with throttle 0, toasting the download and failures, with stable callbacks", () => {
    const view = renderHook((props: RootAppControllerInputs) => useRootAppControllers(props), {
      initialProps: inputs(true),
    });
    // `inputs(true)` builds new objects, so equal callbacks show that they do not depend on the
    // identity of the inputs.
    view.rerender(inputs(true));
    const [first, second] = mockOtaOptions;
    expect(first.throttleMs).toBe(0);
    expect(second.onDownloadingStart).toBe(first.onDownloadingStart);
    expect(second.onDownloadingEnd).toBe(first.onDownloadingEnd);
    expect(second.onError).toBe(first.onError);
    // The callbacks are optional in the type; if one were missing, the call would be skipped and
    // its toast expectation would fail.
    first.onDownloadingStart?.();
    first.onDownloadingEnd?.();
    first.onError?.(new Error("x"));
    expect(mockToast.info).toHaveBeenCalledWith("更新下载中...");
    expect(mockToast.hide).toHaveBeenCalledTimes(1);
    expect(mockToast.error).toHaveBeenCalledWith("更新检查失败");
  });

  // Each row after the first fails one condition. The `login` segment in the second row is not
  // what disarms the check, as the order test has it armed there.
  it.each([
    [
      "ready",
      { hydrated: true, redirectTo: undefined, pendingReason: null, firstSegment: "(tabs)" },
      true,
    ],
    [
      "not hydrated",
      { hydrated: false, redirectTo: undefined, pendingReason: null, firstSegment: "login" },
      false,
    ],
    [
      "redirect pending",
      {
        hydrated: true,
        redirectTo: "/login" as const,
        pendingReason: null,
        firstSegment: "(tabs)",
      },
      false,
    ],
    [
      "forced sign-out pending",
      {
        hydrated: true,
        redirectTo: undefined,
        pendingReason: "kickedOffline" as const,
        firstSegment: "(tabs)",
      },
      false,
    ],
    [
      "on the splash",
      { hydrated: true, redirectTo: undefined, pendingReason: null, firstSegment: "splash" },
      false,
    ],
  ])("the over-the-air check is armed: %s", (_name, state, enabled) => {
    expect(isStartupOtaEnabled(state)).toBe(enabled);
  });
});

describe("the store-version check", () => {
  type Props = {
    hydrated: boolean;
    accepted: boolean;
    pendingReason: "kickedOffline" | null;
    run: jest.Mock;
  };

  it("runs once per process, after hydration, the first-run notice and a pending forced sign-out", () => {
    // The gate is created here and shared by both mounts below, so it starts unspent and outlives
    // the first component.
    const once = createOnceGate();
    const run = jest.fn(async () => undefined);
    const view = renderHook(
      ({ hydrated, accepted, pendingReason, run }: Props) =>
        useStoreVersionCheck(hydrated, accepted, pendingReason, run, once),
      {
        initialProps: {
          hydrated: false,
          accepted: false,
          pendingReason: "kickedOffline",
          run,
        } as Props,
      },
    );
    view.rerender({ hydrated: true, accepted: false, pendingReason: null, run });
    // The notice still stands: no prompt over it and no question to the server yet.
    expect(run).not.toHaveBeenCalled();
    view.rerender({ hydrated: true, accepted: true, pendingReason: "kickedOffline", run });
    expect(run).not.toHaveBeenCalled();
    // The first render in which all three conditions hold, so the check runs now and spends the
    // gate.
    view.rerender({ hydrated: true, accepted: true, pendingReason: null, run });
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith({
      silentIfLatest: true,
      onOpenUrlFailed: expect.any(Function),
    });

    // Sign-out and sign-in again (a new check function with them): no second check.
    const again = jest.fn(async () => undefined);
    // Passing `again` changes the function the hook receives, which must not count as a reason to
    // check anew.
    view.rerender({ hydrated: true, accepted: true, pendingReason: "kickedOffline", run: again });
    view.rerender({ hydrated: true, accepted: true, pendingReason: null, run: again });
    expect(again).not.toHaveBeenCalled();
    // A remounted root content does not ask again either.
    view.unmount();
    // A fresh mount has no memory of its own and meets all conditions at once, so only the shared
    // gate can hold the check back.
    renderHook(() => useStoreVersionCheck(true, true, null, again, once));
    expect(again).not.toHaveBeenCalled();

    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    // Calls the failure handler taken from the first run's options; the cast is needed because
    // `run` is typed as taking no arguments.
    (run.mock.calls[0] as unknown as [{ onOpenUrlFailed: () => void }])[0].onOpenUrlFailed();
    expect(warn).toHaveBeenCalledWith("failed to open update url");
    // Clearing mocks between tests would leave `console.warn` silenced, so the spy is restored
    // here.
    warn.mockRestore();
  });
});
