/*
 * Runs pairs of CallCore instances against a started test server and checks that a voice call
 * rings, connects and ends on both sides. The two cores share no state: what one does reaches the
 * other through the server, so the tests wait for a phase with until before asserting on it. One
 * server serves the whole run, while cores and pooled clients last for a single test and are torn
 * down after it.
 */
import { clientPool, startTestServer, type TestServer } from "@/platform/openim/testing";
import { createRoom } from "@/platform/livekit";

import type { CallState } from "../types";
import { until } from "@/testing/until";

import { devserverPhone, silentAudioSession, silentTones } from "./testing/devserver";
import { createLiveKitVoiceSession } from "../voice/voiceMediaSession";
import { CallCore, VOICE_CALL, type CallInput } from "./callCore";
import { seededID, singleConversationID } from "@/testing/seededUsers";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

let server: TestServer;
/**
 * The pool takes a function because server is still unassigned when this line runs; beforeAll
 * fills it in later.
 */
const pool = clientPool(() => server);
const cores: CallCore[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its cores, so the next test does not dispose
  // them a second time. The cores go before the pool closes the clients they work over.
  for (const core of cores.splice(0)) core.dispose();
  await pool.closeAll();
  jest.restoreAllMocks();
});

/**
 * One user's phone: a real IM client, the signal channel over it, and a voice session over the
 * real token endpoint and room authority (media-less, as Node has no WebRTC).
 */
async function phone(
  userID: string,
  input: Partial<CallInput> = {},
  ringTimeoutMs = VOICE_CALL.ringTimeoutMs,
) {
  const { coreDeps, getRtcConnectData } = await devserverPhone(server, pool, userID, "voice_call");
  const core = new CallCore(
    { conversationID: "", recvID: "", groupID: "", inviteeUserIDs: [], sessionID: "", ...input },
    {
      ...coreDeps,
      createMediaSession: ({ onDisconnected }) =>
        createLiveKitVoiceSession(
          { onDisconnected },
          {
            createRoom,
            getRtcConnectData,
            audioSession: silentAudioSession,
            setAudioSessionPortOverride: async () => undefined,
            communicationAudioType: () => ({}),
            ensureEventPolyfill: () => undefined,
          },
        ),
      tones: silentTones,
      addAudioSessionActivatedListener: () => ({ remove: () => undefined }),
    },
    { ...VOICE_CALL, ringTimeoutMs },
  );
  cores.push(core);
  return core;
}

const state = (core: CallCore): CallState => core.getSnapshot().state;

const roomMembers = async (room: string) => {
  const rooms = (await server.get("/__test/rtc/rooms")).body.data.rooms as {
    room: string;
    members: unknown[];
  }[];
  // A room that is missing from the server's list counts as 0, so a removed room and an empty one
  // look the same to the callers.
  return rooms.find((r) => r.room === room)?.members.length ?? 0;
};

/** A calls B and B answers: both in the call. */
async function connectedCall() {
  // B is set up before A dials, so that a core is already there to take the invite.
  const b = await phone(LI_NA);
  const a = await phone(ZHANG_WEI, {
    recvID: LI_NA,
    conversationID: singleConversationID(ZHANG_WEI, LI_NA),
  });
  expect(await a.startOutgoing()).toBe(true);
  await until(() => state(b).phase === "incoming", "B to ring");
  // B was created with an empty sessionID, so the call ID and room it answers with are the ones it
  // took from the invite.
  const { callID, room } = state(b);
  expect(await b.acceptIncoming({ callID, room, fromUserID: ZHANG_WEI })).toBe(true);
  await until(
    () => state(a).phase === "in_call" && state(b).phase === "in_call",
    "both in the call",
  );
  return { a, b, room };
}

describe("a voice call between two phones", () => {
  it("rings, is answered, runs on both sides and ends on both when one hangs up", async () => {
    const { a, b, room } = await connectedCall();
    expect(await roomMembers(room)).toBe(2);
    expect(state(a).startedAt).toEqual(expect.any(Number));

    a.hangup();
    await until(() => state(b).phase === "ended", "B to end");
    expect(state(a)).toMatchObject({ phase: "ended", endedReason: "hangup" });
    expect(state(b)).toMatchObject({ phase: "ended", endedReason: "remote_hangup" });
    // B's phase can turn to ended before the server has seen both members leave. The loop asks up
    // to 100 times with 20 ms between, about 2 s plus request time, and the expect below reports a
    // room that never empties.
    for (let i = 0; i < 100 && (await roomMembers(room)) > 0; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(await roomMembers(room)).toBe(0);
  });

  it("ends the other side with its text when one phone drops out of the room", async () => {
    const { a, b, room } = await connectedCall();
    await server.post("/__test/rtc/interrupt", { room, identity: ZHANG_WEI, mode: "drop" });
    await until(() => state(a).phase === "ended" && state(b).phase === "ended", "both to end");
    expect(state(a)).toMatchObject({ endedReason: "remote_hangup" });
    // The dropped phone gets no error text; the text goes to the one that stayed.
    expect(state(a).error).toBeUndefined();
    expect(state(b)).toMatchObject({
      endedReason: "remote_hangup",
      error: "对方网络已断开，通话结束",
    });
  });

  it.each([
    ["a reject", "rejected", "rejected"],
    ["a cancel", "hangup", "remote_cancel"],
    ["a ring timeout", "timeout", "remote_timeout"],
  ])("leaves the room empty after %s", async (how, callerReason, calleeReason) => {
    const b = await phone(LI_NA);
    // The 600 ms lets the timeout row finish quickly on the real clock, while 30 s keeps the ring
    // timer from ending the other two rows first.
    const a = await phone(ZHANG_WEI, { recvID: LI_NA }, how === "a ring timeout" ? 600 : 30_000);
    await a.startOutgoing();
    await until(() => state(b).phase === "incoming", "B to ring");
    const { callID, room } = state(b);
    if (how === "a reject") await b.rejectIncoming({ callID, room, fromUserID: ZHANG_WEI });
    // The timeout row matches neither condition, so A's own ring timer has to end that call.
    if (how === "a cancel") a.hangup();
    await until(() => state(a).phase === "ended" && state(b).phase === "ended", "both to end");
    expect(state(a).endedReason).toBe(callerReason);
    expect(state(b).endedReason).toBe(calleeReason);
    expect(await roomMembers(room)).toBe(0);
  });
});
