import { act, renderHook, waitFor } from "@testing-library/react-native";

import { OpenIM, type OpenIMEventName } from "@/platform/openim";
import { useSessionStore } from "@/session";

import { useTabBadges } from "./useTabBadges";
import { settle } from "@/testing/settle";

// The gate and the library are scripted here for what the devserver cannot stage: an answer
// that lands at one exact moment, and a library call that fails.
const mockGate = jest.fn<Promise<boolean>, []>();
jest.mock("@/session", () => ({
  ...jest.requireActual("@/session"),
  ensureOpenIMLoggedIn: () => mockGate(),
}));

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Listeners the hook registered on the library, by event. */
function captureListeners() {
  const listeners = new Map<OpenIMEventName, Set<() => void>>();
  jest.spyOn(OpenIM, "on").mockImplementation((name, handler) => {
    if (!listeners.has(name)) listeners.set(name, new Set());
    listeners.get(name)!.add(handler as () => void);
    return () => listeners.get(name)?.delete(handler as () => void);
  });
  jest.spyOn(OpenIM, "off").mockImplementation((name, handler) => {
    listeners.get(name)?.delete(handler as () => void);
  });
  return {
    emit: (name: OpenIMEventName) => listeners.get(name)?.forEach((listener) => listener()),
    count: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}

describe("useTabBadges", () => {
  beforeEach(() => {
    mockGate.mockResolvedValue(true);
    act(() => useSessionStore.getState().markLoggedIn());
  });
  afterEach(async () => {
    // The sign-out reloads the badges (as zero); that must render inside act too.
    act(() => useSessionStore.getState().markLoggedOut());
    await settle();
    jest.restoreAllMocks();
    mockGate.mockReset();
  });

  it("drops an answer that lands after the sign-out", async () => {
    const events = captureListeners();
    const late = deferred<number>();
    jest.spyOn(OpenIM, "getTotalUnreadMsgCount").mockReturnValue(late.promise);
    jest.spyOn(OpenIM, "getFriendApplicationUnhandledCount").mockResolvedValue(0);
    const { result } = renderHook(() => useTabBadges());
    await waitFor(() => expect(OpenIM.getTotalUnreadMsgCount).toHaveBeenCalled());

    act(() => useSessionStore.getState().markLoggedOut());
    await act(async () => {
      late.resolve(42);
      await late.promise;
    });
    expect(result.current.messageBadge).toBeUndefined();
    // The listeners were rebuilt for the signed-out state, not added twice.
    expect(events.count()).toBe(7);
  });

  it("keeps the last count and warns when the library fails on an event", async () => {
    const events = captureListeners();
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const unread = jest.spyOn(OpenIM, "getTotalUnreadMsgCount").mockResolvedValue(7);
    const requests = jest
      .spyOn(OpenIM, "getFriendApplicationUnhandledCount")
      .mockResolvedValue(100);
    const { result } = renderHook(() => useTabBadges());
    await waitFor(() =>
      expect(result.current).toEqual({ messageBadge: "7", contactsBadge: "99+" }),
    );
    expect(requests).toHaveBeenCalledWith({ time: 0 });

    const failure = new Error("library down");
    unread.mockRejectedValue(failure);
    requests.mockRejectedValue(failure);
    await act(async () => {
      events.emit("OnRecvNewMessages");
      events.emit("OnFriendApplicationAccepted");
    });
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith("load message tab badge failed", failure),
    );
    expect(warn).toHaveBeenCalledWith("load contacts tab badge failed", failure);
    expect(result.current).toEqual({ messageBadge: "7", contactsBadge: "99+" });
  });

  it("shows no badges while the gate finds no credentials, without asking the library", async () => {
    captureListeners();
    mockGate.mockResolvedValue(false);
    const unread = jest.spyOn(OpenIM, "getTotalUnreadMsgCount").mockResolvedValue(5);
    const { result } = renderHook(() => useTabBadges());
    await waitFor(() => expect(mockGate).toHaveBeenCalledTimes(2));
    await act(async () => undefined);
    expect(unread).not.toHaveBeenCalled();
    expect(result.current).toEqual({ messageBadge: undefined, contactsBadge: undefined });
  });
});
