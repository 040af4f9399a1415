/*
 * Exercises the call hook with fake services and a controllable network, then checks the two pure
 * network helpers on their own. The hook test walks one outgoing call from idle to ended, and its
 * steps cannot be reordered because each phase comes from the signal, count or network change
 * before it. `mockNet` stands between the test and the network watcher: it holds the live
 * listeners, so the test can push a reading and also see whether the hook unsubscribed.
 */
import { act, renderHook } from "@testing-library/react-native";

import { fakeCallWorld } from "../core/testing";
import { isOfflineState, reachabilityOptions } from "./useLocalNetworkHealth";
import { useVoiceCall, type VoiceCallInput } from "./useVoiceCall";
import { seededID, singleConversationID } from "@/testing/seededUsers";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

type NetListener = (state: {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}) => void;
/**
 * A set of live listeners makes both leaks and double subscriptions visible through its size.
 */
const mockNet = { listeners: new Set<NetListener>(), configure: jest.fn() };
jest.mock("@react-native-community/netinfo", () => ({
  __esModule: true,
  NetInfoStateType: { none: "none", wifi: "wifi" },
  default: {
    // The call is wrapped so that `mockNet` is looked up when the method runs. The factory can run
    // during the imports, before that constant has a value.
    configure: (...args: unknown[]) => mockNet.configure(...args),
    addEventListener: (listener: NetListener) => {
      mockNet.listeners.add(listener);
      listener({ type: "wifi", isConnected: true, isInternetReachable: true });
      return () => mockNet.listeners.delete(listener);
    },
  },
}));

/**
 * The session ID given here is what the test later expects as the `callID` of the outgoing call.
 */
const input: VoiceCallInput = {
  conversationID: singleConversationID(ZHANG_WEI, LI_NA),
  recvID: LI_NA,
  groupID: "",
  inviteeUserIDs: [],
  sessionID: "call-1",
};

describe("useVoiceCall", () => {
  it("drives one call core for the screen's life and releases it at unmount", async () => {
    const w = fakeCallWorld();
    const { result, unmount } = renderHook(() => useVoiceCall(input, w.deps));
    expect(result.current.state.phase).toBe("idle");

    await act(() => result.current.startOutgoing());
    expect(result.current.state).toMatchObject({ phase: "outgoing", callID: "call-1" });

    await act(async () => {
      w.deliver({
        event: "accept",
        fromUserID: LI_NA,
        callID: "call-1",
        room: "pirno_voice_call-1",
      });
    });
    // An accept leads only to connecting; the call counts as running once the media session
    // reports a participant.
    expect(result.current.state.phase).toBe("connecting");
    // Connecting watches this phone's network through the business server.
    expect(mockNet.configure).toHaveBeenCalledWith(
      expect.objectContaining({ reachabilityMethod: "HEAD", useNativeReachability: false }),
    );
    expect(mockNet.listeners.size).toBe(1);

    await act(async () => w.media.emitCount(1));
    expect(result.current.state.phase).toBe("in_call");
    // Only the reachability flag changes while wifi stays connected, so the ending proves that an
    // unreachable server alone is enough.
    await act(async () => {
      for (const l of mockNet.listeners)
        l({ type: "wifi", isConnected: true, isInternetReachable: false });
    });
    expect(result.current.state).toMatchObject({
      phase: "ended",
      error: "自己网络已断开，通话结束",
    });

    // Unmounting has to release what the hook took: the signal listener, the network listener and
    // the tones. The last two tone entries also fix the order, with the session stopped before
    // everything else.
    unmount();
    expect(w.listenerBound()).toBe(false);
    expect(mockNet.listeners.size).toBe(0);
    expect(w.tones.slice(-2)).toEqual(["stopSession", "stopAll"]);
  });
});

describe("isOfflineState", () => {
  // The first three rows each have a different reason to be offline. The fourth has null for both
  // flags, which means not yet known, and must not end a call.
  it.each([
    [{ type: "none", isConnected: true, isInternetReachable: true }, true],
    [{ type: "wifi", isConnected: false, isInternetReachable: null }, true],
    [{ type: "cellular", isConnected: true, isInternetReachable: false }, true],
    [{ type: "wifi", isConnected: null, isInternetReachable: null }, false],
    [{ type: "wifi", isConnected: true, isInternetReachable: true }, false],
  ])("%j → offline %p", (state, offline) => {
    expect(isOfflineState(state as never)).toBe(offline);
  });
});

describe("reachability", () => {
  it.each([200, 204, 404, 405, 500])(
    "counts a %d answer at the business server's root as reachable",
    async (status) => {
      // The "/api" path is part of the input to show that the check goes to the root of the
      // origin, not to the configured path.
      const options = reachabilityOptions("https://chat.example.cn/api");
      expect(options?.reachabilityUrl).toBe("https://chat.example.cn/");
      expect(await options!.reachabilityTest({ status } as Response)).toBe(true);
    },
  );
});
