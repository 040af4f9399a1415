/*
 * Checks the plain decisions behind the voice call screen: who is shown, what goes into the
 * caller's record, where leaving and minimising lead, what the status line reads and what the
 * floating bubble is given. Nothing is rendered or mocked; values go in and the returned value is
 * compared. Route parameters are mostly built with readCallRouteParams, and times are offsets from
 * one fixed instant, so the expected durations are exact.
 */
import { formatCallClock, readCallRouteParams } from "../shared";
import type { CallState } from "../types";
import {
  buildFloatingParams,
  buildVoiceCallRecord,
  callStatusText,
  connectedReportDue,
  leaveTarget,
  minimizeTarget,
  peerNameOf,
  resolveParticipants,
  toParticipantProfile,
} from "./voiceCallScreenModel";

/**
 * Milliseconds; cases subtract from it to place the start, so NOW - 7_900 means 7.9 s ago.
 */
const NOW = 1_800_000_100_000;
/**
 * An idle call without a start time; a case overrides just the fields it is about.
 */
const state = (over: Partial<CallState>): CallState => ({
  phase: "idle",
  callID: "c1",
  room: "pirno_voice_c1",
  startedAt: null,
  ...over,
});

describe("the people shown", () => {
  // The odd entries are deliberate: a blank remark must give way to the nickname, padded texts
  // must be trimmed, and a null member or one with a blank ID must be skipped without throwing.
  const base = {
    invitees: [] as string[],
    participantUserIDs: [] as string[],
    remoteUserID: "",
    recvID: "",
    fromUserID: "",
    ownUserID: "me",
    friends: [{ userID: "b", remark: " ", nickname: " 李娜 ", faceURL: "" }],
    members: [{ userID: " c ", nickname: "", faceURL: " http://x/c.png " }, null, { userID: " " }],
  };

  // The raw IDs run b, c, b, me, blank, d, b, b and reduce to b, c, d. The friend list names b,
  // the member " c " matches once trimmed but has no nickname, and d is found nowhere, so both c
  // and d show their ID.
  it("orders invitees first, drops repeats, blanks and the user, and names from friends, members, else the ID", () => {
    const people = resolveParticipants({
      ...base,
      invitees: ["b", "c"],
      participantUserIDs: ["b", "me", " "],
      remoteUserID: "d",
      recvID: "b",
      fromUserID: "b",
    });
    // An empty picture leaves the faceURL key out, as for b and d.
    expect(people).toEqual([
      { userID: "b", displayName: "李娜" },
      { userID: "c", displayName: "c", faceURL: "http://x/c.png" },
      { userID: "d", displayName: "d" },
    ]);
    // The title is ignored as soon as one person is known.
    expect(peerNameOf(people, "群语音通话")).toBe("李娜");
  });

  it("falls back to the title, then 语音聊天, with nobody known", () => {
    expect(peerNameOf([], "标题")).toBe("标题");
    expect(peerNameOf([], "")).toBe("语音聊天");
    expect(toParticipantProfile("x")).toBeNull();
  });

  // Remote, recvID and caller hold the same ID here while both lists are empty, so three mentions
  // collapse into one entry.
  it("a group callee sees only the caller", () => {
    const people = resolveParticipants({
      ...base,
      remoteUserID: "b",
      recvID: "b",
      fromUserID: "b",
    });
    expect(people.map((p) => p.userID)).toEqual(["b"]);
  });
});

describe("the caller's record", () => {
  const params = readCallRouteParams({ recvID: "b", conversationID: "si_a_b" });
  // By default the call started 0.4 s before NOW and no whole second was ever shown.
  const record = (over: Partial<Parameters<typeof buildVoiceCallRecord>[0]>) =>
    buildVoiceCallRecord({
      status: "remote_hangup",
      reachedInCall: true,
      longestShownSeconds: 0,
      startedAt: NOW - 400,
      now: NOW,
      remoteUserID: "b",
      params,
      ownUserID: "a",
      ...over,
    });

  // A start time alone is enough to count as having been in the call, and the result is then at
  // least 1. Otherwise the larger value wins: 9 shown beats 5 elapsed, while 7.9 s elapsed is cut
  // to 7 and beats 3 shown.
  it.each([
    ["never in the call", { reachedInCall: false, startedAt: null }, 0],
    ["0.4 s in the call", {}, 1],
    ["in the call and ended in the same step", { reachedInCall: false }, 1],
    ["the longest shown time", { longestShownSeconds: 9, startedAt: NOW - 5000 }, 9],
    ["the time since the start", { longestShownSeconds: 3, startedAt: NOW - 7_900 }, 7],
  ])("%s records %d s", (_what, over, seconds) =>
    expect(record(over).payload.durationSec).toBe(seconds),
  );

  it("goes to the peer one-to-one, and to the group with recvID and toUserID empty", () => {
    expect(record({})).toMatchObject({
      recvID: "b",
      groupID: "",
      payload: {
        recvID: "b",
        toUserID: "b",
        fromUserID: "a",
        bizType: "voice_call",
        timestamp: NOW,
      },
    });
    // recvID is still given here, yet must come out empty because the record is addressed to the
    // group.
    const group = record({
      params: readCallRouteParams({ recvID: "b", groupID: "g1", conversationID: "sg_g1" }),
    });
    expect(group).toMatchObject({
      recvID: "",
      groupID: "g1",
      payload: { recvID: "", toUserID: "", groupID: "g1", conversationID: "sg_g1" },
    });
  });
});

