/*
 * Drives the incoming call router and its helpers with fakes, so that no phone, network or real
 * clock takes part. `world` builds a router whose dependencies write what they are asked to do
 * into arrays; a test passes signals made by `invite` to `handle` and then compares those arrays.
 * Time stands at NOW, and a timer fires only when a test runs it. The second group calls the
 * phone's answer and decline handlers directly, with dependencies of its own.
 */
import type { PendingIncomingCall } from "../callscreen";
import type { ReceivedCallSignal, SendCallSignalInput } from "../signals/callSignals";
import {
  createIncomingCallRouter,
  isCallBusy,
  isCallInviteExpired,
  onCallKeepAnswer,
  onCallKeepEnd,
  resolveCallerDisplayNameIn,
  VOICE_ROUTING,
  type CallPush,
} from "./incomingCallRouting";

/**
 * Timestamps in the tests are offsets from this fixed instant, so an invite's age is exact and
 * does not depend on how fast the test runs.
 */
const NOW = 1_800_000_000_000;

const routers: { dispose(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so each router is disposed once,
  // even after a failed test, and none carries over into the next.
  for (const r of routers.splice(0)) r.dispose();
});

/**
 * With no options, an invite can ring: the user is u2, to whom `invite` is addressed, nothing else
 * is busy, the phone takes the call and the friends load without delay. Each option changes one of
 * these.
 */
