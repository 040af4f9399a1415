/*
 * Tests the way into a call's media room and what happens inside it. An invite makes two users
 * parties of a call, get_token answers those parties, and a socket enters a room by sending its
 * token in a join frame. The socket tests skip the first two steps and sign tokens with the
 * authority's own secret, so their rooms need not belong to a call. All tests share one server and
 * keep apart by room name.
 */
import { WebSocket } from "ws";

import type { IMMessage } from "../../../src/platform/openim/types";
import { CHINESE_TEXT, httpRequest, startTestServer, type TestServer } from "../testing";
import { checkCallSignal } from "./callSignals";
import { DEVROOM_CLOSE, DEVROOM_PATH, devroomOf } from "./devroom";
import { ROOM_TOKEN_TTL_SECONDS, signRoomToken, verifyRoomToken } from "./tokens";

let server: TestServer;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so none is terminated again after a
  // later test. The authority may still hold their members for the resume grace, so a test reusing
  // a room name could meet them.
  for (const s of sockets.splice(0)) s.terminate();
});

/** Lets the server know of an invite of this call between the two users. */
function invite(callID: string, from = "100001", to = "100002") {
  // The sender, addressee and room must agree with the arguments below, or checkCallSignal throws
  // instead of recording the parties.
  const data = JSON.stringify({
    bizType: "voice_call",
    event: "invite",
    callID,
    room: `pirno_voice_${callID}`,
    fromUserID: from,
    toUserID: to,
    timestamp: Date.now(),
  });
  // Calling the check directly records the invite without sending a message. The cast is needed
  // because only the fields the check reads are filled in.
  checkCallSignal(server.world, from, to, {
    contentType: 110,
    content: "",
    customElem: { data },
  } as unknown as IMMessage);
}

const getToken = (userID: string, body: Record<string, unknown>) =>
  server.post("/chat/user/rtc/get_token", body, { token: server.issueTokens(userID).chatToken });

/**
 * A function, because the server does not exist until beforeAll has run.
 */
const secret = () => devroomOf(server.world)!.secret;
/**
 * Passing an earlier time as now yields a correctly signed token that has already expired.
 */
const tokenFor = (identity: string, room: string, now = Date.now()) =>
  signRoomToken(secret(), "devroom", identity, room, now);

interface Member {
  ws: WebSocket;
  /**
   * Every frame received, in order; next() does not remove the ones it hands out.
   */
  frames: Record<string, any>[];
  /**
   * Resolves with the close code, which tells why the authority ended the connection.
   */
  closed: Promise<number>;
  /**
   * Hands out the oldest frame of this type not handed out before, waiting for one if needed. It
   * rejects on timeout, which the tests also use to show that a frame did not come.
   */
  next(type: string, timeoutMs?: number): Promise<Record<string, any>>;
  send(frame: Record<string, unknown>): void;
}

/**
 * Resolves once the join frame is sent, not once it is accepted: the caller awaits "joined" or
 * "error" itself. The extra fields go into the join frame, for example to resume; autoPong false
 * makes a socket that ignores pings.
 */
async function member(
  token: string,
  extra: Record<string, unknown> = {},
  options: { autoPong?: boolean } = {},
): Promise<Member> {
  // The devroom listens on the same server as the message gateway, so only the path is exchanged.
  const ws = new WebSocket(`${server.wsUrl.replace(/\/msg_gateway$/, "")}${DEVROOM_PATH}`, options);
  sockets.push(ws);
  const frames: Record<string, any>[] = [];
  // Marks frames already handed out, so two waits for the same type get two different frames.
  const taken = new Set<Record<string, any>>();
  const waiters = new Set<() => void>();
  ws.on("message", (raw) => {
    frames.push(JSON.parse(raw.toString()));
    for (const w of [...waiters]) w();
  });
  const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  ws.send(JSON.stringify({ type: "join", token, ...extra }));
  const next = (type: string, timeoutMs = 2000) =>
    new Promise<Record<string, any>>((resolve, reject) => {
      const check = () => {
        const f = frames.find((x) => x.type === type && !taken.has(x));
        if (!f) return;
        taken.add(f);
        waiters.delete(check);
        clearTimeout(timer);
        resolve(f);
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`no ${type} frame`));
      }, timeoutMs);
      waiters.add(check);
      // The frame may have arrived before the wait began, so the list is searched at once. This
      // has to come after the timer is declared, because a match clears it.
      check();
    });
  return { ws, frames, closed, next, send: (frame) => ws.send(JSON.stringify(frame)) };
}

