/*
 * Runs voice sessions against an in-process devserver, with real token requests and room
 * signalling and only the native audio replaced by stubs. A case first passes an invite to the
 * server, which makes the call and its parties known, and then connects sessions to that call's
 * room. Endpoints under /__test/rtc stage poor quality and interruptions and list who is in a
 * room. What a session reports is collected in arrays, which the cases poll because the events
 * arrive over sockets.
 */
import { globalAgent } from "http";

import type { TestServer } from "../../../devserver/src/testing";
import { checkCallSignal } from "../../../devserver/src/rtc/callSignals";
import { config } from "@/core/config/config";
import { setIMProfile } from "@/core/config/credentialStore";
import { createRoom } from "@/platform/livekit";
import type { IMMessage } from "@/platform/openim/types";
import { startDevserverFor } from "@/testing/devserverSession";
import { seededID } from "@/testing/seededUsers";
import { until as waitUntil } from "@/testing/until";

import { getRtcConnectData } from "./rtcConnectData";
import { createLiveKitVoiceSession } from "./voiceMediaSession";

/**
 * The first two are the parties of each invited call; the third is the outsider who must be
 * refused.
 */
const [ZHANG_WEI, LI_NA, WANG_FANG] = ["张伟", "李娜", "王芳"].map(seededID);

// The endpoint record is fixed at build time; here it points at the in-process devserver.
jest.mock("@/core/config/config", () => ({ config: { API_URL: "", CHAT_URL: "", WS_URL: "" } }));

/**
 * One server serves the whole run, so each case uses its own callID and thereby its own room.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startDevserverFor(config);
});

afterAll(async () => {
  // Drops the sockets the default HTTP agent still holds, since a kept-alive connection can hold
  // up a server's close.
  globalAgent.destroy();
  await server.close();
});

beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The server learns of the call as its invite passes. */
function invite(callID: string) {
  // The room name has to match the one the cases connect to: callID "node-1" gives
  // "pirno_voice_node-1".
  const data = JSON.stringify({
    bizType: "voice_call",
    event: "invite",
    callID,
    room: `pirno_voice_${callID}`,
    fromUserID: ZHANG_WEI,
    toUserID: LI_NA,
    timestamp: Date.now(),
  });
  // The check is called directly on the server's world, so no chat message has to be sent. The
  // message carries just these fields, hence the cast.
  checkCallSignal(server.world, ZHANG_WEI, LI_NA, {
    contentType: 110,
    content: "",
    customElem: { data },
  } as unknown as IMMessage);
}

/**
 * A voice session of one user over the real token endpoint and devroom authority. Node has no
 * WebRTC, so the members join without media.
 */
function sessionFor(userID: string) {
  const onDisconnected = jest.fn();
  const counts: number[] = [];
  const remoteWeak: boolean[] = [];
  const statuses: string[] = [];
  // Room creation and the token request are the real ones; the stubs below cover what needs a
  // device.
  const session = createLiveKitVoiceSession(
    { onDisconnected },
    {
      createRoom,
      // The token request runs as this user, whatever the shared credential store holds now.
      getRtcConnectData: async (room, identity) => {
        const tokens = server.issueTokens(userID);
        // Has to finish before the request on the next line, which runs under the stored profile.
        // The store is shared by the sessions, so connect them one after another; an overlapping
        // connect could swap the profile in between.
        await setIMProfile({ ...tokens, userID });
        return getRtcConnectData(room, identity);
      },
      audioSession: {
        configureAudio: async () => undefined,
        startAudioSession: async () => undefined,
        stopAudioSession: async () => undefined,
        // A single output is enough here, as these cases don't look at routing.
        getAudioOutputs: async () => ["speaker"],
        selectAudioOutput: async () => undefined,
        setDefaultRemoteAudioTrackVolume: async () => undefined,
      },
      setAudioSessionPortOverride: async () => undefined,
      communicationAudioType: () => ({}),
      ensureEventPolyfill: () => undefined,
    },
  );
  session.subscribeRemoteParticipantCount((n) => counts.push(n));
  session.subscribeRemoteWeakNetwork((w) => remoteWeak.push(w));
  session.subscribeConnectionStatus((status) => statuses.push(status));
  return { session, onDisconnected, counts, remoteWeak, statuses };
}