function world(
  opts: {
    ownID?: string;
    busy?: boolean;
    phoneTakes?: boolean;
    friendsGate?: Promise<void>;
  } = {},
) {
  const sent: SendCallSignalInput[] = [];
  const reported: PendingIncomingCall[] = [];
  const ended: [string, string][] = [];
  const pushed: CallPush[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  // Looked up at the moment the router asks, so a test can mark a call as answered after its
  // invite was handled.
  const answered = new Set<string>();
  const consumed: string[] = [];
  let friendsLoaded = false;
  const router = createIncomingCallRouter({
    preset: VOICE_ROUTING,
    now: () => NOW,
    getLoginUserID: async () => opts.ownID ?? "u2",
    isBusy: () => !!opts.busy,
    sendCallSignal: async (input) => void sent.push(input),
    reportIncomingSystemCall: async (p) => {
      reported.push(p);
      // Returning false means the phone did not take the call, which makes the router push the
      // call screen instead.
      return opts.phoneTakes ?? true;
    },
    endSystemCall: async (callID, reason) => void ended.push([callID, reason]),
    hasCallBeenAnswered: (id) => answered.has(id),
    // Records the ID and then returns null through the comma operator, as if no pending call were
    // stored under it.
    consumePendingIncomingByCallID: (id) => (consumed.push(id), null),
    // Gives the bare ID until the friends have loaded. A report that says "张伟" therefore proves
    // that the router loaded them before it named the caller.
    resolveCallerDisplayName: (id) => (id === "u1" && friendsLoaded ? "张伟" : id),
    ensureFriendsLoaded: async () => {
      await opts.friendsGate;
      friendsLoaded = true;
    },
    push: (t) => void pushed.push(t),
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: (t) => void timers.splice(timers.indexOf(t as never), 1),
  });
  routers.push(router);
  return { router, sent, reported, ended, pushed, timers, answered, consumed };
}

/**
 * One second old by default, so well within the time limit. Overrides are spread last; `{ event:
 * "cancel" }` alone gives the cancel that belongs to the same call c1.
 */
const invite = (over: Partial<ReceivedCallSignal> = {}): ReceivedCallSignal => ({
  bizType: "voice_call",
  event: "invite",
  callID: "c1",
  room: "pirno_voice_c1",
  conversationID: "si_u1_u2",
  fromUserID: "u1",
  toUserID: "u2",
  timestamp: NOW - 1000,
  ...over,
});

describe("incoming call routing", () => {
  it("never shows the card of a call cancelled while its invite was being handled", async () => {
    let open!: () => void;
    // The promise executor runs at once, so `open` is assigned before it is used. Until it is
    // called, loading the friends does not finish and the invite cannot be reported.
    const w = world({ friendsGate: new Promise<void>((r) => (open = r)) });
    // Deliberately not awaited: the cancel has to be handled completely while this invite is still
    // under way. Awaiting here would hang, since the gate opens only further down.
    const handling = w.router.handle(invite());
    await Promise.resolve();
    await w.router.handle(invite({ event: "cancel" }));
    open();
    await handling;
    expect(w.reported).toEqual([]);
    expect(w.pushed).toEqual([]);
    expect(w.timers).toEqual([]);
  });

  it("answers busy to a second invite while a card rings, and rings again once it ended", async () => {
    const w = world();
    await w.router.handle(invite());
    // `isBusy` answers false in this world, so the busy reply to u3 comes from the router's own
    // knowledge that c1 is ringing.
    await w.router.handle(invite({ callID: "c2", room: "pirno_voice_c2", fromUserID: "u3" }));
    expect(w.reported.map((p) => p.callID)).toEqual(["c1"]);
    expect(w.sent).toEqual([
      expect.objectContaining({
        recvID: "u3",
        payload: expect.objectContaining({ event: "reject", callID: "c2", reason: "busy" }),
      }),
    ]);
    // Cancelling c1 frees the router, which is why c3 rings where c2 was turned away.
    await w.router.handle(invite({ event: "cancel" }));
    await w.router.handle(invite({ callID: "c3", room: "pirno_voice_c3", fromUserID: "u3" }));
    expect(w.reported.map((p) => p.callID)).toEqual(["c1", "c3"]);
  });

  it("remembers an expired invite, ignores it again, and a later cancel still closes it", async () => {
    const w = world();
    // 31 seconds old, one past the limit. The same invite is delivered twice to show that a repeat
    // stays silent too.
    await w.router.handle(invite({ timestamp: NOW - 31_000 }));
    await w.router.handle(invite({ timestamp: NOW - 31_000 }));
    expect(w.reported).toEqual([]);
    await w.router.handle(invite({ event: "cancel" }));
    // The system call is ended although none was reported for c1, so a cancel takes effect for an
    // expired invite as well.
    expect(w.ended).toEqual([["c1", "remote_cancel"]]);
    // Forgotten by the cancel: a fresh delivery is handled again.
    await w.router.handle(invite());
    expect(w.reported).toHaveLength(1);
  });

  // The limit itself still counts as valid: 30,000 ms old is accepted, 30,001 is expired. A
  // missing or zero timestamp does not expire, nor does one that lies a minute ahead of the local
  // clock.
  it.each([
    [undefined, false],
    [0, false],
    [NOW - 30_000, false],
    [NOW - 30_001, true],
    [NOW + 60_000, false],
  ])("expiry of timestamp %s is %s", (ts, expired) =>
    expect(isCallInviteExpired(ts as number | undefined, NOW)).toBe(expired),
  );

  it("does not handle nor remember another member's invite", async () => {
    const w = world();
    await w.router.handle(invite({ toUserID: "u3" }));
    expect(w.reported).toEqual([]);
    // A second router, logged in as u3, reports the very same invite, so the addressee alone
    // decides between the two outcomes.
    const mine = world({ ownID: "u3" });
    await mine.router.handle(invite({ toUserID: "u3" }));
    expect(mine.reported).toHaveLength(1);
  });

  // Each busy row meets just one of the two conditions, which shows that either a call segment on
  // top or a live minimised call is enough.
  it.each([
    ["call", false, true], // a call screen or the member picker on top
    ["(tabs)", true, true], // a voice call minimised under the tabs
    ["chat", false, false],
    [undefined, false, false],
  ])("top segment %s with a live minimised call %s is busy: %s", (segment, live, busy) =>
    expect(isCallBusy(segment, live)).toBe(busy),
  );

  it("answers busy to the inviter alone, without conversation or group", async () => {
    const w = world({ busy: true });
    // The invite carries a group and a conversation, but the expected reply has neither. The sent
    // object is compared as a whole, so a value in either field would fail the test. Sender and
    // recipient are swapped in the payload.
    await w.router.handle(invite({ groupID: "g1" }));
    expect(w.reported).toEqual([]);
    expect(w.sent).toEqual([
      {
        recvID: "u1",
        payload: {
          bizType: "voice_call",
          event: "reject",
          callID: "c1",
          room: "pirno_voice_c1",
          fromUserID: "u2",
          toUserID: "u1",
          timestamp: NOW,
          reason: "busy",
        },
      },
    ]);
  });

  it("rings the phone with the friend's name and pushes nothing; a silent caller is closed at 35 s", async () => {
    const w = world();
    await w.router.handle(invite());
    // The same invite delivered again while it rings: one report and one timer must remain.
    await w.router.handle(invite());
    expect(w.reported).toEqual([
      expect.objectContaining({ callID: "c1", fromUserID: "u1", fromDisplayName: "张伟" }),
    ]);
    expect(w.pushed).toEqual([]);
    // The 35 seconds count from the invite's timestamp. It is already 1,000 ms old, so 35,000 -
    // 1,000 = 34,000 ms are left.
    expect(w.timers.map((t) => t.ms)).toEqual([34_000]);
    // Fires the timeout by hand. The pending call is consumed as well as ended.
    w.timers[0].run();
    expect(w.consumed).toEqual(["c1"]);
    expect(w.ended).toEqual([["c1", "remote_timeout"]]);
  });

  it("leaves an answered call, or one the caller ended, to run on", async () => {
    const w = world();
    await w.router.handle(invite());
    w.answered.add("c1");
    // The answer is looked up when the timer fires, not when it is set, so a call answered in
    // between is not ended.
    w.timers[0].run();
    expect(w.ended).toEqual([]);
    await w.router.handle(invite({ callID: "c2" }));
    await w.router.handle(invite({ callID: "c2", event: "hangup" }));
    expect(w.timers).toHaveLength(1); // c2's timer went with the hang-up
  });

  it("opens the call screen without autoAnswer when the phone refuses", async () => {
    const w = world({ phoneTakes: false });
    await w.router.handle(invite({ groupID: "g1" }));
    // Compared as a whole, so an `autoAnswer` parameter would fail here: the phone did not answer,
    // and the user still has to do so on the call screen.
    expect(w.pushed).toEqual([
      {
        pathname: "/call/voice/[sessionId]",
        params: {
          sessionId: "c1",
          title: "语音聊天",
          recvID: "u1",
          groupID: "g1",
          conversationID: "si_u1_u2",
          mode: "incoming",
          callID: "c1",
          room: "pirno_voice_c1",
          fromUserID: "u1",
        },
      },
    ]);
  });
});

describe("the phone's answers and declines", () => {
  const pending: PendingIncomingCall = {
    callID: "c1",
    room: "pirno_voice_c1",
    fromUserID: "u1",
    fromDisplayName: "张伟",
    conversationID: "sg_g1",
    groupID: "g1",
    bizType: "voice_call",
  };

  it("an answer opens the call screen ready to answer", () => {
    const pushed: CallPush[] = [];
    // The changed `bizType` selects both the video path and the video title. Unlike the refused
    // call above, `autoAnswer` is "1", because the user has already answered on the phone.
    onCallKeepAnswer({ ...pending, bizType: "video_call" }, { push: (t) => void pushed.push(t) });
    expect(pushed[0]).toMatchObject({
      pathname: "/call/video/[sessionId]",
      params: { title: "视频聊天", autoAnswer: "1", mode: "incoming", fromUserID: "u1" },
    });
  });

  it("a decline tells the caller user_reject with the conversation and group; answered calls are left alone", async () => {
    const sent: SendCallSignalInput[] = [];
    // The pending call is found in both cases, so only `answered` can make the difference between
    // sending nothing and sending a reject.
    const deps = (answered: boolean) => ({
      getLoginUserID: async () => "u2",
      now: () => NOW,
      hasCallBeenAnswered: () => answered,
      consumePendingIncomingByCallID: () => pending,
      sendCallSignal: async (input: SendCallSignalInput) => void sent.push(input),
      push: () => undefined,
    });
    await onCallKeepEnd("c1", deps(true));
    expect(sent).toEqual([]);
    // Unlike the busy reply, a decline keeps the conversation and the group, both taken from the
    // pending call, and `recvID` is the original caller.
    await onCallKeepEnd("c1", deps(false));
    expect(sent).toEqual([
      {
        recvID: "u1",
        groupID: "g1",
        payload: expect.objectContaining({
          event: "reject",
          reason: "user_reject",
          conversationID: "sg_g1",
          groupID: "g1",
          fromUserID: "u2",
          toUserID: "u1",
        }),
      },
    ]);
  });

  it("names a caller by remark, then nickname, else by ID", () => {
    // Names are trimmed before they are judged: " 老王 " loses its spaces, and the blank remark of
    // "b" gives way to the nickname. "c" is not among the friends, so its ID stands in for a name.
    const friends = [
      { userID: "a", remark: " 老王 ", nickname: "王" },
      { userID: "b", remark: " ", nickname: "李娜" },
    ];
    expect(["a", "b", "c"].map((id) => resolveCallerDisplayNameIn(friends, id))).toEqual([
      "老王",
      "李娜",
      "c",
    ]);
  });
});
