/*
 * Runs `CallCore` with the `VIDEO_CALL` settings through whole calls, from ringing to the end,
 * with no real network or camera. `make` builds a core over a fake world; the tests then feed it
 * remote signals through `deliver` and room reports through the fake media, and read back the
 * snapshot, sent signals, media log and tones. Time is fake, so `flush` only lets pending promises
 * settle, while longer advances reach the ring timeouts and the retry limit. Tests dispose their
 * core at the end so that nothing of it runs on.
 */
import {
  CallCore,
  VIDEO_CALL,
  VIDEO_CALL_TEXT,
  type CallInput as VideoCallInput,
} from "./callCore";
import { seededID } from "@/testing/seededUsers";

import { fakeVideoCallWorld, LOCAL_REF, REMOTE_REF, type FakeVideoCallWorld } from "./testing";

const OWN = seededID("张伟");
// A peer of the fake world only.
const PEER = "200002";
/**
 * The caller's input carries only the session ID "call-1", yet its snapshot is expected to show
 * this room, so the string has to match the name the core builds from that ID.
 */
const ROOM = "pirno_video_call-1";

const caller = (): VideoCallInput => ({
  conversationID: `si_${OWN}_${PEER}`,
  recvID: PEER,
  groupID: "",
  sessionID: "call-1",
});
/**
 * The session ID is blank and the call comes in through `initialIncoming`, which makes the core
 * ring from its construction on.
 */
const callee = (): VideoCallInput => ({
  ...caller(),
  sessionID: "",
  initialIncoming: { callID: "call-1", room: ROOM, fromUserID: PEER },
});
const CALL = { callID: "call-1", room: ROOM, fromUserID: PEER };

/**
 * Advancing by 0 ms runs what is already due and the promise callbacks, but leaves the clock where
 * it is, so it uses up none of a timeout.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
/**
 * Shortens each signal to its event, plus the reason if there is one: a cancel with reason
 * "caller_cancel" reads "cancel:caller_cancel".
 */
const events = (w: FakeVideoCallWorld) =>
  w.sent.map((s) => `${s.payload.event}${s.payload.reason ? `:${s.payload.reason}` : ""}`);

/**
 * `snap` asks the core again each time, so a test never compares against a snapshot taken before
 * the last step.
 */
function make(input: VideoCallInput = caller()) {
  const w = fakeVideoCallWorld(OWN);
  const core = new CallCore(input, w.deps, VIDEO_CALL);
  return { w, core, snap: () => core.getSnapshot() };
}

/** A caller whose call is answered and joined: "in_call". */
async function inCall() {
  // The order matters: the accept is only handled once the call is outgoing, the flush lets the
  // join it starts finish, and only the peer's arrival turns "connecting" into "in_call". The
  // check stops a test whose setup already went wrong.
  const t = make();
  await t.core.startOutgoing();
  t.w.deliver({ event: "accept", callID: "call-1", room: ROOM, fromUserID: PEER });
  await flush();
  t.w.media.peerJoins();
  expect(t.snap().state.phase).toBe("in_call");
  return t;
}

