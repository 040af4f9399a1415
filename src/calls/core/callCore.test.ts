/*
 * Drives a single CallCore through its phases against a fake world on Jest's fake clock. Signals
 * go in through w.deliver and room events through w.media, and the outcome is read from the
 * snapshot, the sent signals, the media calls and the tones. An outgoing call runs from outgoing
 * through connecting to in_call, where the last step needs a peer in the room and not just an
 * accept. The core reacts to signals asynchronously, so tests flush before asserting on their
 * effect. The world and the core are shared variables, renewed for each test.
 */
import type { ReceivedCallSignal } from "../signals/callSignals";
import type { CallPhase } from "../types";
import {
  CALL_TEXT,
  CallCore,
  RING_TIMEOUT_MS,
  UNANSWERED_INCOMING_MS,
  WEAK_HINT_DELAY_MS,
  type CallInput,
} from "./callCore";
import { fakeCallWorld, type FakeCallWorld } from "./testing";
import { seededID, singleConversationID } from "@/testing/seededUsers";

const ZHANG_WEI = seededID("张伟");
const LI_NA = seededID("李娜");
const WANG_FANG = seededID("王芳");
const LIU_YANG = seededID("刘洋");
const CHEN_JING = seededID("陈静");

let w: FakeCallWorld;
let core: CallCore | null = null;

beforeEach(() => {
  // With a fixed clock, Date.now() in an expectation equals the startedAt the core recorded, as
  // long as the test has not advanced time in between.
  jest.useFakeTimers({ now: 1_750_000_000_000 });
  w = fakeCallWorld(ZHANG_WEI);
});