describe("the screen's decisions", () => {
  // The two sides differ while connecting: the incoming side already reports then, the outgoing
  // side waits for in_call.
  it.each([
    ["outgoing", "connecting", false],
    ["outgoing", "in_call", true],
    ["incoming", "connecting", true],
    ["incoming", "in_call", true],
    ["", "in_call", true],
    ["incoming", "incoming", false],
  ] as const)("mode %s in %s reports connected: %s", (mode, phase, due) =>
    expect(connectedReportDue(mode, phase)).toBe(due),
  );

  // The empty title makes the chat target fall back to 群聊.
  const group = { returnTo: "chat", groupID: "g1", conversationID: "sg_g1", title: "" };
  // Going back wins even when a group chat is known. Without it, a missing conversationID or
  // returnTo is enough to end at the tabs.
  it.each([
    [group, true, { kind: "back" }],
    [
      group,
      false,
      { kind: "chat", params: { conversationId: "sg_g1", title: "群聊", groupId: "g1" } },
    ],
    [{ ...group, conversationID: "" }, false, { kind: "tabs" }],
    [{ ...group, returnTo: "" }, false, { kind: "tabs" }],
  ])("leaving %j (can go back %s) goes to %j", (p, canGoBack, target) =>
    expect(leaveTarget(p, canGoBack)).toEqual(target),
  );

  it("minimising goes to the group chat from the picker, else the tabs, never back", () => {
    expect(minimizeTarget({ ...group, title: "周末群" })).toEqual({
      kind: "chat",
      params: { conversationId: "sg_g1", title: "周末群", groupId: "g1" },
    });
    expect(minimizeTarget({ ...group, groupID: "" })).toEqual({ kind: "tabs" });
  });

  // in_call without a start still reads as connecting. Minutes don't roll over into hours, so 6000
  // s reads 100:00, and an ended call ignores its 12 seconds.
  it.each([
    [state({ phase: "outgoing" }), 0, "正在呼叫..."],
    [state({ phase: "incoming" }), 0, "来电"],
    [state({ phase: "connecting" }), 0, "连接中..."],
    [state({ phase: "in_call" }), 0, "连接中..."],
    [state({ phase: "in_call", startedAt: NOW }), 59, "00:59"],
    [state({ phase: "in_call", startedAt: NOW }), 6000, "100:00"],
    [state({ phase: "ended" }), 12, "通话已结束"],
    [state({ phase: "idle" }), 0, "准备中"],
  ])("%j at %d s reads %s", (s, seconds, line) =>
    expect(callStatusText(s, seconds, formatCallClock)).toBe(line),
  );

  it("the bubble's parameters carry the start only in the call, and the raw texts only when given", () => {
    const params = readCallRouteParams({ sessionId: "s1", recvID: "b", mode: "outgoing" });
    // The start time is set although the call is still ringing, so its absence below comes from
    // the phase.
    const ringing = buildFloatingParams({
      params,
      rawTitle: undefined,
      rawInvitees: undefined,
      peerName: "李娜",
      state: state({ phase: "outgoing", startedAt: NOW }),
    });
    // The key itself has to be missing; a key holding undefined would fail.
    expect(ringing).not.toHaveProperty("startedAt");
    expect(ringing).not.toHaveProperty("title");
    const talking = buildFloatingParams({
      params: readCallRouteParams({ sessionId: "s1", returnTo: "chat", inviteeUserIDs: "b,c" }),
      rawTitle: "群语音通话",
      rawInvitees: "b,c",
      peerName: "李娜",
      state: state({ phase: "in_call", startedAt: NOW }),
    });
    expect(talking).toMatchObject({
      startedAt: NOW,
      title: "群语音通话",
      returnTo: "chat",
      inviteeUserIDs: "b,c",
    });
  });
});