// Fake timers must be in place before a core is made, or its ring timeout would run on the real
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("video call: the caller", () => {
  it("sends the invite, then shows the preview, and joins on accept with the toggles of that moment", async () => {
    const { w, core, snap } = make();
    expect(await core.startOutgoing()).toBe(true);
    // Media calls and signals are logged apart, so their order is not visible here; it shows in
    // the test of the unsendable invite, where no camera is opened.
    expect(w.media.calls).toEqual(["preview"]);
    expect(events(w)).toEqual(["invite"]);
    expect(snap()).toMatchObject({
      state: { phase: "outgoing", callID: "call-1", room: ROOM },
      previewStreamURL: "preview:1:user",
      previewRenderKey: 1,
      isSpeakerOn: true,
    });
    expect(w.tones).toEqual(["outgoing", "sync true"]);
    // Muted while still ringing, so the later `connect` must carry `mic=false`. The accept then
    // comes from another user than the one called, and the snapshot must name the one who
    // answered.
    await core.toggleMute();
    w.deliver({ event: "accept", callID: "call-1", room: ROOM, fromUserID: "300003" });
    await flush();
    expect(w.media.calls).toContain(`connect ${ROOM} ${OWN} mic=false speaker=true camera=true`);
    expect(snap()).toMatchObject({ remoteUserID: "300003", previewStreamURL: "" });
    // The own join has succeeded, but the room is still empty, so the call has not begun.
    expect(snap().state.phase).toBe("connecting");
    w.media.peerJoins();
    expect(snap()).toMatchObject({
      state: { phase: "in_call" },
      localVideoTrackRef: LOCAL_REF,
      remoteVideoTrackRef: REMOTE_REF,
    });
    expect(w.tones.slice(-3)).toEqual(["stopAll", "session speaker=true", "sync true"]);
    core.dispose();
  });

  // Each row gives the camera's error message, the text the user sees and the signals sent. A
  // Chinese message is shown as it is; an English or empty one is replaced by the general text.
  // The invite is already out by then, so each row expects a cancel after it.
  it.each([
    [
      "the camera cannot be opened",
      "摄像头被占用",
      "摄像头被占用",
      ["invite", "cancel:caller_cancel"],
    ],
    [
      "the preview fails with a library's English message",
      "camera busy",
      VIDEO_CALL_TEXT.callFailed,
      ["invite", "cancel:caller_cancel"],
    ],
    [
      "the preview fails without a message",
      "",
      VIDEO_CALL_TEXT.callFailed,
      ["invite", "cancel:caller_cancel"],
    ],
  ])("ends failed and withdraws the invite when %s", async (_n, message, text, sent) => {
    const { w, core, snap } = make();
    w.media.previewError = new Error(message);
    expect(await core.startOutgoing()).toBe(false);
    await flush();
    expect(snap().state).toMatchObject({ phase: "ended", endedReason: "failed", error: text });
    expect(events(w)).toEqual(sent);
    core.dispose();
  });

  it("ends failed with its own message when the invite cannot be sent, opening no camera", async () => {
    const { w, core, snap } = make();
    w.failingEvents.add("invite");
    expect(await core.startOutgoing()).toBe(false);
    expect(snap().state).toMatchObject({ endedReason: "failed", error: "信令 invite 发送失败" });
    // The world records the failed invite in `sent` all the same, so the proof that the start
    // stopped there is the missing preview.
    expect(w.media.calls).not.toContain("preview");
    core.dispose();
  });

  it("tells the callee when its own join fails after the accept", async () => {
    const { w, core, snap } = make();
    await core.startOutgoing();
    // The empty message makes the core fall back to its own join text.
    w.media.connectError = new Error("");
    w.deliver({ event: "accept", callID: "call-1", room: ROOM, fromUserID: PEER });
    await flush();
    expect(snap().state).toMatchObject({
      endedReason: "failed",
      error: VIDEO_CALL_TEXT.joinFailed,
    });
    // The callee has already accepted, so it is told with a hangup and not with the cancel used
    // while ringing.
    expect(events(w)).toEqual(["invite", "hangup:connect_failed_after_accept"]);
    core.dispose();
  });

  it("ends rejected on a busy answer and stays so on a late reject", async () => {
    const { w, core, snap } = make();
    await core.startOutgoing();
    // A busy answer is a reject with a reason, and it ends the call just as a plain reject does.
    // The second reject below meets an ended call and must change nothing.
    w.deliver({ event: "reject", callID: "call-1", fromUserID: PEER, reason: "busy" });
    await flush();
    expect(snap().state).toMatchObject({ phase: "ended", endedReason: "rejected" });
    expect(snap().previewStreamURL).toBe("");
    expect(w.media.calls).toContain("stopPreview");
    w.deliver({ event: "reject", callID: "call-1", fromUserID: PEER });
    await flush();
    expect(snap().state.endedReason).toBe("rejected");
    // Nothing rings on after the timeout would have fired.
    await jest.advanceTimersByTimeAsync(30_000);
    // The full 30 s have passed and no "timeout:ring_timeout" followed the invite, so ending the
    // call also stopped its ring timer.
    expect(events(w)).toEqual(["invite"]);
    core.dispose();
  });

  it("times out after 30 s of ringing and tells the callee", async () => {
    const { w, core, snap } = make();
    await core.startOutgoing();
    // The caller gives up after 30 s and the callee only after 35 s, which leaves the caller's
    // timeout signal 5 s to arrive before the callee ends by itself.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(events(w)).toEqual(["invite", "timeout:ring_timeout"]);
    expect(snap().state.endedReason).toBe("timeout");
    core.dispose();
  });
});