afterEach(() => {
  // The core may already be null here, because the disposal test releases it itself.
  core?.dispose();
  core = null;
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run without moving the
 * clock, so timeouts and startedAt comparisons are not disturbed.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * The defaults describe a one-to-one call whose sessionID "call-1" becomes the call ID and gives
 * the room "pirno_voice_call-1". The input is spread last, so a test overrides just the fields it
 * cares about.
 */
function make(input: Partial<CallInput> = {}): CallCore {
  core = new CallCore(
    {
      conversationID: singleConversationID(ZHANG_WEI, LI_NA),
      recvID: LI_NA,
      groupID: "",
      inviteeUserIDs: [],
      sessionID: "call-1",
      ...input,
    },
    w.deps,
  );
  return core;
}

const snap = () => core!.getSnapshot();
const phase = () => snap().state.phase;
/**
 * Turns each sent signal into one string, for example "timeout→A(ring_timeout)". Signals without a
 * reason, such as an invite, have no parentheses.
 */
const events = () =>
  w.sent.map(
    (s) => `${s.payload.event}→${s.recvID}${s.payload.reason ? `(${s.payload.reason})` : ""}`,
  );

/**
 * The extra fields are spread last, so a test can replace the call ID or add a reason. A replaced
 * call ID does not change the room, which stays at the default unless it is given too.
 */
const signal = (event: string, fromUserID: string, extra: Partial<ReceivedCallSignal> = {}) =>
  w.deliver({
    event,
    fromUserID,
    callID: "call-1",
    room: "pirno_voice_call-1",
    toUserID: ZHANG_WEI,
    ...extra,
  });

/** A caller whose call to 李娜 was accepted and whose room is joined with the peer in it. */
async function inCall(input: Partial<CallInput> = {}) {
  make(input);
  await core!.startOutgoing();
  signal("accept", LI_NA);
  await flush();
  // The count covers the other members and leaves out the user, so 1 means the peer has arrived.
  // The accept alone would leave the phase at connecting.
  w.media.emitCount(1);
  expect(phase()).toBe("in_call");
}

/** A callee ringing for an invite from 李娜. */
async function ringing(input: Partial<CallInput> = {}) {
  // The empty sessionID means the core has no call of its own yet; "call-1" reaches it through the
  // invite.
  make({ recvID: LI_NA, sessionID: "", ...input });
  w.deliver({
    event: "invite",
    fromUserID: LI_NA,
    toUserID: ZHANG_WEI,
    callID: "call-1",
    room: "pirno_voice_call-1",
  });
  await flush();
  expect(phase()).toBe("incoming");
}

describe("starting an outgoing call", () => {
  it("invites each trimmed, distinct, non-empty invitee once and calls the first one the remote", async () => {
    // Trimming makes " A" and "A" the same invitee and the empty entry is dropped, which leaves A
    // and B. The default recvID gets no invite, since the invitee list takes its place.
    make({ inviteeUserIDs: [" A", "A", "", "B"], groupID: "g1" });
    expect(await core!.startOutgoing()).toBe(true);
    expect(events()).toEqual(["invite→A", "invite→B"]);
    expect(w.sent.map((s) => s.groupID)).toEqual(["g1", "g1"]);
    expect(snap()).toMatchObject({
      remoteUserID: "A",
      participantUserIDs: ["A", "B"],
      state: { phase: "outgoing", callID: "call-1", room: "pirno_voice_call-1", startedAt: null },
    });
    expect(w.sent[0].payload).toMatchObject({
      fromUserID: ZHANG_WEI,
      toUserID: "A",
      conversationID: singleConversationID(ZHANG_WEI, LI_NA),
    });
  });

  it.each([
    ["the microphone is refused", { permission: false }, {}, CALL_TEXT.microphoneRefused],
    ["there is nobody to call", {}, { recvID: "" }, CALL_TEXT.noTarget],
    ["a group call has no invitees", {}, { recvID: "", groupID: "g1" }, CALL_TEXT.noInvitees],
    ["nobody is signed in", { own: "" }, {}, CALL_TEXT.signedOut],
  ])(
    "ends as failed when %s",
    async (_name, world: { permission?: boolean; own?: string }, input, error) => {
      if (world.permission === false) w.setPermission(false);
      // The comparison is with undefined because the signed-out row sets own to an empty string,
      // which a plain truth test would skip.
      if (world.own !== undefined) w.setOwnID(world.own);
      make(input);
      expect(await core!.startOutgoing()).toBe(false);
      expect(snap().state).toMatchObject({ phase: "ended", endedReason: "failed", error });
      // These checks have to come before the first invite, or a callee would ring for a call that
      // has already failed.
      expect(w.sent).toEqual([]);
    },
  );

  it("fails when no invite could be sent", async () => {
    // With one invitee, a single failed send means that nobody was reached, so the call ends at
    // once instead of ringing until the timeout.
    w.failingRecipients.add(LI_NA);
    make();
    expect(await core!.startOutgoing()).toBe(false);
    expect(snap().state).toMatchObject({
      phase: "ended",
      endedReason: "failed",
      error: CALL_TEXT.callFailed,
    });
  });

  it("keeps a failed invitee pending: the other's reject leaves it ringing until the ring timeout", async () => {
    w.failingRecipients.add("A");
    make({ inviteeUserIDs: ["A", "B"], groupID: "g1" });
    // One delivered invite out of two is enough for the start to succeed.
    expect(await core!.startOutgoing()).toBe(true);
    signal("reject", "B");
    await flush();
    expect(phase()).toBe("outgoing");
    await jest.advanceTimersByTimeAsync(RING_TIMEOUT_MS);
    // The two skipped entries are the invites, so the failed send to A is on the list as well. The
    // timeout goes to both invitees, even though B has already rejected.
    expect(events().slice(2)).toEqual(["timeout→A(ring_timeout)", "timeout→B(ring_timeout)"]);
    expect(snap().state).toMatchObject({ phase: "ended", endedReason: "timeout" });
  });
});

describe("received signals", () => {
  it.each<[string, string, string, CallPhase, string | undefined]>([
    ["a busy reject", "reject", "busy", "ended", "rejected"],
    ["a cancel", "cancel", "caller_cancel", "ended", "remote_cancel"],
    ["a timeout", "timeout", "ring_timeout", "ended", "remote_timeout"],
    ["a hangup", "hangup", "user_hangup", "ended", "remote_hangup"],
    ["an unknown event", "ping", "", "outgoing", undefined],
  ])(
    "a caller ringing one peer gets %s",
    async (_name, event, reason, expectedPhase, endedReason) => {
      make();
      await core!.startOutgoing();
      signal(event, LI_NA, { reason });
      await flush();
      // The unknown event has no endedReason, so that row compares the phase alone.
      expect(snap().state).toMatchObject(
        endedReason ? { phase: expectedPhase, endedReason } : { phase: expectedPhase },
      );
      // Nothing more happens on a repeat.
      const before = snap().state;
      signal(event, LI_NA, { reason });
      await flush();
      // Comparing the whole state catches a repeat that would overwrite the reason or add an
      // error, even if the phase stayed the same.
      expect(snap().state).toEqual(before);
    },
  );

  it("ignores signals of another call", async () => {
    make();
    await core!.startOutgoing();
    signal("reject", LI_NA, { callID: "other", room: "pirno_voice_other" });
    await flush();
    expect(phase()).toBe("outgoing");
  });

  it("rings for an invite after an ended call, and answers busy to another call while live", async () => {
    make();
    await core!.startOutgoing();
    signal("cancel", LI_NA);
    await flush();
    expect(phase()).toBe("ended");

    // The same core takes this invite because its earlier call has ended; the remote user, the
    // participants and the call ID are all replaced by the new caller's.
    w.deliver({
      event: "invite",
      fromUserID: WANG_FANG,
      toUserID: ZHANG_WEI,
      callID: "call-2",
      room: "pirno_voice_call-2",
    });
    await flush();
    expect(snap()).toMatchObject({
      remoteUserID: WANG_FANG,
      participantUserIDs: [WANG_FANG],
      state: { phase: "incoming", callID: "call-2" },
    });

    // call-2 is ringing now, so this caller gets a busy reject. The reply must carry call-3 with
    // its own group and conversation, not the details of the call in progress.
    w.deliver({
      event: "invite",
      fromUserID: LIU_YANG,
      toUserID: ZHANG_WEI,
      callID: "call-3",
      room: "pirno_voice_call-3",
      conversationID: "sg_g2",
      groupID: "g2",
    });
    // This repeats the invite that is already ringing. Treating it as another call would send busy
    // to the very caller the user is about to answer.
    w.deliver({
      event: "invite",
      fromUserID: WANG_FANG,
      toUserID: ZHANG_WEI,
      callID: "call-2",
      room: "pirno_voice_call-2",
    });
    w.deliver({
      event: "invite",
      fromUserID: CHEN_JING,
      toUserID: "someone-else",
      callID: "call-4",
      room: "pirno_voice_call-4",
    });
    await flush();
    // The last signal is still the busy reply, so neither the repeated invite nor the one
    // addressed to someone else, both delivered after it, drew an answer of its own.
    expect(events().slice(-1)).toEqual([`reject→${LIU_YANG}(busy)`]);
    expect(w.sent.at(-1)).toMatchObject({
      groupID: "g2",
      payload: { callID: "call-3", conversationID: "sg_g2", groupID: "g2", fromUserID: ZHANG_WEI },
    });
    expect(snap().state).toMatchObject({ phase: "incoming", callID: "call-2" });
  });

  it("an accepted call connects, and reaches the call once the peer is in the room", async () => {
    make();
    await core!.startOutgoing();
    signal("accept", LI_NA);
    await flush();
    expect(w.media.calls).toContain(
      `connect pirno_voice_call-1 ${ZHANG_WEI} speaker=false mic=true`,
    );
    // startedAt stays null while connecting, so the time spent waiting for the peer does not count
    // towards the call.
    expect(snap().state).toMatchObject({ phase: "connecting", startedAt: null });
    w.media.emitCount(1);
    expect(snap().state).toMatchObject({ phase: "in_call", startedAt: Date.now() });
    // The ring timeout no longer does anything.
    await jest.advanceTimersByTimeAsync(RING_TIMEOUT_MS);
    expect(phase()).toBe("in_call");
    expect(events()).toEqual([`invite→${LI_NA}`]);
  });

  it("a failed join after an accept ends the caller's call", async () => {
    // The error is set before the accept arrives, because the accept is what makes the caller join
    // the room.
    w.media.connectError = new Error("no room");
    make();
    await core!.startOutgoing();
    signal("accept", LI_NA);
    await flush();
    expect(snap().state).toMatchObject({
      phase: "ended",
      endedReason: "failed",
      error: CALL_TEXT.joinFailed,
    });
  });
});

describe("group calls after an accept", () => {
  it("a member declining drops only that member; the call ends when nobody is left in the room", async () => {
    make({ inviteeUserIDs: ["A", "B", "C"], groupID: "g1", recvID: "A" });
    await core!.startOutgoing();
    signal("accept", "A");
    await flush();
    w.media.emitCount(1);
    // C sends a hangup and then a timeout. The second signal comes from a member who is already
    // gone and must not affect the call.
    for (const [event, from] of [
      ["reject", "B"],
      ["hangup", "C"],
      ["timeout", "C"],
    ])
      signal(event, from);
    await flush();
    expect(snap()).toMatchObject({ state: { phase: "in_call" }, participantUserIDs: ["A"] });
    // The declines left the call running; it is the room count falling to 0 that ends it.
    w.media.emitCount(0);
    await flush();
    expect(snap().state).toMatchObject({
      phase: "ended",
      endedReason: "remote_hangup",
      error: CALL_TEXT.remoteGone,
    });
  });

  it("the first to answer hanging up leaves the call going with the members still in it", async () => {
    make({ inviteeUserIDs: [LI_NA, WANG_FANG], groupID: "g1", recvID: LI_NA });
    await core!.startOutgoing();
    signal("accept", LI_NA);
    await flush();
    w.media.emitCount(1);
    signal("accept", WANG_FANG);
    w.media.emitCount(2);
    await flush();
    // The member who leaves is the current remote, so remoteUserID has to move to the one who
    // stays, or the snapshot would go on naming someone who has left.
    signal("hangup", LI_NA);
    w.media.emitCount(1);
    await flush();
    expect(snap()).toMatchObject({
      state: { phase: "in_call" },
      participantUserIDs: [WANG_FANG],
      remoteUserID: WANG_FANG,
    });
    signal("hangup", WANG_FANG);
    w.media.emitCount(0);
    await flush();
    expect(snap().state).toMatchObject({ phase: "ended", endedReason: "remote_hangup" });
  });

  it("a group callee sees who else is in the room, as they come and go", async () => {
    await ringing({ groupID: "g1" });
    await core!.acceptIncoming({ callID: "call-1", room: "pirno_voice_call-1", fromUserID: LI_NA });
    // The invite names nobody but the caller, so a callee learns of the other members from the
    // identities in the room.
    w.media.emitIdentities([LI_NA, WANG_FANG]);
    w.media.emitCount(2);
    expect(snap().participantUserIDs).toEqual([LI_NA, WANG_FANG]);
    // No new count is emitted here: the identity list alone is enough to remove a member.
    w.media.emitIdentities([LI_NA]);
    expect(snap().participantUserIDs).toEqual([LI_NA]);
  });

  it("a callee ends on the caller's hangup only, but a ringing callee ends on anyone's", async () => {
    await ringing({ groupID: "g1" });
    // This hangup does not come from the caller, yet it ends the call because nothing has been
    // answered. The second half sends the same signal after an accept, where it is ignored.
    signal("hangup", WANG_FANG);
    await flush();
    expect(snap().state).toMatchObject({ phase: "ended", endedReason: "remote_hangup" });

    w.deliver({
      event: "invite",
      fromUserID: LI_NA,
      toUserID: ZHANG_WEI,
      callID: "call-2",
      room: "pirno_voice_call-2",
    });
    await flush();
    await core!.acceptIncoming({
      callID: "call-2",
      room: "pirno_voice_call-2",
      fromUserID: LI_NA,
    });
    w.media.emitCount(2);
    signal("hangup", WANG_FANG, { callID: "call-2" });
    await flush();
    expect(phase()).toBe("in_call");
    // The room in this signal is still the default "pirno_voice_call-1" although the call is
    // call-2. It ends the call all the same, so the call ID is what ties a signal to a call here.
    signal("hangup", LI_NA, { callID: "call-2" });
    await flush();
    expect(snap().state).toMatchObject({ phase: "ended", endedReason: "remote_hangup" });
  });
});

describe("answering", () => {
  it("with the microphone refused keeps ringing and sends nothing", async () => {
    await ringing();
    w.setPermission(false);
    expect(
      await core!.acceptIncoming({
        callID: "call-1",
        room: "pirno_voice_call-1",
        fromUserID: LI_NA,
      }),
    ).toBe(false);
    expect(phase()).toBe("incoming");
    // The caller hears neither an accept nor a reject, so the call can still be answered once the
    // permission is granted.
    expect(w.sent).toEqual([]);
  });

  it("sends accept before joining; a failed join hangs up with its reason", async () => {
    await ringing();
    w.media.connectError = new Error("join failed");
    expect(
      await core!.acceptIncoming({
        callID: "call-1",
        room: "pirno_voice_call-1",
        fromUserID: LI_NA,
      }),
    ).toBe(false);
    await flush();
    // By the time the join fails, the caller has been told that the call was accepted. The hangup
    // takes that back; without it the caller would wait for a peer who never arrives.
    expect(events()).toEqual([`accept→${LI_NA}`, `hangup→${LI_NA}(connect_failed_after_accept)`]);
    expect(snap().state).toMatchObject({
      phase: "ended",
      endedReason: "failed",
      error: CALL_TEXT.acceptFailed,
    });
  });

  it("a failed accept send ends the call", async () => {
    await ringing();
    w.failingRecipients.add(LI_NA);
    expect(
      await core!.acceptIncoming({
        callID: "call-1",
        room: "pirno_voice_call-1",
        fromUserID: LI_NA,
      }),
    ).toBe(false);
    expect(snap().state).toMatchObject({ phase: "ended", error: CALL_TEXT.acceptFailed });
    // The accept is sent before the room is joined, so a failed send stops the callee before any
    // connect attempt.
    expect(w.media.calls.filter((c) => c.startsWith("connect"))).toEqual([]);
  });

  it("declining keeps the call when the reject cannot be sent, and ends it as rejected when it can", async () => {
    await ringing();
    w.failingRecipients.add(LI_NA);
    const call = { callID: "call-1", room: "pirno_voice_call-1", fromUserID: LI_NA };
    expect(await core!.rejectIncoming(call)).toBe(false);
    // The phase stays at incoming so that the user can decline again. The second attempt below
    // passes the same call object and succeeds.
    expect(phase()).toBe("incoming");
    w.failingRecipients.clear();
    expect(await core!.rejectIncoming(call)).toBe(true);
    expect(events().at(-1)).toBe(`reject→${LI_NA}(user_reject)`);
    expect(snap().state).toMatchObject({ phase: "ended", endedReason: "rejected" });
  });

  it("an incoming call that hears nothing more ends 35 s after its invite", async () => {
    make({ sessionID: "" });
    w.deliver({
      event: "invite",
      fromUserID: LI_NA,
      toUserID: ZHANG_WEI,
      callID: "call-1",
      room: "pirno_voice_call-1",
      timestamp: Date.now() - 5000,
    });
    await flush();
    // The limit counts from the invite's timestamp, not from its arrival. The invite is 5000 ms
    // old on delivery, so this step brings its age to 34,999 ms, and the next millisecond reaches
    // the 35,000 ms limit.
    await jest.advanceTimersByTimeAsync(UNANSWERED_INCOMING_MS - 5001);
    expect(phase()).toBe("incoming");
    await jest.advanceTimersByTimeAsync(1);
    expect(snap().state).toMatchObject({ phase: "ended", endedReason: "remote_timeout" });
  });

  it("opening by route rings for the route's call", () => {
    // The state is read without a flush, so the ringing state is already in place when the
    // constructor returns. The route's call-9 wins over the default sessionID "call-1".
    make({
      initialIncoming: { callID: "call-9", room: "pirno_voice_call-9", fromUserID: LIU_YANG },
    });
    expect(snap()).toMatchObject({
      remoteUserID: LIU_YANG,
      state: { phase: "incoming", callID: "call-9" },
    });
  });
});

describe("hanging up", () => {
  it.each([
    ["while ringing out: cancel", false, "cancel", "caller_cancel"],
    ["in a call: hangup", true, "hangup", "user_hangup"],
  ])("%s to every party, then leaves the room", async (_name, answered, event, reason) => {
    // Just one of the two invitees has accepted at this point, yet the hangup below must reach
    // both.
    if (answered) await inCall({ inviteeUserIDs: [LI_NA, WANG_FANG], groupID: "g1" });
    else {
      make({ inviteeUserIDs: [LI_NA, WANG_FANG], groupID: "g1" });
      await core!.startOutgoing();
    }
    // Clearing the list drops the invites, so the expectation below sees the hang-up signals
    // alone.
    w.sent.length = 0;
    core!.hangup();
    // There is no flush before this check: the phase changes within hangup itself, and the signals
    // go out afterwards.
    expect(snap().state).toMatchObject({ phase: "ended", endedReason: "hangup" });
    await flush();
    // Sorting makes the check independent of the order in which the two parties are told.
    expect(events().sort()).toEqual([
      `${event}→${LI_NA}(${reason})`,
      `${event}→${WANG_FANG}(${reason})`,
    ]);
    expect(w.media.calls.at(-1)).toBe("disconnect");
  });
});

describe("media and network rules", () => {
  it("connecting without a remote stays; reconnecting keeps the call; disconnected on its own ends it", async () => {
    make();
    await core!.startOutgoing();
    signal("accept", LI_NA);
    await flush();
    // networkStatus describes the user's own connection to the room, so it can be connected while
    // the phase still waits for a peer.
    expect(snap()).toMatchObject({ networkStatus: "connected", state: { phase: "connecting" } });
    w.media.emitCount(1);
    w.media.emitStatus("reconnecting");
    await flush();
    expect(phase()).toBe("in_call");
    // A disconnected status from the media counts as a failure with a text, unlike the lost room
    // tested further down, which ends as remote_hangup without one.
    w.media.emitStatus("disconnected");
    await flush();
    expect(snap().state).toMatchObject({
      phase: "ended",
      endedReason: "failed",
      error: CALL_TEXT.connectionLost,
    });
  });

  it.each<[string, CallPhase, string | undefined]>([
    ["in connecting it waits", "connecting", undefined],
    ["in a call it ends the call", "ended", CALL_TEXT.selfOffline],
  ])("going offline: %s", async (_name, expected, error) => {
    make();
    await core!.startOutgoing();
    signal("accept", LI_NA);
    await flush();
    // The peer's arrival is all that separates the two rows; without it the call is still
    // connecting and survives going offline.
    if (expected === "ended") w.media.emitCount(1);
    core!.setOffline(true);
    await flush();
    expect(snap().state).toMatchObject(error ? { phase: expected, error } : { phase: expected });
    // toMatchObject ignores extra fields, so a stray error text in the waiting row needs its own
    // check.
    if (!error) expect(snap().state.error).toBeUndefined();
  });

  it("a lost room ends as remote_hangup without a text, not as a network failure", async () => {
    await inCall();
    w.media.lose();
    await flush();
    // toEqual compares the whole state, so an error text would fail the test. startedAt can be
    // compared with Date.now() because the clock has not moved since the call began.
    expect(snap().state).toEqual({
      phase: "ended",
      callID: "call-1",
      room: "pirno_voice_call-1",
      startedAt: Date.now(),
      endedReason: "remote_hangup",
    });
  });

  it("shows weak-network hints only after 5000 ms of call", async () => {
    await inCall();
    w.media.emitRemoteWeak(true);
    w.media.emitLocalWeak(true);
    // Both weak reports arrive at the start of the call and are held back. At 4999 ms the flags
    // are still false, and one millisecond later they show without a new report.
    await jest.advanceTimersByTimeAsync(WEAK_HINT_DELAY_MS - 1);
    expect(snap()).toMatchObject({
      weakNetworkHintEnabled: false,
      hasLocalWeakNetwork: false,
      hasRemoteWeakNetwork: false,
    });
    await jest.advanceTimersByTimeAsync(1);
    expect(snap()).toMatchObject({
      weakNetworkHintEnabled: true,
      hasLocalWeakNetwork: true,
      hasRemoteWeakNetwork: true,
    });
  });

  it.each([
    ["one-to-one starts on the earpiece", {}, false],
    ["a group call starts on the speaker", { groupID: "g1" }, true],
    ["two invitees make a group call", { inviteeUserIDs: ["a", "b"] }, true],
  ])("%s", (_name, input, speaker) => {
    make(input);
    // The speaker default is fixed before the call starts: a group ID or a second invitee turns it
    // on.
    expect(snap().isSpeakerOn).toBe(speaker);
  });

  it("a speaker change while ringing reaches the media on connecting; after that at once", async () => {
    make();
    await core!.startOutgoing();
    core!.setSpeaker(true);
    // While ringing out the choice is kept in the core, because there is no joined room to apply
    // it to yet.
    expect(w.media.calls).toEqual([]);
    signal("accept", LI_NA);
    await flush();
    // The speaker and mute settings are applied before connect, and connect receives the same
    // speaker value, so the call does not begin on the wrong output.
    expect(w.media.calls.slice(0, 3)).toEqual([
      "speaker true",
      "muted false",
      `connect pirno_voice_call-1 ${ZHANG_WEI} speaker=true mic=true`,
    ]);
    core!.toggleSpeaker();
    await flush();
    expect(w.media.calls.at(-1)).toBe("speaker false");
    w.fireAudioActivated();
    await flush();
    // When the audio session is activated, the core applies the current speaker and mute settings
    // again, although neither has changed.
    expect(w.media.calls.slice(-2)).toEqual(["speaker false", "muted false"]);
  });

  it("entering incoming stops the call audio before it rings, so the vibration survives", async () => {
    await ringing();
    expect(w.tones.slice(-2)).toEqual(["stopSession", "incoming"]);
    await core!.acceptIncoming({
      callID: "call-1",
      room: "pirno_voice_call-1",
      fromUserID: LI_NA,
    });
    expect(w.tones.slice(-3)).toEqual(["session speaker=false", "sync false", "stopAll"]);
  });

  it.each([
    ["a reject after joining", async () => signal("reject", LI_NA)],
    ["the ring timeout racing an accept", async () => undefined],
  ])("every ending leaves the room: %s", async (name, end) => {
    make();
    await core!.startOutgoing();
    // This row is picked by its name because it needs a send held open halfway, which a single
    // closing step cannot express.
    if (name.startsWith("the ring")) {
      // The accept arrives while the timeout's own signals are on their way.
      let release = () => undefined as void;
      // The replacement comes after the invite has gone out, so it is the timeout's own signal
      // that hangs. The accept then arrives while the core is still ending the call, and release
      // lets the ending finish.
      w.deps.sendSignal = async () => new Promise<void>((r) => (release = r));
      await jest.advanceTimersByTimeAsync(RING_TIMEOUT_MS);
      signal("accept", LI_NA);
      await flush();
      release();
      await flush();
      expect(snap().state).toMatchObject({ phase: "ended", endedReason: "timeout" });
    } else {
      signal("accept", LI_NA);
      await flush();
      await end();
      await flush();
      expect(phase()).toBe("ended");
    }
    expect(w.media.calls.at(-1)).toBe("disconnect");
    // The timeout must win over the late accept; otherwise the user would be left in a room with
    // the call already ended.
    expect(w.media.joined).toBe(false);
  });

  it("a hang-up while an accept is on its way never opens the microphone", async () => {
    make();
    await core!.startOutgoing();
    const waiting: ((id: string) => void)[] = [];
    // Each lookup of the user's ID now waits until the test answers it, which holds the accept
    // just before the join. The hang-up falls into that gap, so the core has to notice, once the
    // ID arrives, that the call is over.
    w.deps.getLoginUserID = () => new Promise<string>((r) => waiting.push(r));
    signal("accept", LI_NA);
    await flush();
    core!.hangup();
    for (const answer of waiting) answer(ZHANG_WEI);
    await flush();
    expect(w.media.calls.filter((c) => c.startsWith("connect"))).toEqual([]);
  });

  it("releases everything when the controller goes away", async () => {
    await inCall();
    // The tones played during setup are cleared, so the list checked below holds just what
    // disposal does.
    w.tones.length = 0;
    core!.dispose();
    await flush();
    expect(w.listenerBound()).toBe(false);
    expect(w.media.listenerCount()).toBe(0);
    expect(w.media.calls.at(-1)).toBe("disconnect");
    expect(w.tones).toEqual(["stopSession", "stopAll"]);
    // Setting core to null keeps afterEach from disposing it a second time.
    core = null;
  });
});
