/*
 * Checks the pure call-screen helpers with tables of inputs and expected results, covering route
 * parameters, the clock text, the network pill, the weak-network lines and the headset flags.
 * These rows need no set-up and share only small builders such as a calm baseline call. The one
 * hook is rendered against a fake call-screen service, whose session and route event the test
 * drives by hand.
 */
import { act, renderHook } from "@testing-library/react-native";

import { createFakeCallScreen } from "@/platform/callscreen/testing";

import {
  classifyAudioOutputs,
  formatCallClock,
  initialIncomingOf,
  networkBarContent,
  parseInviteeUserIDs,
  readCallRouteParams,
  useCallAudioOutput,
  weakNetworkHints,
} from "./index";

describe("call route parameters", () => {
  it("reads only texts, and an empty fromUserID falls back to recvID", () => {
    // The array in mode and the number in title both read as empty text; neither is converted to
    // "x" or "3".
    const p = readCallRouteParams({ sessionId: "s1", recvID: "u2", mode: ["x"], title: 3 });
    expect(p).toMatchObject({
      sessionId: "s1",
      recvID: "u2",
      mode: "",
      title: "",
      fromUserID: "u2",
    });
    expect(readCallRouteParams({ recvID: "u2", fromUserID: "u9" }).fromUserID).toBe("u9");
  });

  // Splitting "a, b,,a , " gives a, b, a blank, a again and a blank; trimming, dropping blanks and
  // removing the repeat leaves a and b in first-seen order.
  it.each([
    ["a, b,,a , ", ["a", "b"]],
    ["", []],
    [" c ", ["c"]],
  ])("invitees %j → %j", (text, ids) => expect(parseInviteeUserIDs(text)).toEqual(ids));

  // No row passes fromUserID, so the expected u2 comes from the recvID fallback. An empty room or
  // an outgoing mode yields no call at all.
  it.each([
    [
      { mode: "incoming", callID: "c", room: "r" },
      { callID: "c", room: "r", fromUserID: "u2" },
    ],
    [{ mode: "incoming", callID: "c", room: "" }, undefined],
    [{ mode: "outgoing", callID: "c", room: "r" }, undefined],
  ])("the incoming call of %j", (raw, expected) =>
    expect(initialIncomingOf(readCallRouteParams({ recvID: "u2", ...raw }))).toEqual(expected),
  );
});

describe("the call clock, the network pill and the weak-network lines", () => {
  // Minutes never roll over into hours: 6005 is 100 × 60 + 5, so it reads 100:05.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [60, "01:00"],
    [125, "02:05"],
    [6000, "100:00"],
    [6005, "100:05"],
  ])("%d s reads %s", (s, text) => expect(formatCallClock(s)).toBe(text));

  it.each([
    ["connected", true, "none"],
    ["reconnecting", true, "reconnecting"],
    ["disconnected", true, "retry"],
    ["disconnected", false, "lost"],
  ] as const)("%s (retry %s) shows %s", (status, retry, content) =>
    expect(networkBarContent(status, retry)).toBe(content),
  );

  // Nothing is weak here and hints are enabled, so a true line in a row below comes from that
  // row's change alone. The spread is shallow, which is why the ringing row replaces the whole
  // state.
  const calm = {
    state: { phase: "in_call", callID: "c", room: "r", startedAt: 1 },
    weakNetworkHintEnabled: true,
    hasLocalWeakNetwork: false,
    hasRemoteWeakNetwork: false,
    networkStatus: "connected",
  } as const;
  it.each([
    ["a calm call", {}, [false, false]],
    ["this phone weak", { hasLocalWeakNetwork: true }, [true, false]],
    ["the room re-connecting", { networkStatus: "reconnecting" }, [true, false]],
    ["the other side weak", { hasRemoteWeakNetwork: true }, [false, true]],
    [
      "a weak call before the hint delay is over",
      { weakNetworkHintEnabled: false, networkStatus: "disconnected", hasRemoteWeakNetwork: true },
      [false, false],
    ],
    [
      "a weak ringing call",
      {
        state: { phase: "outgoing", callID: "c", room: "r", startedAt: null },
        hasLocalWeakNetwork: true,
        hasRemoteWeakNetwork: true,
      },
      [false, false],
    ],
  ] as const)("weak-network lines for %s", (_name, change, [local, remote]) =>
    expect(weakNetworkHints({ ...calm, ...change })).toEqual({ local, remote }),
  );
});

describe("the headset check", () => {
  const route = (...portType: string[]) => ({
    currentRoute: { outputs: portType.map((t) => ({ portType: t })) },
  });
  it.each([
    [null, false, false],
    [route("Speaker"), false, false],
    [route("HeadphonesPort"), true, false],
    [route("USB_HEADSET"), true, false],
    [route("BluetoothA2DPOutput"), false, true],
  ])("%j → wired %s, bluetooth %s", (session, wired, bluetooth) => {
    const out = classifyAudioOutputs(session);
    expect([out.isWiredHeadsetConnected, out.isBluetoothConnected]).toEqual([wired, bluetooth]);
    expect(out.hasExternalAudioDevice).toBe(wired || bluetooth);
  });

  it("reads again on a route change, and reports nothing while disabled", () => {
    const fake = createFakeCallScreen();
    const view = renderHook(({ on }: { on: boolean }) => useCallAudioOutput(on, () => fake), {
      initialProps: { on: true },
    });
    expect(view.result.current.hasExternalAudioDevice).toBe(false);
    // Assigning the session notifies nobody; the hook sees it only once the event fires, and act
    // applies the state update before the next expect.
    fake.audioSession = route("Headphones");
    act(() => fake.fireAudioRouteChanged());
    expect(view.result.current.isWiredHeadsetConnected).toBe(true);
    // The fake still reports headphones here, so the false comes from the disabled flag and not
    // from the route.
    view.rerender({ on: false });
    expect(view.result.current.hasExternalAudioDevice).toBe(false);
  });
});
