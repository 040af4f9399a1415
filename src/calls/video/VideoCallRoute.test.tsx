/*
 * Opens the video call route in a router above a plain opener screen and plays one call as caller
 * and one as callee. Each test pushes the route, delivers signals or advances timers through a
 * helper that lets promises settle, then checks the screen text, the calls to the phone's call
 * screen and the records written. The fakes live in module variables that are renewed before each
 * test, because the mocked modules read them at call time.
 */
import { Stack, router } from "expo-router";
import { act, fireEvent, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { setCallScreenService } from "@/platform/callscreen";
import { useSelfProfileStore } from "@/session";
import { renderApp } from "@/testing/renderApp";
import { createFakeCallScreen, type FakeCallScreen } from "@/platform/callscreen/testing";

import { fakeVideoCallWorld, LOCAL_REF, type FakeVideoCallWorld } from "../core/testing";
import { seededID, singleConversationID } from "@/testing/seededUsers";
import { VideoCallRoute } from "./VideoCallRoute";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

// The screen over a scripted call world: signals, media and the phone's call screen are fakes;
// the screen's own logic (reports, record, leaving, headset, the hidden area) is real.
let mockWorld: FakeVideoCallWorld;
const mockPhone: { calls: [string, ...unknown[]][] } = { calls: [] };
const mockRecords: unknown[] = [];

jest.mock("./useVideoCall", () => {
  const actual = jest.requireActual("./useVideoCall");
  return {
    ...actual,
    // Puts the current test's world in place of the dependencies the route leaves undefined. The
    // route's third argument, its record writer, is not passed on, so the hook cannot call it
    // here.
    useVideoCall: (input: unknown) => actual.useVideoCall(input, mockWorld.deps),
  };
});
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
      // Reports a working wifi connection as soon as something subscribes, so the call does not
      // start without a known network state.
      listener({ type: "wifi", isConnected: true, isInternetReachable: true });
      return () => undefined;
    },
  },
}));
// The phone's video views need the native WebRTC module; a test draws a stand-in.
jest.mock("@/platform/livekit", () => {
  const { View } = jest.requireActual("react-native");
  return {
    ...jest.requireActual("@/platform/livekit"),
    VideoTrackView: () => <View testID="video-track-view" />,
    StreamView: () => <View testID="video-stream-view" />,
  };
});
jest.mock("@/contacts", () => ({
  useFriendProfile: (userID: string) => ({
    profile: userID ? { userID, nickname: "李娜", displayName: "李娜" } : null,
    isLoading: false,
  }),
}));
jest.mock("@/messages", () => {
  const actual = jest.requireActual("@/messages");
  return {
    ...actual,
    // Keeps the record instead of sending it, so the tests can compare the whole list and notice a
    // duplicate.
    sendCallRecordMessage: async (record: unknown) => void mockRecords.push(record),
  };
});

let phone: FakeCallScreen;

const routes = () => ({
  _layout: () => <Stack screenOptions={{ animation: "none" }} />,
  // Lies beneath the call, which gives the route something to go back to; seeing its text means
  // the call screen has left.
  index: () => <Text>opener</Text>,
  "call/video/[sessionId]": VideoCallRoute,
});

beforeEach(() => {
  mockWorld = fakeVideoCallWorld(ZHANG_WEI);
  mockPhone.calls = [];
  // Emptied in place because the array is a constant, whereas the phone's log is a property and
  // can simply be replaced.
  mockRecords.length = 0;
  phone = createFakeCallScreen();
  setCallScreenService(phone);
  // The route reads its own user ID from this store, so it must be set before the screen renders.
  // The cast allows a profile with only that field.
  useSelfProfileStore.getState().setProfile({ userID: ZHANG_WEI } as never);
});

let ui: AppUITestHarness;
beforeAll(async () => {
  ui = await startAppUITest();
});
afterAll(async () => {
  await ui.close();
});