/**
 * The second argument names what is being waited for.
 */
const until = (check: () => boolean, what: string) => waitUntil(check, what, 3000);

/**
 * Asks the server and not the sessions. A room that is gone and a room that is empty both read as
 * [].
 */
const members = async (room: string) => {
  const rooms = (await server.get("/__test/rtc/rooms")).body.data.rooms as {
    room: string;
    members: { identity: string; publications: unknown[] }[];
  }[];
  return rooms.find((r) => r.room === room)?.members ?? [];
};

describe("voice sessions on the devroom", () => {
  it("count the other member in and out, carry a staged quality and end on a drop", async () => {
    invite("node-1");
    const a = sessionFor(ZHANG_WEI);
    const b = sessionFor(LI_NA);
    // A joins first and so learns of B through an event, while B finds A already there.
    await a.session.connect("pirno_voice_node-1", ZHANG_WEI, { microphoneEnabled: true });
    await b.session.connect("pirno_voice_node-1", LI_NA, { microphoneEnabled: false });
    await until(() => a.counts.at(-1) === 1, "A to see B");
    expect(b.counts.at(-1)).toBe(1);
    const inRoom = await members("pirno_voice_node-1");
    // Sorting removes the join order; the expectation rests on the first user's ID sorting before
    // the second's.
    expect(inRoom.map((m) => m.identity).sort()).toEqual([ZHANG_WEI, LI_NA]);
    // Only A joined with the microphone on, and it must have published exactly one unmuted audio
    // track.
    expect(inRoom.find((m) => m.identity === ZHANG_WEI)?.publications).toEqual([
      expect.objectContaining({ kind: "audio", source: "microphone", muted: false }),
    ]);

    // Staged on A, so it is B who sees a weak remote member.
    await server.post("/__test/rtc/quality", {
      room: "pirno_voice_node-1",
      identity: ZHANG_WEI,
      quality: "poor",
    });
    await until(() => b.remoteWeak.at(-1) === true, "B to see A weak");

    await b.session.disconnect();
    await until(() => a.counts.at(-1) === 0, "A to see B leave");
    // The whole history is compared: 0 alone, 1 with B, 0 after B left, with no repeats in
    // between.
    expect(a.counts).toEqual([0, 1, 0]);

    await server.post("/__test/rtc/interrupt", {
      room: "pirno_voice_node-1",
      identity: ZHANG_WEI,
      mode: "drop",
    });
    // A never called disconnect, so the callback is how the owner learns of the loss.
    await until(() => a.onDisconnected.mock.calls.length === 1, "A's room to be lost");
    expect(await members("pirno_voice_node-1")).toEqual([]);
  });

  it("rides out a broken signalling socket: reconnecting, then connected, still in the room", async () => {
    invite("node-3");
    const a = sessionFor(ZHANG_WEI);
    await a.session.connect("pirno_voice_node-3", ZHANG_WEI);
    // Forgets the statuses of the join, leaving those of the interruption.
    a.statuses.length = 0;
    await server.post("/__test/rtc/interrupt", {
      room: "pirno_voice_node-3",
      identity: ZHANG_WEI,
      mode: "signal",
    });
    await until(() => a.statuses.at(-1) === "connected", "A to come back");
    // A "disconnected" in between would fail this, as the break must not look like the end of the
    // call.
    expect(a.statuses).toEqual(["reconnecting", "connected"]);
    expect(a.onDisconnected).not.toHaveBeenCalled();
    expect((await members("pirno_voice_node-3")).map((m) => m.identity)).toEqual([ZHANG_WEI]);
    // Still joined at this point, unlike the sessions of the other cases, so it has to leave
    // before the server closes.
    await a.session.disconnect();
  });

  it("is refused a room of a call it is not a party of", async () => {
    invite("node-2");
    const c = sessionFor(WANG_FANG);
    await expect(c.session.connect("pirno_voice_node-2", WANG_FANG)).rejects.toThrow();
    // The refusal must also leave nobody behind in the room.
    expect(await members("pirno_voice_node-2")).toEqual([]);
  });
});
