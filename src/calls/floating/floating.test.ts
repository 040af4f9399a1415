/*
 * Checks where the bubble comes to rest, how the call's screen is found again, which parameters
 * reopen it, and who may use the floating store. The geometry and route tests work on plain data.
 * The store tests share one global store and clear it after each case.
 */
import {
  defaultBubblePosition,
  findCallRoute,
  isTap,
  settleBubble,
  type BubbleArea,
} from "./floatingGeometry";
import { reopenParams } from "./VoiceCallFloatingEntry";
import {
  isVoiceCallLive,
  ownsFloatingEntry,
  useVoiceCallFloatingStore,
} from "./useVoiceCallFloatingStore";

/**
 * The expected places below rest on the limits worked out from this size, so a change here changes
 * them too.
 */
const phone: BubbleArea = { width: 390, height: 844, insets: { top: 47, bottom: 34 } };
// maxX = 390 - 58 - 12 = 320; minY = 59; maxY = 844 - 34 - 84 - 12 = 714

describe("the bubble's place", () => {
  it("starts at the right edge between the headers' buttons and the controls below", () => {
    // 59 + (714 - 59) * 0.4
    expect(defaultBubblePosition(phone)).toEqual({ x: 320, y: 321 });
  });

  // 166 lies halfway between the edges at 12 and 320, so 167 is the first place that goes right.
  // The last two rows show that both axes are held within the limits.
  it.each([
    [
      { x: 100, y: 300 },
      { x: 12, y: 300 },
    ],
    [
      { x: 166, y: 300 },
      { x: 12, y: 300 },
    ], // the middle: a tie goes left
    [
      { x: 167, y: 300 },
      { x: 320, y: 300 },
    ],
    [
      { x: -40, y: 0 },
      { x: 12, y: 59 },
    ],
    [
      { x: 900, y: 2000 },
      { x: 320, y: 714 },
    ],
  ])("a release at %j settles at %j", (point, settled) =>
    expect(settleBubble(point, phone)).toEqual(settled),
  );

  it("follows a narrower window to its new right edge", () => {
    // The right limit is now 300 - 58 - 12 = 230, while a height of 100 lies within range and
    // stays.
    expect(settleBubble({ x: 320, y: 100 }, { ...phone, width: 300 })).toEqual({ x: 230, y: 100 });
  });

  // The limit itself is excluded: 7.9 is still a tap, 8 is a drag.
  it.each([
    [0, true],
    [5, true],
    [7.9, true],
    [8, false],
  ])("a drag of %d points is a tap: %s", (distance, tap) => expect(isTap(distance)).toBe(tap));
});

describe("the way back to the call", () => {
  // The call sits at index 2 under one more screen, and that screen has a nested state of its own.
  const state = {
    key: "root",
    index: 3,
    routes: [
      { key: "t", name: "(tabs)" },
      { key: "ch", name: "chat/[conversationId]" },
      { key: "call", name: "call/voice/[sessionId]", params: { sessionId: "s1" } },
      { key: "t2", name: "(tabs)", state: { key: "tabs", index: 0, routes: [{ name: "index" }] } },
    ],
  };

  it("finds the call's own screen by its session, however many screens are above it", () => {
    expect(findCallRoute(state, "s1")).toEqual({ stackKey: "root", above: 1 });
    expect(findCallRoute({ ...state, index: 2, routes: state.routes.slice(0, 3) }, "s1")).toEqual({
      stackKey: "root",
      above: 0,
    });
    expect(findCallRoute(state, "s2")).toBeNull();
    // The same stack inside an outer one: the key returned is that of the inner stack, where the
    // pop has to happen.
    expect(
      findCallRoute({ key: "outer", index: 0, routes: [{ name: "__root", state }] }, "s1"),
    ).toEqual({
      stackKey: "root",
      above: 1,
    });
  });

  it("reopens without mode, callID or room", () => {
    // `peerName` is left out of the result as well, and the optional fields not given here add
    // nothing.
    const params = reopenParams({
      sessionId: "s1",
      peerName: "李娜",
      recvID: "b",
      groupID: "",
      conversationID: "si",
      mode: "outgoing",
      callID: "s1",
      room: "pirno_voice_s1",
      fromUserID: "b",
    });
    expect(params).toEqual({
      sessionId: "s1",
      recvID: "b",
      groupID: "",
      conversationID: "si",
      fromUserID: "b",
    });
  });
});

describe("the floating store", () => {
  // The store outlives each test, so a live call left behind would change the next one.
  afterEach(() => useVoiceCallFloatingStore.getState().clear());
  // Puts a minimised call with the given session into the store; the other fields stay empty
  // because these tests do not look at them.
  const live = (sessionId: string) => {
    const s = useVoiceCallFloatingStore.getState();
    s.setParams({
      sessionId,
      peerName: "",
      recvID: "",
      groupID: "",
      conversationID: "",
      mode: "",
      callID: "",
      room: "",
      fromUserID: "",
    });
    s.setActive(true);
    s.setMinimized(true);
  };

  it("going inactive ends the minimised state, and the live call counts as busy until then", () => {
    live("s1");
    expect(isVoiceCallLive()).toBe(true);
    // Only `active` is switched off here; `minimized` has to follow by itself.
    useVoiceCallFloatingStore.getState().setActive(false);
    expect(useVoiceCallFloatingStore.getState()).toMatchObject({ active: false, minimized: false });
    expect(isVoiceCallLive()).toBe(false);
  });

  it("a second call screen may not write over a live call's entry", () => {
    live("s1");
    const state = useVoiceCallFloatingStore.getState();
    expect(ownsFloatingEntry(state, "s1")).toBe(true);
    expect(ownsFloatingEntry(state, "s2")).toBe(false);
    state.setActive(false);
    // Read afresh, since `state` was taken while the first call was live. Once that call is
    // inactive, another session may take the entry.
    expect(ownsFloatingEntry(useVoiceCallFloatingStore.getState(), "s2")).toBe(true);
  });
});
