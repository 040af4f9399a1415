/*
 * Runs the real voice call route inside an expo-router stack and checks what it does to the
 * outside: signals sent, reports to the phone, the chat record, navigation and the floating entry.
 * Each test opens the screen from an opener page, then pushes signals and participant counts
 * through the scripted world and reads the result from the screen, the mock arrays or the store.
 * `step` must wrap these pushes, since the call reacts through promise chains. The mocks and
 * stores are shared by the whole file, so `beforeEach` resets them.
 */
import { Stack, router } from "expo-router";
import { act, screen, fireEvent } from "expo-router/testing-library";
import { Text } from "react-native";

import { useFriendDirectoryStore } from "@/contacts";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { setCallScreenService } from "@/platform/callscreen";
import { useSelfProfileStore } from "@/session";
import { renderApp } from "@/testing/renderApp";
import { createFakeCallScreen, type FakeCallScreen } from "@/platform/callscreen/testing";

import { fakeCallWorld, type FakeCallWorld } from "../core/testing";
import { useVoiceCallFloatingStore } from "../floating";
import { seededID } from "@/testing/seededUsers";
import { VoiceCallRoute } from "./VoiceCallRoute";

const [ZHANG_WEI, LI_NA, WANG_FANG] = ["张伟", "李娜", "王芳"].map(seededID);