async function openCall(params: Record<string, string>) {
  renderApp(routes(), { initialUrl: "/" });
  await step(() => router.push({ pathname: "/call/video/[sessionId]", params }));
}
/** Runs a step and lets the call's promise chains it starts settle, all inside act. */
const step = (fn: () => unknown) =>
  act(async () => {
    await fn();
    // Each turn lets one more link of a promise chain run, so a chain needing more than 20 turns
    // would still be pending afterwards. Timers do not move here; tests advance them separately.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

describe("the video call screen", () => {
  test("a caller: reports a video call, forces the speaker off for a headset, the unmarked area hangs up, one record, back after 180 ms", async () => {
    await openCall({
      sessionId: "call-1",
      recvID: LI_NA,
      conversationID: singleConversationID(ZHANG_WEI, LI_NA),
      mode: "outgoing",
      title: "视频聊天",
    });
    expect(await screen.findByText("正在呼叫...")).toBeTruthy();
    expect(screen.getByTestId("video-main-self_preview")).toBeTruthy();
    expect(mockPhone.calls[0]).toEqual([
      "startOutgoing",
      { callID: "call-1", handle: LI_NA, displayName: "李娜", hasVideo: true },
    ]);

    // The outputs are changed before the event fires, since the event is fired without any data.
    // The route turns the speaker off only if it is on, so the logged call also shows that it was
    // on before.
    phone.audioSession = { currentRoute: { outputs: [{ portType: "Headphones" }] } };
    await step(() => phone.fireAudioRouteChanged());
    expect(mockWorld.media.calls).toContain("speaker false");

    await step(() =>
      mockWorld.deliver({
        event: "accept",
        callID: "call-1",
        room: "pirno_video_call-1",
        fromUserID: LI_NA,
        toUserID: ZHANG_WEI,
      }),
    );
    // The clock is looked for only once the peer has joined; in the callee test, where nobody
    // joins, the screen stays at connecting.
    await step(() => mockWorld.media.peerJoins());
    expect(await screen.findByText("00:00")).toBeTruthy();
    expect(screen.getByTestId("video-main-remote")).toBeTruthy();
    expect(screen.getByTestId("video-own-window")).toBeTruthy();
    expect(mockWorld.media.tracks.current.localTrackRef).toBe(LOCAL_REF);

    await step(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText("00:02")).toBeTruthy();
    // The area hides itself from accessibility, so the query has to include hidden elements to
    // find it.
    await step(() =>
      fireEvent.press(
        screen.getByTestId("video-call-hangup-area", { includeHiddenElements: true }),
      ),
    );
    expect(mockWorld.sent.at(-1)?.payload).toMatchObject({
      event: "hangup",
      reason: "user_hangup",
    });
    // Still on the screen until 180 ms after the end.
    await step(() => jest.advanceTimersByTime(150));
    expect(screen.queryByText("opener")).toBeNull();
    // Brings the total to 200 ms, past the 180 ms delay that 150 ms had not yet reached.
    await step(() => jest.advanceTimersByTime(50));
    expect(await screen.findByText("opener")).toBeTruthy();
    // Comparing the whole list proves there is exactly one record. Its duration of 2 comes from
    // the 2000 ms advanced during the call.
    expect(mockRecords).toEqual([
      {
        recvID: LI_NA,
        groupID: "",
        payload: expect.objectContaining({
          bizType: "video_call",
          status: "cancelled",
          durationSec: 2,
          fromUserID: ZHANG_WEI,
          toUserID: LI_NA,
        }),
      },
    ]);
    // The phone gets the call's end reason, "hangup", not the "user_hangup" sent to the peer, and
    // gets it once.
    expect(mockPhone.calls.filter(([name]) => name === "end")).toEqual([
      ["end", "call-1", "hangup"],
    ]);
  });

  test("a callee answered on the phone: joins once, reports the connection while connecting, writes no record", async () => {
    // With autoAnswer set, the screen accepts by itself and no answer button is pressed.
    await openCall({
      sessionId: "call-2",
      recvID: LI_NA,
      mode: "incoming",
      callID: "call-2",
      room: "pirno_video_call-2",
      fromUserID: LI_NA,
      autoAnswer: "1",
    });
    expect(await screen.findByText("连接中...")).toBeTruthy();
    // The route renders many times while connecting, yet answering must connect the media only
    // once.
    expect(mockWorld.media.calls.filter((c) => c.startsWith("connect"))).toHaveLength(1);
    expect(mockPhone.calls).toContainEqual(["connected", "call-2"]);
    await step(() =>
      mockWorld.deliver({ event: "hangup", callID: "call-2", fromUserID: "100009" }),
    );
    await step(() => jest.advanceTimersByTime(200));
    expect(await screen.findByText("opener")).toBeTruthy();
    // The call has ended and the screen has left by now, so an empty list means the callee's side
    // wrote nothing, not that it is still to come.
    expect(mockRecords).toEqual([]);
  });
});
