/*
 * Pins the pure decisions behind the video call screen: which view fills it, whether the own
 * window is shown, who the peer is and what it is called, and how long the recorded call was. The
 * functions take plain values and keep no state, so each case is one input and one answer, and the
 * inputs often offer several candidates at once to show which one wins.
 */
import { readCallRouteParams } from "../shared";
import {
  buildVideoCallRecord,
  displayNameOf,
  mainViewOf,
  ownWindowOf,
  peerIDOf,
  type MainView,
} from "./videoCallScreenModel";

describe("video call screen decisions", () => {
  // The rows set more sources than the answer needs, to fix their order. While connecting, a
  // remote track is already there and the own track still wins, because the peer's video counts
  // only in `in_call`. An incoming or ended call gets the avatar even with both tracks and a
  // preview URL present.
  it.each<[string, Parameters<typeof mainViewOf>[0], MainView]>([
    [
      "ringing out: the preview",
      {
        phase: "outgoing",
        isCameraOn: true,
        hasRemoteTrack: false,
        hasLocalTrack: false,
        previewStreamURL: "p",
      },
      "self_preview",
    ],
    [
      "ringing out, camera off: the avatar",
      {
        phase: "outgoing",
        isCameraOn: false,
        hasRemoteTrack: false,
        hasLocalTrack: false,
        previewStreamURL: "p",
      },
      "avatar",
    ],
    [
      "connecting: the own track",
      {
        phase: "connecting",
        isCameraOn: true,
        hasRemoteTrack: true,
        hasLocalTrack: true,
        previewStreamURL: "",
      },
      "self_track",
    ],
    [
      "in the call: the peer",
      {
        phase: "in_call",
        isCameraOn: true,
        hasRemoteTrack: true,
        hasLocalTrack: true,
        previewStreamURL: "",
      },
      "remote",
    ],
    [
      "in the call with the peer's camera off: the peer's avatar",
      {
        phase: "in_call",
        isCameraOn: true,
        hasRemoteTrack: true,
        remoteCameraOff: true,
        hasLocalTrack: true,
        previewStreamURL: "",
      },
      "peer_avatar",
    ],
    [
      "in the call before the peer's video: the own track",
      {
        phase: "in_call",
        isCameraOn: true,
        hasRemoteTrack: false,
        hasLocalTrack: true,
        previewStreamURL: "",
      },
      "self_track",
    ],
    [
      "incoming: the avatar whatever video exists",
      {
        phase: "incoming",
        isCameraOn: true,
        hasRemoteTrack: true,
        hasLocalTrack: true,
        previewStreamURL: "p",
      },
      "avatar",
    ],
    [
      "ended: the avatar",
      {
        phase: "ended",
        isCameraOn: true,
        hasRemoteTrack: true,
        hasLocalTrack: true,
        previewStreamURL: "p",
      },
      "avatar",
    ],
  ])("%s", (_n, input, main) => {
    expect(mainViewOf(input)).toBe(main);
  });

  it("shows the own window only beside the peer's video, with the camera on", () => {
    expect(
      ownWindowOf({ main: "remote", isCameraOn: true, hasLocalTrack: true, localStreamURL: "" }),
    ).toBe("track");
    // Without a published track the stream URL is the fallback; with both present the track would
    // win.
    expect(
      ownWindowOf({ main: "remote", isCameraOn: true, hasLocalTrack: false, localStreamURL: "s" }),
    ).toBe("stream");
    // The camera switch is checked before either source, so a track and a URL together still give
    // no window.
    expect(
      ownWindowOf({ main: "remote", isCameraOn: false, hasLocalTrack: true, localStreamURL: "s" }),
    ).toBe("none");
    // The peer's avatar fills the screen in place of the peer's video, so the own window stays
    // beside it.
    expect(
      ownWindowOf({
        main: "peer_avatar",
        isCameraOn: true,
        hasLocalTrack: true,
        localStreamURL: "",
      }),
    ).toBe("track");
    // The own camera already fills the screen here, and a window would show the same picture
    // twice.
    expect(
      ownWindowOf({
        main: "self_track",
        isCameraOn: true,
        hasLocalTrack: true,
        localStreamURL: "s",
      }),
    ).toBe("none");
  });

  it("finds the peer and its name along the fallbacks", () => {
    // Both IDs are given, so that only the mode can decide between them: "f" for incoming, "r" for
    // outgoing.
    const incoming = readCallRouteParams({
      mode: "incoming",
      recvID: "r",
      fromUserID: "f",
      title: "T",
    });
    const outgoing = readCallRouteParams({ mode: "outgoing", recvID: "r", title: "T" });
    expect(peerIDOf("", incoming)).toBe("f");
    expect(peerIDOf("", outgoing)).toBe("r");
    // An ID known to the controller beats the route in either mode.
    expect(peerIDOf("x", incoming)).toBe("x");
    // The empty display name is skipped like a missing one, so the nickname is next in line, ahead
    // of the peer's ID and the title.
    expect(displayNameOf({ displayName: "", nickname: "Nick" }, "r", "T")).toBe("Nick");
    expect(displayNameOf(null, "", "T")).toBe("T");
    expect(displayNameOf(null, "", "")).toBe("视频聊天");
  });

  // Durations are whole seconds. From 1,000,000 to 1,000,400 ms is 0.4 s, recorded as 1, so a call
  // that connected does not look like one that never did. In the last row the clock had shown 7,
  // which beats the 0.4 s measured. A start that failed has no start time and records 0.
  it.each([
    ["a start that failed", false, 0, null, 0],
    ["0.4 s in the call", true, 0, 1_000_000, 1],
    ["the longest clock reading wins", true, 7, 1_000_000, 7],
  ])("records %s", (_n, reachedInCall, longestShownSeconds, startedAt, durationSec) => {
    const record = buildVideoCallRecord({
      status: reachedInCall ? "remote_hangup" : "cancelled",
      reachedInCall,
      longestShownSeconds,
      startedAt,
      now: 1_000_400,
      remoteUserID: "",
      params: { fromUserID: "peer", recvID: "peer", groupID: "", conversationID: "si_a_peer" },
      ownUserID: "me",
    });
    // The controller's peer ID was passed empty, so this one came from the route.
    expect(record.recvID).toBe("peer");
    expect(record.payload).toMatchObject({
      bizType: "video_call",
      durationSec,
      toUserID: "peer",
      fromUserID: "me",
    });
  });
});