describe("video call: the callee", () => {
  it("joins before it sends the accept and rings 35 s at most", async () => {
    const { w, core, snap } = make(callee());
    expect(snap().state.phase).toBe("incoming");
    expect(w.tones).toEqual(["incoming", "sync true"]);
    expect(await core.acceptIncoming(CALL)).toBe(true);
    expect(w.media.calls[0]).toBe(`connect ${ROOM} ${OWN} mic=true speaker=true camera=true`);
    expect(events(w)).toEqual(["accept"]);
    // Joined before the caller arrived: "connected" with nobody in the room is no call yet.
    expect(snap().state.phase).toBe("connecting");
    // The fake reports the 0 again although nothing changed. An empty room must not count as the
    // peer leaving when no peer has been there yet.
    w.media.count.tell(0);
    expect(snap().state.phase).toBe("connecting");
    w.media.peerJoins();
    expect(snap().state.phase).toBe("in_call");
    core.dispose();

    // A second callee with a world of its own, left unanswered.
    const ringing = make(callee());
    await jest.advanceTimersByTimeAsync(35_000);
    expect(ringing.snap().state).toMatchObject({ phase: "ended", endedReason: "remote_timeout" });
    ringing.core.dispose();
  });

  it("leaves the room when the accept cannot be sent", async () => {
    const { w, core, snap } = make(callee());
    w.failingEvents.add("accept");
    expect(await core.acceptIncoming(CALL)).toBe(false);
    expect(snap().state).toMatchObject({ endedReason: "failed", error: "信令 accept 发送失败" });
    // The join came first and succeeded, so a failed accept leaves the core in a room that the
    // caller was never told about; it has to leave it again.
    expect(w.media.calls).toContain("disconnect");
    expect(w.media.joined).toBe(false);
    core.dispose();
  });

  it("keeps ringing when the microphone is refused", async () => {
    const { w, core, snap } = make(callee());
    w.setPermission(false);
    expect(await core.acceptIncoming(CALL)).toBe(false);
    expect(snap().state.phase).toBe("incoming");
    // Permission is asked before the room is touched, so a refusal has nothing to undo and the
    // user can still answer.
    expect(w.media.calls).toEqual([]);
    core.dispose();
  });

  it("answers busy to another call's invite and rings for a new one once ended", async () => {
    const { w, core, snap } = make(callee());
    w.deliver({
      event: "invite",
      callID: "call-2",
      room: "pirno_video_call-2",
      fromUserID: "300003",
      toUserID: OWN,
    });
    await flush();
    // The busy reject goes to the second inviter with the second call's ID. Had it carried
    // "call-1", it would have turned down the call that is ringing.
    expect(
      w.sent.map((s) => [s.recvID, s.payload.event, s.payload.reason, s.payload.callID]),
    ).toEqual([["300003", "reject", "busy", "call-2"]]);
    expect(snap().state.callID).toBe("call-1");
    // Rejecting ends the first call but leaves the signal listener bound, so the same core can
    // ring for "call-3".
    await core.rejectIncoming(CALL);
    w.deliver({
      event: "invite",
      callID: "call-3",
      room: "pirno_video_call-3",
      fromUserID: "300003",
      toUserID: OWN,
    });
    await flush();
    expect(snap()).toMatchObject({
      state: { phase: "incoming", callID: "call-3" },
      remoteUserID: "300003",
    });
    core.dispose();
  });
});

