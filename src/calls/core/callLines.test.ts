// What both call cores do alike about the line: an answered call that nobody joins ends, one
// call holds the line at a time, a dialled call ID never rings again, and a screen that goes
// mid-call hangs up.
import type { ReceivedCallSignal, SendCallSignalInput } from "../signals/callSignals";
import type { CallState } from "../types";
import { CALL_TEXT, CallCore, VIDEO_CALL, VIDEO_CALL_TEXT } from "./callCore";
import { CONNECTING_LIMIT_MS, createCallRegistry, type CallRegistry } from "./callCoreParts";
import { fakeCallWorld, fakeVideoCallWorld } from "./testing";

import { seededID, singleConversationID } from "@/testing/seededUsers";

/**
 * Seeded IDs give the signals and the conversation the same two users in each test.
 */
const OWN = seededID("张伟");
const PEER = seededID("李娜");

/**
 * The part of a call core these tests drive, so one set of tests can run against either kind of
 * call.
 */
interface Core {
  getSnapshot(): { state: CallState; notDialed: boolean };
  startOutgoing(): Promise<boolean>;
  acceptIncoming(call: { callID: string; room: string; fromUserID: string }): Promise<boolean>;
  leave(): { state: CallState } | null;
  dispose(): void;
}

/**
 * One core with the ends of its own fake world. `sent` and `media` are the live objects, so a test
 * reads their current state at each check.
 */
interface Made {
  core: Core;
  sent: SendCallSignalInput[];
  media: { calls: string[]; joined: boolean };
  deliver(signal: Partial<ReceivedCallSignal>): void;
  /** The peer arrives in the room. */
  peerJoins(): void;
}

type Incoming = { callID: string; room: string; fromUserID: string };

/**
 * Each row holds the label, the room prefix and the builder; `describe.each` spreads a row over
 * its three parameters.
 */
const KINDS: [
  string,
  string,
  (registry: CallRegistry, session: string, incoming?: Incoming) => Made,
][] = [
  [
    "voice",
    "pirno_voice_",
    (registry, sessionID, initialIncoming) => {
      const w = fakeCallWorld(OWN);
      // The `registry` written after the spread replaces the fake world's own one. Cores built
      // with one registry therefore see each other's calls, while their signals and media stay
      // apart.
      const core = new CallCore(
        {
          conversationID: singleConversationID(OWN, PEER),
          recvID: PEER,
          groupID: "",
          inviteeUserIDs: [],
          sessionID,
          initialIncoming,
        },
        { ...w.deps, registry },
      );
      return {
        core,
        sent: w.sent,
        media: w.media,
        deliver: w.deliver,
        // A remote count going from 0 to 1 is the peer's arrival.
        peerJoins: () => w.media.emitCount(1),
      };
    },
  ],
  [
    "video",
    "pirno_video_",
    (registry, sessionID, initialIncoming) => {
      const w = fakeVideoCallWorld(OWN);
      // The same class runs the video call; the third argument makes the difference.
      const core = new CallCore(
        {
          conversationID: singleConversationID(OWN, PEER),
          recvID: PEER,
          groupID: "",
          sessionID,
          initialIncoming,
        },
        { ...w.deps, registry },
        VIDEO_CALL,
      );
      return {
        core,
        sent: w.sent,
        media: w.media,
        deliver: w.deliver,
        peerJoins: () => w.media.peerJoins(),
      };
    },
  ],
];

/**
 * Moves the clock by nothing but lets pending promise callbacks run. It is needed after calls that
 * return no promise to await, such as `deliver` and `leave`.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
/**
 * Shortens each signal to its event and, if there is one, its reason: "hangup:connect_timeout", or
 * just "accept".
 */
const events = (sent: SendCallSignalInput[]) =>
  sent.map((s) => `${s.payload.event}${s.payload.reason ? `:${s.payload.reason}` : ""}`);

let made: Made[] = [];
beforeEach(() => {
  // The clock starts at a fixed time and moves only when a test advances it, so a 20-second limit
  // costs no real waiting.
  jest.useFakeTimers({ now: 1_750_000_000_000 });
  made = [];
});
// The cores are disposed while the fake clock is still installed, so the timers they clear belong
// to the clock that made them.
afterEach(() => {
  for (const m of made) m.core.dispose();
  jest.useRealTimers();
});