// The screen over a scripted call world: signals, media and the phone's call screen are fakes;
// the screen's own logic (reports, record, leaving, headset, floating entry) is real.
let mockWorld: FakeCallWorld;
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` factories above the other code and lets
 * them refer to outer variables only when the names start that way.
 */
const mockPhone: { calls: [string, ...unknown[]][] } = { calls: [] };
const mockRecords: unknown[] = [];

// The real hook runs with the fake services put in as its second argument. `mockWorld` is read on
// each call, not when the factory runs, so every test gets the world made in its own `beforeEach`.
// The route's third argument is not passed on, so a record seen here comes from the route's own
// effect for the ended phase.
jest.mock("./useVoiceCall", () => {
  const actual = jest.requireActual("./useVoiceCall");
  return {
    ...actual,
    useVoiceCall: (input: unknown) => actual.useVoiceCall(input, mockWorld.deps),
  };
});
// Each fake stores its name and arguments as one tuple, for example `["end", "call-1", "hangup"]`,
// in a single list, so a test can check order as well as content.
jest.mock("../callscreen", () => {
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void mockPhone.calls.push([name, ...args]);
  return {
    startOutgoingSystemCall: record("startOutgoing"),
    reportSystemCallConnected: record("connected"),
    endSystemCall: record("end"),
    subscribeCallKeepEnd: () => () => undefined,
  };
});
jest.mock("@react-native-community/netinfo", () => ({
  __esModule: true,
  NetInfoStateType: { none: "none", wifi: "wifi" },
  default: {
    configure: () => undefined,
    addEventListener: (listener: (state: object) => void) => {
      // The listener is told it is online during the subscription itself, so the call never waits
      // for a first network reading.
      listener({ type: "wifi", isConnected: true, isInternetReachable: true });
      return () => undefined;
    },
  },
}));
// With no group members, a participant who is not a friend has no name to resolve, which the first
// test relies on.
jest.mock("@/groups", () => ({ useGroupDetail: () => ({ members: [] }) }));
jest.mock("@/messages", () => {
  const actual = jest.requireActual("@/messages");
  return {
    ...actual,
    sendCallRecordMessage: async (record: unknown) => void mockRecords.push(record),
  };
});
jest.mock("../tones", () => ({
  ...jest.requireActual("../tones"),
  playWeakNetworkTone: jest.fn(),
}));

let phone: FakeCallScreen;

/**
 * The call route sits beside two plain pages whose texts show where the screen went when it left.
 * Transitions are switched off so that a page change does not wait for an animation.
 */
const routes = () => ({
  _layout: () => <Stack screenOptions={{ animation: "none" }} />,
  index: () => <Text>opener</Text>,
  "(tabs)/index": () => <Text>tabs</Text>,
  "call/voice/[sessionId]": VoiceCallRoute,
});

beforeEach(() => {
  mockWorld = fakeCallWorld(ZHANG_WEI);
  mockPhone.calls = [];
  // The array is emptied in place because it is a constant shared with the messages mock.
  mockRecords.length = 0;
  phone = createFakeCallScreen();
  setCallScreenService(phone);
  useSelfProfileStore.getState().setProfile({ userID: ZHANG_WEI } as never);
  useFriendDirectoryStore.setState({
    friends: [{ userID: LI_NA, nickname: "李娜", remark: "", faceURL: "" } as never],
    hasLoaded: true,
    // The route loads the friend directory when it mounts. This stub keeps that load from
    // replacing the single friend set here.
    load: async () => undefined,
  });
  useVoiceCallFloatingStore.getState().clear();
});

let ui: AppUITestHarness;
beforeAll(async () => {
  ui = await startAppUITest();
});
afterAll(async () => {
  await ui.close();
});

/**
 * Opening at "/" first and then pushing gives the call screen a page to go back to. Started
 * directly on the call, the router would have no history and the leave target could differ.
 */
async function openCall(params: Record<string, string>) {
  renderApp(routes(), { initialUrl: "/" });
  await step(() => router.push({ pathname: "/call/voice/[sessionId]", params }));
}
/** Runs a step and lets the call's promise chains it starts settle, all inside act. */
const step = (fn: () => unknown) =>
  act(async () => {
    await fn();
    // Each turn lets one more link of a promise chain run, so chains of up to about twenty links
    // settle here. Timers do not move; the clock has to be advanced separately.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

describe("the voice call screen", () => {
  // The stages depend on each other: the accept signal has to come before the participant count
  // that starts the clock, and the headset and hang-up checks need a running call.
  test("a caller: reports to the phone, follows the call, forces the speaker off for a headset, writes one record and leaves", async () => {
    await openCall({
      sessionId: "call-1",
      recvID: LI_NA,
      groupID: "g1",
      conversationID: "sg_g1",
      inviteeUserIDs: `${LI_NA},${WANG_FANG}`,
      mode: "outgoing",
      title: "群语音通话",
    });
    expect(await screen.findByText("正在呼叫...")).toBeTruthy();
    expect(mockPhone.calls[0]).toEqual([
      "startOutgoing",
      { callID: "call-1", handle: LI_NA, displayName: "李娜", hasVideo: false },
    ]);
    // Wang Fang is neither in the friend list nor in the mocked group, so the row falls back to
    // showing the user ID.
    expect(screen.getByText(WANG_FANG)).toBeTruthy(); // the participant row of a group call

    await step(() =>
      mockWorld.deliver({
        event: "accept",
        callID: "call-1",
        room: "pirno_voice_call-1",
        fromUserID: LI_NA,
        toUserID: ZHANG_WEI,
      }),
    );
    // The accept alone does not start the clock; one participant in the room does.
    await step(() => mockWorld.media.emitCount(1));
    expect(await screen.findByText("00:00")).toBeTruthy();
    expect(mockPhone.calls.filter(([name]) => name === "connected")).toEqual([
      ["connected", "call-1"],
    ]);
    expect(useVoiceCallFloatingStore.getState()).toMatchObject({
      active: true,
      params: { sessionId: "call-1", peerName: "李娜" },
    });

    // The event is fired without arguments, so the new output has to be in place on the fake
    // session beforehand.
    phone.audioSession = { currentRoute: { outputs: [{ portType: "Headphones" }] } };
    await step(() => phone.fireAudioRouteChanged());
    expect(mockWorld.media.calls).toContain("speaker false");
    expect(screen.getByRole("button", { name: "免提" }).props.accessibilityState).toMatchObject({
      disabled: true,
    });

    // Advancing 2000 ms moves the clock from 00:00 to 00:02, and the same two seconds appear as
    // `durationSec` in the record below.
    await step(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText("00:02")).toBeTruthy();
    await step(() => fireEvent.press(screen.getByRole("button", { name: "挂断" })));
    expect(await screen.findByText("opener")).toBeTruthy();
    // Comparing the whole array proves that exactly one record was written. It is addressed to
    // group g1, so both receiver fields are empty even though the route was opened with a
    // `recvID`.
    expect(mockRecords).toEqual([
      {
        recvID: "",
        groupID: "g1",
        payload: expect.objectContaining({
          status: "cancelled",
          durationSec: 2,
          fromUserID: ZHANG_WEI,
          recvID: "",
          toUserID: "",
        }),
      },
    ]);
    expect(mockPhone.calls.filter(([name]) => name === "end")).toEqual([
      ["end", "call-1", "hangup"],
    ]);
    expect(useVoiceCallFloatingStore.getState().params).toBeNull();
  });

  test("answers once at open when the phone already answered, and writes no record as callee", async () => {
    // No answer button is pressed in this test; `autoAnswer` set to "1" is what makes the screen
    // accept.
    await openCall({
      sessionId: "call-2",
      recvID: LI_NA,
      mode: "incoming",
      callID: "call-2",
      room: "pirno_voice_call-2",
      fromUserID: LI_NA,
      autoAnswer: "1",
    });
    await step(() => mockWorld.media.emitCount(1));
    expect(await screen.findByText("00:00")).toBeTruthy();
    // The count matters more than the presence: the screen has rendered several times by now, and
    // a repeated opening would send a second accept.
    expect(mockWorld.sent.filter((s) => s.payload.event === "accept")).toHaveLength(1);
    await step(() =>
      mockWorld.deliver({
        event: "hangup",
        callID: "call-2",
        room: "pirno_voice_call-2",
        fromUserID: LI_NA,
        toUserID: ZHANG_WEI,
      }),
    );
    expect(await screen.findByText("opener")).toBeTruthy();
    expect(mockRecords).toEqual([]);
  });

  test("reopened without a mode it starts nothing, and a second screen leaves a live call's bubble alone", async () => {
    // The entry of another live call is placed before the screen opens. A screen that ignored
    // ownership would overwrite its session and set `active` to false, which the last check would
    // catch.
    const store = useVoiceCallFloatingStore.getState();
    store.setParams({ sessionId: "live", peerName: "王芳" } as never);
    store.setActive(true);
    await openCall({ sessionId: "other", recvID: LI_NA });
    expect(await screen.findByText("准备中")).toBeTruthy();
    expect(mockWorld.sent).toEqual([]);
    expect(mockPhone.calls).toEqual([]);
    expect(useVoiceCallFloatingStore.getState()).toMatchObject({
      active: true,
      params: { sessionId: "live" },
    });
  });
});
