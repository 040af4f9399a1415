/*
 * Runs pairs of call cores against one local test server, so that signals, tokens and room
 * membership pass between two users while camera, audio and tones are scripted. Each test builds
 * the callee's phone before the caller's, starts the call, and polls the snapshots, because one
 * side learns of the other's steps only through the server. The server lives for the whole file,
 * while cores and clients are torn down after each test.
 */
import { clientPool, startTestServer, type TestServer } from "@/platform/openim/testing";
import { createRoom } from "@/platform/livekit";
import { FakeCameraTrack } from "@/platform/livekit/testing";

import { CallCore, VIDEO_CALL, VIDEO_CALL_TEXT, type CallInput } from "../core";
import { until } from "@/testing/until";

import { devserverPhone, silentAudioSession, silentTones } from "../core/testing/devserver";
import type { CallState } from "../types";
import { createLiveKitVideoSession, type TrackRef } from "./videoMediaSession";
import { seededID, singleConversationID } from "@/testing/seededUsers";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

let server: TestServer;
const pool = clientPool(() => server);
const cores: CallCore<TrackRef>[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

afterEach(async () => {
  // `splice(0)` empties the shared array as it hands over its content, so a core from this test is
  // not disposed again after the next one. Cores are disposed before the pool closes the clients
  // they run on.
  for (const core of cores.splice(0)) core.dispose();
  await pool.closeAll();
});

/**
 * One user's phone: a real IM client and signal channel, and a video session over the real
 * token endpoint and room authority (media-less in Node) with a scripted camera.
 */
async function phone(userID: string, input: Partial<CallInput> = {}, camera = true) {
  const { coreDeps, getRtcConnectData } = await devserverPhone(server, pool, userID, "video_call");
  const core = new CallCore<TrackRef>(
    { conversationID: "", recvID: "", groupID: "", sessionID: "", ...input },
    {
      ...coreDeps,
      createMediaSession: ({ onDisconnected }) =>
        createLiveKitVideoSession(
          { onDisconnected },
          {
            createRoom,
            getRtcConnectData,
            createLocalVideoTrack: async ({ facingMode }) => {
              // This message travels unchanged: the caller's `state.error` shows the same text in
              // the test of the failing camera.
              if (!camera) throw new Error("摄像头不可用");
              return new FakeCameraTrack(facingMode);
            },
            facingModeFromLocalTrack: (track) => (track as FakeCameraTrack).facing,
            audioSession: silentAudioSession,
            communicationAudioType: () => ({}),
            ensureEventPolyfill: () => undefined,
          },
        ),
      tones: silentTones,
    },
    VIDEO_CALL,
  );
  cores.push(core);
  return core;
}

const state = (core: CallCore<TrackRef>): CallState => core.getSnapshot().state;

/**
 * Asks the server instead of the phones, so the count does not depend on what either core
 * believes. A room the server does not list counts as 0, the same as a listed room without
 * members.
 */
const roomMembers = async (room: string) => {
  const rooms = (await server.get("/__test/rtc/rooms")).body.data.rooms as {
    room: string;
    members: unknown[];
  }[];
  return rooms.find((r) => r.room === room)?.members.length ?? 0;
};

/**
 * Leaving goes on in the background after a core shows "ended", so the count may lag. It is polled
 * up to 100 times, 20 ms apart, about two seconds, and the last count is returned instead of
 * thrown, which leaves the verdict to the caller's `expect`.
 */
const emptied = async (room: string) => {
  for (let i = 0; i < 100 && (await roomMembers(room)) > 0; i++)
    await new Promise((r) => setTimeout(r, 20));
  return roomMembers(room);
};

describe("a video call between two phones", () => {
  it("shows the preview, lets the callee join first, runs on both sides and ends on both", async () => {
    const b = await phone(LI_NA);
    const a = await phone(ZHANG_WEI, {
      recvID: LI_NA,
      conversationID: singleConversationID(ZHANG_WEI, LI_NA),
    });
    expect(await a.startOutgoing()).toBe(true);
    expect(a.getSnapshot().previewStreamURL).toMatch(/^fake-stream:/);
    await until(() => state(b).phase === "incoming", "B to ring");
    const { callID, room } = state(b);
    // Both values are read from the callee, so this also proves that the caller's invite carried
    // them over.
    expect(room).toBe(`pirno_video_${callID}`);
    expect(await b.acceptIncoming({ callID, room, fromUserID: ZHANG_WEI })).toBe(true);
    await until(
      () => state(a).phase === "in_call" && state(b).phase === "in_call",
      "both in the call",
    );
    expect(a.getSnapshot().previewStreamURL).toBe("");
    expect(await roomMembers(room)).toBe(2);

    b.hangup();
    await until(() => state(a).phase === "ended", "A to end");
    expect(state(a)).toMatchObject({ endedReason: "remote_hangup" });
    // An ordinary hangup has no error text. The dropped phone in the last test ends with the same
    // `remote_hangup` reason, and only the text tells the two apart.
    expect(state(a).error).toBeUndefined();
    expect(await emptied(room)).toBe(0);
  });

  it("withdraws the invite when the caller's camera cannot open", async () => {
    const b = await phone(LI_NA);
    const a = await phone(ZHANG_WEI, { recvID: LI_NA }, false);
    expect(await a.startOutgoing()).toBe(false);
    expect(state(a)).toMatchObject({ endedReason: "failed", error: "摄像头不可用" });
    // One failure is seen as two reasons: the caller ends as `failed`, while the callee gets it as
    // a cancel.
    await until(() => state(b).phase === "ended", "B to stop ringing");
    expect(state(b).endedReason).toBe("remote_cancel");
  });

  it("ends the other side with its text when one phone drops out of the room", async () => {
    const b = await phone(LI_NA);
    const a = await phone(ZHANG_WEI, { recvID: LI_NA });
    await a.startOutgoing();
    await until(() => state(b).phase === "incoming", "B to ring");
    const { callID, room } = state(b);
    await b.acceptIncoming({ callID, room, fromUserID: ZHANG_WEI });
    await until(() => state(a).phase === "in_call" && state(b).phase === "in_call", "the call");
    // Neither phone hangs up here. The server takes A out of the room, and B has to end the call
    // from that loss alone.
    await server.post("/__test/rtc/interrupt", { room, identity: ZHANG_WEI, mode: "drop" });
    await until(() => state(b).phase === "ended", "B to end");
    expect(state(b)).toMatchObject({
      endedReason: "remote_hangup",
      error: VIDEO_CALL_TEXT.remoteGone,
    });
    expect(await emptied(room)).toBe(0);
  });
});