describe("video call: endings", () => {
  it.each(["outgoing", "incoming", "connecting", "in_call"])(
    "a hangup of the current call from any sender ends it in %s",
    async (phase) => {
      let t: ReturnType<typeof make>;
      if (phase === "in_call") t = await inCall();
      else if (phase === "incoming") t = make(callee());
      else {
        // "outgoing" and "connecting" start alike; the second only adds the accept and stops
        // before the peer joins.
        t = make();
        await t.core.startOutgoing();
        if (phase === "connecting") {
          t.w.deliver({ event: "accept", callID: "call-1", room: ROOM, fromUserID: PEER });
          await flush();
        }
      }
      expect(t.snap().state.phase).toBe(phase);
      // The sender is neither side of the call: the matching call ID is enough to end it.
      t.w.deliver({ event: "hangup", callID: "call-1", fromUserID: "999999" });
      await flush();
      expect(t.snap().state).toMatchObject({ phase: "ended", endedReason: "remote_hangup" });
      expect(t.snap().state.error).toBeUndefined();
      t.core.dispose();
    },
  );

  it("hangup sends first, then leaves, and puts mute, speaker and camera back", async () => {
    const { w, core, snap } = await inCall();
    await core.toggleMute();
    await core.toggleSpeaker();
    await core.toggleCamera();
    expect(snap()).toMatchObject({ isMuted: true, isSpeakerOn: false, isCameraOn: false });
    // Remembers the length of the log so that the checks below see only what the hangup itself
    // caused.
    const before = w.media.calls.length;
    // Not awaited on purpose: the snapshot must show the ended call and the default toggles at
    // once, while the signal is still on its way.
    core.hangup();
    expect(snap()).toMatchObject({
      state: { phase: "ended", endedReason: "hangup" },
      isMuted: false,
      isSpeakerOn: true,
      isCameraOn: true,
      remoteVideoTrackRef: null,
    });
    // The room is left only once the peer has been told.
    expect(w.media.calls.slice(before)).toEqual(["stopPreview"]);
    await flush();
    expect(events(w).at(-1)).toBe("hangup:user_hangup");
    expect(w.media.calls.slice(before)).toEqual(["stopPreview", "disconnect", "stopPreview"]);
    // Its own leaving is no network loss.
    expect(snap().state.error).toBeUndefined();
    core.dispose();
  });

  // A null reason means the call goes on. The same "reconnecting" report ends the call only when
  // the local network was already known to be weak.
  it.each([
    ["reconnecting with a weak local network", true, "failed", VIDEO_CALL_TEXT.networkLost],
    ["reconnecting on a good local network", false, null, null],
  ])("%s", async (_n, weak, reason, error) => {
    const { w, core, snap } = await inCall();
    w.media.localWeak.tell(weak);
    expect(snap().hasLocalWeakNetwork).toBe(weak);
    w.media.status.tell("reconnecting");
    if (reason) expect(snap().state).toMatchObject({ endedReason: reason, error });
    else expect(snap().state.phase).toBe("in_call");
    core.dispose();
  });

  // Each row names a trigger and the ending it must lead to. The first two are losses on this side
  // and end as failed; the last empties the room and counts as the peer hanging up.
  it.each([
    [
      "the phone goes offline",
      (t: Awaited<ReturnType<typeof inCall>>) => t.core.setOffline(true),
      "failed",
      VIDEO_CALL_TEXT.networkLost,
    ],
    [
      "the room disconnects",
      (t: Awaited<ReturnType<typeof inCall>>) => t.w.media.status.tell("disconnected"),
      "failed",
      VIDEO_CALL_TEXT.networkLost,
    ],
    [
      "the peer leaves the room",
      (t: Awaited<ReturnType<typeof inCall>>) => t.w.media.count.tell(0),
      "remote_hangup",
      VIDEO_CALL_TEXT.remoteGone,
    ],
  ])("in a call, %s", async (_n, run, reason, error) => {
    const t = await inCall();
    run(t);
    await flush();
    expect(t.snap().state).toMatchObject({ phase: "ended", endedReason: reason, error });
    // The triggers only report a change and do not leave the fake room, so this "disconnect" has
    // to come from the core.
    expect(t.w.media.calls).toContain("disconnect");
    t.core.dispose();
  });

  it("a room lost while connecting ends remote_hangup without text", async () => {
    const t = make(callee());
    await t.core.acceptIncoming(CALL);
    // The peer has not arrived, so the call is still connecting. The same loss inside a call would
    // end it as failed with the network text.
    t.w.media.lose();
    expect(t.snap().state).toMatchObject({ phase: "ended", endedReason: "remote_hangup" });
    expect(t.snap().state.error).toBeUndefined();
    t.core.dispose();
  });
});

