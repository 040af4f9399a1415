/*
 * Checks how the devroom room negotiates with one peer, using a fake socket and a fake peer
 * connection in place of the browser's. The setup installs the globals first, because the room
 * looks WebRTC up when it is constructed, and then joins a room with one member, so one fake
 * connection exists before each test. The tests start an offer by calling `onnegotiationneeded`
 * themselves, deliver relay frames as if the peer had sent them, and read the answers from the
 * frames the socket recorded.
 */
import { DevroomRoom } from "./devroom";

type Frame = Record<string, unknown>;
// The browser globals the devroom looks for; Node has neither.
const g = globalThis as unknown as Record<string, unknown>;

/** A socket whose authority answers the join with the given members at once. */
class FakeSocket {
  static last: FakeSocket;
  static members: { sid: string; identity: string }[] = [];
  readyState = 0;
  sent: Frame[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code?: number }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
    // The room assigns its handlers after construction, so the opening has to wait a microtask or
    // nobody would hear it.
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  send(data: string): void {
    const frame = JSON.parse(data) as Frame;
    this.sent.push(frame);
    if (frame.type === "join")
      this.deliver({
        type: "joined",
        you: { sid: "PA_b", identity: "me" },
        participants: FakeSocket.members,
      });
  }
  deliver(frame: Frame): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  close(): void {
    this.readyState = 3;
  }
}

/**
 * The signalling side of a peer connection: operations run one after another, as in a browser,
 * and applying a remote answer waits for `answerGate`.
 */
class FakePeerConnection {
  static last: FakePeerConnection;
  signalingState: RTCSignalingState = "stable";
  localDescription: { type: string; toJSON(): object } | null = null;
  answerGate: Promise<void> = Promise.resolve();
  failLocal: Error | null = null;
  onnegotiationneeded: (() => Promise<void>) | null = null;
  onicecandidate = null;
  ontrack = null;
  private chain: Promise<unknown> = Promise.resolve();
  constructor() {
    FakePeerConnection.last = this;
  }
  /**
   * The caller still sees a rejection, while the chain continues from a caught copy, so one failed
   * operation does not block those behind it.
   */
  private queue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.chain.then(op);
    this.chain = next.catch(() => undefined);
    return next;
  }
  setLocalDescription(): Promise<void> {
    // The state is read when the operation's turn comes, not when it is called. An offer queued
    // behind a gated answer therefore finds the connection stable again.
    return this.queue(async () => {
      if (this.failLocal) throw this.failLocal;
      const type = this.signalingState === "have-remote-offer" ? "answer" : "offer";
      this.signalingState = type === "offer" ? "have-local-offer" : "stable";
      this.localDescription = { type, toJSON: () => ({ type, sdp: `${type}-sdp` }) };
    });
  }
  setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    return this.queue(async () => {
      if (description.type === "answer") {
        if (this.signalingState !== "have-local-offer") throw new Error("wrong state: stable");
        await this.answerGate;
        this.signalingState = "stable";
      } else {
        if (this.signalingState !== "stable") throw new Error("offer in the wrong state");
        this.signalingState = "have-remote-offer";
      }
    });
  }
  addIceCandidate = async () => undefined;
  addTrack = () => ({});
  close = () => undefined;
  getStats = async () => new Map();
}

/**
 * Ten microtask turns let the chained promises run to their next stop without timers.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

let room: DevroomRoom;
const originalNavigator = g.navigator;
const relays = () => FakeSocket.last.sent.filter((frame) => frame.type === "relay");

beforeEach(async () => {
  g.RTCPeerConnection = FakePeerConnection;
  g.navigator = { mediaDevices: { getUserMedia: async () => ({}) } };
  // Our sid "PA_b" sorts after "PA_a": this side is the impolite one.
  FakeSocket.members = [{ sid: "PA_a", identity: "peer" }];
  room = new DevroomRoom(FakeSocket);
  await room.connect("ws://devserver/rtc/devroom", "room-jwt");
});

afterEach(async () => {
  // Disconnecting also clears the room's quality interval, which would otherwise outlive the test.
  await room.disconnect();
  delete g.RTCPeerConnection;
  g.navigator = originalNavigator;
});

describe("devroom negotiation", () => {
  test("an offer arriving while our answer is still being applied is answered, not ignored", async () => {
    const pc = FakePeerConnection.last;
    let openGate = () => undefined as void;
    pc.answerGate = new Promise<void>((resolve) => (openGate = resolve));
    await pc.onnegotiationneeded?.();
    expect(relays()).toEqual([
      { type: "relay", to: "PA_a", sdp: { type: "offer", sdp: "offer-sdp" } },
    ]);

    // The gate holds the answer, so the offer arrives while the state still reads
    // "have-local-offer".
    FakeSocket.last.deliver({ type: "relay", from: "PA_a", sdp: { type: "answer", sdp: "a" } });
    FakeSocket.last.deliver({ type: "relay", from: "PA_a", sdp: { type: "offer", sdp: "o" } });
    await settle();
    openGate();
    await settle();

    expect(relays()[1]).toEqual({
      type: "relay",
      to: "PA_a",
      sdp: { type: "answer", sdp: "answer-sdp" },
    });
    expect(pc.signalingState).toBe("stable");
  });

  test("a true collision still leaves the impolite side's offer standing", async () => {
    const pc = FakePeerConnection.last;
    await pc.onnegotiationneeded?.();
    // No answer is being applied here, so this offer meets our own outstanding one and is dropped;
    // the single relay is our first offer.
    FakeSocket.last.deliver({ type: "relay", from: "PA_a", sdp: { type: "offer", sdp: "o" } });
    await settle();
    expect(relays()).toHaveLength(1);
    expect(pc.signalingState).toBe("have-local-offer");
  });

  test.each([
    [
      "a failed offer",
      async (pc: FakePeerConnection) => {
        pc.failLocal = new Error("Failed to set local offer: a=ice-pwd:hunter2hunter2 bad");
        await pc.onnegotiationneeded?.();
      },
      "devroom offer with PA_a failed: Error: Failed to set local offer: a=… bad",
    ],
    [
      "a description that cannot be applied",
      async () => {
        // No offer was made, so the connection is stable and the fake refuses the answer.
        FakeSocket.last.deliver({ type: "relay", from: "PA_a", sdp: { type: "answer", sdp: "a" } });
        await settle();
      },
      "devroom description with PA_a failed: Error: wrong state: stable",
    ],
  ])("%s is logged without SDP values", async (_name, provoke, line) => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    await provoke(FakePeerConnection.last);
    expect(warn.mock.calls).toEqual([[line]]);
    warn.mockRestore();
  });
});