describe.each(KINDS)("%s call", (_kind, prefix, build) => {
  // Builds a core and notes it for disposal. An empty session with an `incoming` call makes a
  // callee; the default session makes a caller of "call-1".
  const make = (registry: CallRegistry, session = "call-1", incoming?: Incoming) => {
    const m = build(registry, session, incoming);
    made.push(m);
    return m;
  };
  const room = `${prefix}call-1`;
  const incoming = { callID: "call-1", room, fromUserID: PEER };
  const texts = prefix === "pirno_voice_" ? CALL_TEXT : VIDEO_CALL_TEXT;

  it.each([
    ["a callee answering a call its caller abandoned", "callee"],
    ["a caller whose callee never arrives in the room", "caller"],
  ])("%s ends as unanswered when nobody joins in time", async (_what, side) => {
    // Both sides reach "connecting" by different ways and must then obey the same limit.
    const m =
      side === "callee" ? make(createCallRegistry(), "", incoming) : make(createCallRegistry());
    if (side === "callee") await m.core.acceptIncoming(incoming);
    else {
      await m.core.startOutgoing();
      m.deliver({ event: "accept", callID: "call-1", room, fromUserID: PEER, toUserID: OWN });
      await flush();
    }
    // The own join alone does not start the call: the media is in the room, yet the phase stays
    // "connecting" until a peer arrives.
    expect(m.core.getSnapshot().state.phase).toBe("connecting");
    expect(m.media.joined).toBe(true);
    // Stops at 19,999 ms, and the next step adds the last one, so a limit that fires early fails
    // as surely as one that fires late.
    await jest.advanceTimersByTimeAsync(CONNECTING_LIMIT_MS - 1);
    expect(m.core.getSnapshot().state.phase).toBe("connecting");
    await jest.advanceTimersByTimeAsync(1);
    expect(m.core.getSnapshot().state).toMatchObject({
      phase: "ended",
      endedReason: "timeout",
      error: texts.connectTimeout,
    });
    expect(events(m.sent).at(-1)).toBe("hangup:connect_timeout");
    expect(m.media.joined).toBe(false);
    // An ended call may leave no timer pending, or it could still act on a finished call.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("a peer arriving in time keeps the call, and the limit never fires later", async () => {
    const m = make(createCallRegistry(), "", incoming);
    await m.core.acceptIncoming(incoming);
    m.peerJoins();
    expect(m.core.getSnapshot().state.phase).toBe("in_call");
    // Waits 40 seconds, twice the limit, so a timer left armed after the peer's arrival would
    // show.
    await jest.advanceTimersByTimeAsync(CONNECTING_LIMIT_MS * 2);
    expect(m.core.getSnapshot().state.phase).toBe("in_call");
  });

  it("places no second call while one holds the line, of either kind, and no signal goes out", async () => {
    const registry = createCallRegistry();
    const first = make(registry, "call-1");
    await first.core.startOutgoing();
    // Tries both kinds against the first call, so over the two suites voice and video each meet a
    // live call of either kind.
    for (const [, , other] of KINDS) {
      const second = other(registry, "call-2");
      // This core is built without `make`, so it has to be noted for disposal by hand.
      made.push(second);
      expect(await second.core.startOutgoing()).toBe(false);
      expect(second.core.getSnapshot()).toMatchObject({
        notDialed: true,
        state: { phase: "ended", error: CALL_TEXT.lineBusy },
      });
      expect(second.sent).toEqual([]);
    }
    // Leaving frees the line at once, with no flush before the next start. The third call takes a
    // new ID because "call-1" is already spent.
    first.core.leave();
    const third = make(registry, "call-3");
    expect(await third.core.startOutgoing()).toBe(true);
  });

  it("a call screen reopened for a call already dialled or ended neither dials nor rings", async () => {
    const registry = createCallRegistry();
    const first = make(registry, "call-1");
    await first.core.startOutgoing();
    first.core.leave();
    // A new core with the same ID and registry plays the reopened screen. Its world is new too, so
    // its `sent` starts empty.
    const again = make(registry, "call-1");
    expect(await again.core.startOutgoing()).toBe(false);
    expect(again.core.getSnapshot()).toMatchObject({ notDialed: true, state: { phase: "ended" } });
    // Unlike the refusal on a busy line, this one carries no error text.
    expect(again.core.getSnapshot().state.error).toBeUndefined();
    expect(again.sent).toEqual([]);

    const callee = make(registry, "", { ...incoming, callID: "call-9" });
    callee.core.leave();
    await flush();
    // Nothing is called on this core before the check: a spent ID must stop the ringing as soon as
    // the core is built.
    const reopened = make(registry, "", { ...incoming, callID: "call-9" });
    expect(reopened.core.getSnapshot()).toMatchObject({
      notDialed: true,
      state: { phase: "ended" },
    });
  });

  it.each([
    ["ringing out", "outgoing", "cancel:caller_cancel"],
    ["in the call", "in_call", "hangup:user_hangup"],
    ["ringing in", "incoming", "reject:user_reject"],
  ])(
    "a screen that goes while %s ends the call with its signal and leaves the room",
    async (_w, phase, signal) => {
      // A callee rings as soon as it is built, so the "incoming" case needs no further step.
      const m =
        phase === "incoming"
          ? make(createCallRegistry(), "", incoming)
          : make(createCallRegistry());
      if (phase !== "incoming") await m.core.startOutgoing();
      if (phase === "in_call") {
        m.deliver({ event: "accept", callID: "call-1", room, fromUserID: PEER, toUserID: OWN });
        await flush();
        m.peerJoins();
      }
      expect(m.core.getSnapshot().state.phase).toBe(phase);
      // `dispose` follows `leave` with no await between them, as when a screen goes away. The last
      // signal and the room leave must still get through on a disposed core, and the flush gives
      // them time to.
      const ended = m.core.leave();
      m.core.dispose();
      await flush();
      expect(events(m.sent).at(-1)).toBe(signal);
      expect(m.media.joined).toBe(false);
      // Only a call that was under way must report a start time; the ringing callee's returned
      // state is not checked.
      if (phase === "in_call")
        expect(ended?.state).toMatchObject({
          phase: "ended",
          endedReason: "hangup",
          startedAt: expect.any(Number),
        });
      else if (phase === "outgoing") expect(ended?.state.endedReason).toBe("hangup");
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});