describe("video call: camera and reconnect", () => {
  it("turns the preview off and on, and flips it while outgoing", async () => {
    const { w, core, snap } = make();
    await core.startOutgoing();
    await core.toggleCamera();
    // The render key goes up with each preview change, even to an empty one: 1 for the first
    // preview, 2 for off, 3 for the flip while off, 4 for on again.
    expect(snap()).toMatchObject({ isCameraOn: false, previewStreamURL: "", previewRenderKey: 2 });
    // A flip with the camera off changes the facing but keeps the (empty) preview.
    expect(await core.flipCamera()).toBe("environment");
    expect(snap()).toMatchObject({ previewStreamURL: "", previewRenderKey: 3 });
    await core.toggleCamera();
    expect(snap()).toMatchObject({
      isCameraOn: true,
      previewStreamURL: "preview:2:environment",
      previewRenderKey: 4,
    });
    expect(await core.flipCamera()).toBe("user");
    expect(snap().previewStreamURL).toBe("preview:3:user");
    // With no room joined, both flips have to go to the preview camera.
    expect(w.media.calls).not.toContain("switchCamera");
    core.dispose();
  });

  it("acts on the room once the own video is published", async () => {
    const { w, core } = await inCall();
    await core.toggleCamera();
    expect(await core.flipCamera()).toBe("environment");
    expect(w.media.calls.slice(-2)).toEqual(["camera false", "switchCamera"]);
    core.dispose();
  });

  it("retries at most once per 1500 ms, and a retry in a call ends the call as failed with the network-lost text", async () => {
    const { w, core, snap } = await inCall();
    // The retry itself succeeds and returns true, although the call it was made in has ended.
    expect(await core.retryReconnect()).toBe(true);
    expect(snap().state).toMatchObject({
      endedReason: "failed",
      error: VIDEO_CALL_TEXT.networkLost,
    });
    // The ended call does not keep the room the retry joined again.
    await flush();
    expect(w.media.joined).toBe(false);
    await jest.advanceTimersByTimeAsync(1499);
    // The flush took no time, so exactly 1499 ms have passed since the first retry. This one is
    // refused without reaching the media, which is why the log still holds a single "reconnect".
    expect(await core.retryReconnect()).toBe(false);
    expect(w.media.calls.filter((c) => c === "reconnect")).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    w.media.reconnectAnswer = false;
    expect(await core.retryReconnect()).toBe(false);
    // The first error text stays.
    expect(snap().state.error).toBe(VIDEO_CALL_TEXT.networkLost);
    core.dispose();
  });

  it("sets the retry error when a failed retry finds none", async () => {
    // The callee is only ringing and has no error yet, so the failed retry sets its own text; in
    // the test above, an earlier text was kept.
    const { w, core, snap } = make(callee());
    w.media.reconnectAnswer = false;
    expect(await core.retryReconnect()).toBe(false);
    expect(snap().state.error).toBe(VIDEO_CALL_TEXT.retryFailed);
    core.dispose();
    // After `dispose` the core must have let go of the signal channel and of every media
    // subscription, and its last tone command must be the one that silences them.
    expect(w.listenerBound()).toBe(false);
    expect(w.media.listenerCount()).toBe(0);
    expect(w.tones.at(-1)).toBe("stopAll");
  });
});