const rooms = async () =>
  (await server.get("/__test/rtc/rooms")).body.data.rooms as { room: string; members: any[] }[];

describe("room tokens", () => {
  // Makes 100001 and 100002 parties of voice call tok1, which the tests below rely on.
  beforeAll(() => invite("tok1"));

  it("issues a devroom token for the user's own identity in a room of their call, for 10 minutes", async () => {
    // The caller here is the invited user, so this also shows that an invite admits its addressee.
    const answer = await getToken("100002", { room: "pirno_voice_tok1", identity: "100002" });
    expect(answer.body.errCode).toBe(0);
    const { serverUrl, token } = answer.body.data;
    expect(serverUrl).toBe(`${server.url.replace(/^http/, "ws")}${DEVROOM_PATH}`);
    const grant = verifyRoomToken(secret(), token, Date.now());
    expect(grant).toMatchObject({
      sub: "100002",
      video: { room: "pirno_voice_tok1", roomJoin: true },
    });
    // exp is in seconds while Date.now() is in milliseconds. The lower bound allows five seconds
    // for a slow run.
    expect(grant!.exp - Math.floor(Date.now() / 1000)).toBeGreaterThan(ROOM_TOKEN_TTL_SECONDS - 5);
    expect(grant!.exp - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(ROOM_TOKEN_TTL_SECONDS);
    expect(verifyRoomToken(secret(), token, Date.now() + ROOM_TOKEN_TTL_SECONDS * 1000)).toBeNull();
  });

  // "tok1" fails the name pattern and gets 1001 before any call is looked up. "pirno_video_tok1"
  // is well formed and leads to the record of tok1, but that record holds the voice room, so it
  // gets 1002.
  it.each([
    ["someone else's identity", "100001", { room: "pirno_voice_tok1", identity: "100002" }, 1002],
    [
      "a room of a call the user is not a party of",
      "100003",
      { room: "pirno_voice_tok1", identity: "100003" },
      1002,
    ],
    [
      "a call nobody was invited to",
      "100001",
      { room: "pirno_voice_never", identity: "100001" },
      1002,
    ],
    ["a bad room name", "100001", { room: "tok1", identity: "100001" }, 1001],
    [
      "a video room of a voice call",
      "100001",
      { room: "pirno_video_tok1", identity: "100001" },
      1002,
    ],
  ])("refuses %s", async (_name, userID, body, errCode) => {
    const answer = await getToken(userID, body);
    expect(answer.body).toMatchObject({
      errCode,
      errMsg: expect.stringMatching(CHINESE_TEXT),
      data: null,
    });
  });

  it("fails when the fault hook says so, and without a session", async () => {
    await server.fault({ path: "/chat/user/rtc/get_token", kind: "errCode", errCode: 500 });
    expect(
      (await getToken("100001", { room: "pirno_voice_tok1", identity: "100001" })).body.errCode,
    ).toBe(500);
    // The staged fault was used up by the request before, so this one reaches the real token
    // check.
    const anonymous = await server.post("/chat/user/rtc/get_token", {
      room: "pirno_voice_tok1",
      identity: "100001",
    });
    expect(anonymous.body.errCode).toBe(20101);
  });
});

describe("the devroom authority", () => {
  // The rows hold functions because the table is built while the file loads, before there is a
  // server whose secret could sign.
  it.each([
    ["a forged token", () => `${tokenFor("100001", "r-bad")}x`],
    [
      "an expired token",
      () => tokenFor("100001", "r-bad", Date.now() - (ROOM_TOKEN_TTL_SECONDS + 60) * 1000),
    ],
    [
      "a token of another key",
      () => signRoomToken("other", "devroom", "100001", "r-bad", Date.now()),
    ],
  ])("closes the socket on %s", async (_name, make) => {
    const m = await member(make());
    expect((await m.next("error")).message).toMatch(CHINESE_TEXT);
    expect(await m.closed).toBe(DEVROOM_CLOSE.badToken);
    // The token is verified before a room is created, so a refused join leaves no empty room
    // behind.
    expect((await rooms()).some((r) => r.room === "r-bad")).toBe(false);
  });

  it("relays within a room only, always in the sender's own name", async () => {
    const a = await member(tokenFor("100001", "r-relay"));
    const aSid = (await a.next("joined")).you.sid;
    const b = await member(tokenFor("100002", "r-relay"));
    const bJoined = await b.next("joined");
    expect(bJoined.participants.map((p: any) => p.identity)).toEqual(["100001"]);
    const bSid = bJoined.you.sid;
    expect((await a.next("participantJoined")).participant.sid).toBe(bSid);
    const c = await member(tokenFor("100003", "r-other"));
    const cSid = (await c.next("joined")).you.sid;

    // The target is looked up among the sender's own room, so this frame is dropped without an
    // answer.
    a.send({ type: "relay", to: cSid, sdp: { type: "offer", sdp: "x" } });
    // The claimed sender is ignored: the frame must arrive with a's sid. In the same way the
    // quality report below names b but changes a.
    a.send({ type: "relay", to: bSid, from: cSid, sdp: { type: "offer", sdp: "y" } });
    a.send({ type: "quality", sid: bSid, quality: "poor" });
    expect(await b.next("relay")).toEqual({
      type: "relay",
      from: aSid,
      sdp: { type: "offer", sdp: "y" },
      candidate: null,
    });
    expect(await b.next("quality")).toEqual({ type: "quality", sid: aSid, quality: "poor" });
    // b has already received frames that a sent later on the same socket, so the relay to c has
    // been handled by now and 300 ms is enough to show its absence.
    await expect(c.next("relay", 300)).rejects.toThrow();
  });

  it("replaces a member who joins a second time", async () => {
    const first = await member(tokenFor("100001", "r-twice"));
    const firstSid = (await first.next("joined")).you.sid;
    const other = await member(tokenFor("100002", "r-twice"));
    await other.next("joined");
    // The same identity joins without asking to resume, so it becomes a new member with a new sid.
    const second = await member(tokenFor("100001", "r-twice"));
    const secondSid = (await second.next("joined")).you.sid;
    expect(await first.closed).toBe(DEVROOM_CLOSE.replaced);
    expect((await other.next("participantLeft")).sid).toBe(firstSid);
    expect((await other.next("participantJoined")).participant.sid).toBe(secondSid);
    const [room] = (await rooms()).filter((r) => r.room === "r-twice");
    // Both sids are sorted because the order of members does not matter here. The first frame
    // other received is its "joined", still in the list although next() handed it out.
    expect(room.members.map((m) => m.sid).sort()).toEqual(
      [secondSid, (await other.frames[0]).you.sid].sort(),
    );
  });
});

describe("test hooks", () => {
  it("show publications and mutes, stage quality, and interrupt a member", async () => {
    const a = await member(tokenFor("100001", "r-hooks"));
    const aSid = (await a.next("joined")).you.sid;
    const b = await member(tokenFor("100002", "r-hooks"));
    await b.next("joined");
    a.send({
      type: "publish",
      trackSid: "TR_a",
      kind: "audio",
      source: "microphone",
      muted: false,
      msid: "s1",
    });
    expect((await b.next("published")).publication).toMatchObject({
      trackSid: "TR_a",
      kind: "audio",
    });
    a.send({ type: "mute", trackSid: "TR_a", muted: true });
    // Waiting for the broadcast makes sure the mute has been applied before the rooms are read.
    await b.next("muted");
    const [room] = (await rooms()).filter((r) => r.room === "r-hooks");
    expect(room.members.find((m) => m.identity === "100001").publications).toEqual([
      { trackSid: "TR_a", kind: "audio", source: "microphone", muted: true, msid: "s1" },
    ]);

    const staged = await server.post("/__test/rtc/quality", {
      room: "r-hooks",
      identity: "100001",
      quality: "poor",
    });
    expect(staged.body.errCode).toBe(0);
    expect(await b.next("quality")).toEqual({ type: "quality", sid: aSid, quality: "poor" });
    // A quality change is sent to the member it concerns as well, unlike publish and mute, which
    // go only to the others.
    expect(await a.next("quality")).toEqual({ type: "quality", sid: aSid, quality: "poor" });

    // "signal" cuts the socket but keeps the place for a comeback.
    await server.post("/__test/rtc/interrupt", {
      room: "r-hooks",
      identity: "100001",
      mode: "signal",
    });
    // A resume is accepted only when the authority has let go of the old socket, so the test waits
    // for the close before coming back.
    await a.closed;
    const back = await member(tokenFor("100001", "r-hooks"), { resume: true, sid: aSid });
    expect(await back.next("joined")).toMatchObject({ resumed: true, you: { sid: aSid } });
    // The others hear nothing of a break that ends within the grace.
    await expect(b.next("participantLeft", 300)).rejects.toThrow();

    // "drop" removes the member for good.
    await server.post("/__test/rtc/interrupt", {
      room: "r-hooks",
      identity: "100001",
      mode: "drop",
    });
    expect(await back.closed).toBe(DEVROOM_CLOSE.dropped);
    expect((await b.next("participantLeft")).sid).toBe(aSid);
    // The member is already gone, so the hook finds nobody and must answer an error.
    const bad = await server.post("/__test/rtc/interrupt", {
      room: "r-hooks",
      identity: "100001",
      mode: "drop",
    });
    expect(bad.body.errCode).not.toBe(0);
  });
});

describe("reachability", () => {
  it("answers the head of / with 200, web build or not", async () => {
    expect((await httpRequest(`${server.url}/`, { method: "HEAD" })).status).toBe(200);
  });
});

describe("a member whose network vanishes", () => {
  it("is noticed by its silence, and the room tells the others once its grace is over", async () => {
    const authority = devroomOf(server.world)!;
    const before = authority.timing;
    // Set before anyone joins, because a connection reads the ping timing when it opens. The
    // silent socket is cut at about 250 ms, the first 50 ms tick beyond 200, and its member leaves
    // 300 ms later: about 550 ms in all, well inside the 2000 ms checked below.
    authority.timing = { pingEveryMs: 50, silentAfterMs: 200, resumeGraceMs: 300 };
    try {
      const a = await member(tokenFor("100001", "r-silent"));
      await a.next("joined");
      // A socket that never answers a ping, as when the network goes without a close.
      const b = await member(tokenFor("100002", "r-silent"), {}, { autoPong: false });
      await b.next("joined");
      await a.next("participantJoined");
      const started = Date.now();
      await a.next("participantLeft", 3000);
      expect(Date.now() - started).toBeLessThan(2000);
      // A member that answers stays.
      expect((await rooms()).find((r) => r.room === "r-silent")?.members).toEqual([
        expect.objectContaining({ identity: "100001", connected: true }),
      ]);
    } finally {
      // The authority is shared by the whole file, so the normal timing is put back even when the
      // test fails.
      authority.timing = before;
    }
  });
});
