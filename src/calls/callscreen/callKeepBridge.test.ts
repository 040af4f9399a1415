/*
 * Exercises the bridge between the app's call IDs and the phone's call sessions against a fake
 * call-screen service. Tests fire the phone's events by hand, in both usual and unusual orders,
 * and then compare the operations the fake recorded. They cover event ids, ends and their
 * fallbacks, answers that precede their session, and the forgetting of calls that never get a
 * session.
 */
import { createHash } from "crypto";

import { setCallScreenService } from "@/platform/callscreen";
import { createFakeCallScreen, type FakeCallScreen } from "@/platform/callscreen/testing";

import type { CallEndReason } from "../types";
import {
  MISSING_REQUEST_ID,
  UNBOUND_CALL_FORGET_MS,
  consumePendingIncomingByCallID,
  endSystemCall,
  hasCallBeenAnswered,
  registerCallID,
  reportIncomingSystemCall,
  reportSystemCallConnected,
  resetCallKeepBridge,
  startOutgoingSystemCall,
  subscribeCallKeepAnswer,
  subscribeCallKeepEnd,
  type PendingIncomingCall,
} from "./callKeepBridge";
import { seededID, singleConversationID } from "@/testing/seededUsers";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

let phone: FakeCallScreen;

beforeEach(() => {
  // The bridge attaches its listeners once per state. Without this reset, a new fake phone would
  // get no listeners and its events would reach nobody.
  resetCallKeepBridge();
  phone = createFakeCallScreen();
  setCallScreenService(phone);
});

/**
 * The blanks around the display name are deliberate: the phone must be given the trimmed name,
 * while subscribers get the record back unchanged.
 */
const pending = (callID = "call-1"): PendingIncomingCall => ({
  callID,
  room: `pirno_voice_${callID}`,
  fromUserID: ZHANG_WEI,
  fromDisplayName: "  张伟 ",
  conversationID: singleConversationID(ZHANG_WEI, LI_NA),
  bizType: "voice_call",
});

/** An incoming call the phone shows, with its session added. */
async function ringing(callID = "call-1", sessionID = "phone-1") {
  // Reporting comes first because it also attaches the listeners that `fireSessionAdded` relies
  // on.
  expect(await reportIncomingSystemCall(pending(callID))).toBe(true);
  const session = {
    id: sessionID,
    incomingCallEvent: { serverCallId: callID },
    remoteParticipants: [],
  };
  // The bridge can find the session in two ways, by asking for the active one or through the
  // event, so both are set up.
  phone.active = session;
  phone.fireSessionAdded(session);
  return session;
}

/**
 * Lets pending promise callbacks run before the test goes on.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** RFC 4122 version-5 UUID, worked out here independently of the code under test. */
function v5(name: string): string {
  // Must hold the same bytes as the bridge's namespace constant, or the expected ids no longer
  // match.
  const namespace = Buffer.from("8f0613dd4d4f4cf8b3ad8937cf4298f4", "hex");
  const hash = createHash("sha1")
    .update(Buffer.concat([namespace, Buffer.from(name, "utf8")]))
    .digest();
  // Sets the high half of byte 6 to version 5, and below the top two bits of byte 8 to binary 10:
  // 0xc7 becomes 0x57, and 0xff becomes 0xbf.
  hash[6] = (hash[6] & 0x0f) | 0x50;
  hash[8] = (hash[8] & 0x3f) | 0x80;
  // SHA-1 yields 20 bytes, of which a UUID takes the first 16.
  const hex = hash.subarray(0, 16).toString("hex");
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join("-");
}

describe("event ids", () => {
  it.each([
    [
      "a UUID keeps itself",
      "0f14d0ab-9605-4a62-a9e4-5ed26688389b",
      "0f14d0ab-9605-4a62-a9e4-5ed26688389b",
    ],
    [
      "an upper-case UUID too",
      "0F14D0AB-9605-4A62-A9E4-5ED26688389B",
      "0F14D0AB-9605-4A62-A9E4-5ED26688389B",
    ],
    ["any other ID becomes its version-5 UUID", "call-1", v5("call-1")],
    ["a Chinese ID too", "通话-1", v5("通话-1")],
  ])("%s", (_name, callID, expected) => {
    expect(registerCallID(callID)).toBe(expected);
    // Dropping the state shows that the id is derived from the call ID alone and not remembered.
    resetCallKeepBridge();
    expect(registerCallID(callID)).toBe(expected);
  });

  it("reports an incoming call under its event id with the trimmed caller name", async () => {
    await reportIncomingSystemCall(pending("call-1"));
    expect(phone.callsOf("reportIncomingCall")[0][0]).toMatchObject({
      eventId: registerCallID("call-1"),
      serverCallId: "call-1",
      hasVideo: false,
      caller: { id: ZHANG_WEI, displayName: "张伟" },
      metadata: { room: "pirno_voice_call-1", bizType: "voice_call" },
    });
  });
});

describe("ending the phone's call", () => {
  // Each row holds the reason, the expected first operation with its argument, and the operation
  // expected when the first one fails. `endCall` takes no reason, so its rows have no argument.
  it.each<[CallEndReason, string[], string[]]>([
    ["remote_hangup", ["reportCallEnded", "remoteEnded"], ["reportCallEnded", "remoteEnded"]],
    ["remote_cancel", ["reportCallEnded", "remoteEnded"], ["reportCallEnded", "remoteEnded"]],
    ["remote_timeout", ["reportCallEnded", "remoteEnded"], ["reportCallEnded", "remoteEnded"]],
    ["timeout", ["reportCallEnded", "unanswered"], ["reportCallEnded", "unanswered"]],
    ["rejected", ["reportCallEnded", "unanswered"], ["reportCallEnded", "unanswered"]],
    ["hangup", ["endCall"], ["reportCallEnded", "remoteEnded"]],
    ["failed", ["endCall"], ["reportCallEnded", "remoteEnded"]],
  ])("%s: %j, falling back to %j", async (reason, [op, arg], [fallbackOp, fallbackArg]) => {
    await ringing();
    await endSystemCall("call-1", reason);
    // Exactly one ending operation is expected: the active session is the one just ended, so the
    // best-effort step must leave it alone.
    expect(
      phone.calls.filter(([name]) => name === "reportCallEnded" || name === "endCall"),
    ).toEqual([arg ? [op, "phone-1", arg] : [op, "phone-1"]]);

    // The second half of the row starts over with a fresh bridge and phone, now with the first
    // operation failing.
    resetCallKeepBridge();
    phone = createFakeCallScreen();
    setCallScreenService(phone);
    await ringing();
    phone.failing.add(op as "endCall");
    // In the `reportCallEnded` rows the fallback uses the failing operation again, so the end has
    // to resolve even when both attempts fail.
    await expect(endSystemCall("call-1", reason)).resolves.toBeUndefined();
    const ends = phone.calls.filter(([name]) => name === "reportCallEnded" || name === "endCall");
    expect(ends[ends.length - 1]).toEqual([fallbackOp, "phone-1", fallbackArg]);
  });

  it("does nothing for an empty call ID", async () => {
    await endSystemCall("");
    await reportSystemCallConnected("");
    expect(phone.calls).toEqual([]);
  });

  it("an end before the phone's session closes that session as unanswered once it appears", async () => {
    // No session is known yet, so the end goes to the event id, and the reason is kept for a
    // session that may follow.
    await endSystemCall("call-9", "timeout");
    const eventId = registerCallID("call-9");
    expect(phone.callsOf("reportCallEnded")).toEqual([[eventId, "unanswered"]]);

    // This session has no incoming-call event and an unknown id, so it is matched by its first
    // remote participant.
    phone.fireSessionAdded({ id: "late", remoteParticipants: [{ id: "call-9" }] });
    await flush();
    expect(phone.callsOf("reportCallEnded")).toEqual([
      [eventId, "unanswered"],
      ["late", "unanswered"],
    ]);
  });

  it("an end that never meets a session is forgotten after 2 min", async () => {
    // Has to precede the end, so that the bridge's forget timer is a fake one.
    jest.useFakeTimers();
    try {
      await endSystemCall("call-8", "timeout");
      jest.advanceTimersByTime(UNBOUND_CALL_FORGET_MS);
      phone.fireSessionAdded({ id: "much-later", remoteParticipants: [{ id: "call-8" }] });
      // `flush` would hang here, since its `setImmediate` is faked as well; a resolved promise
      // lets the microtasks run.
      await Promise.resolve();
      expect(phone.callsOf("reportCallEnded").map(([id]) => id)).not.toContain("much-later");
    } finally {
      jest.useRealTimers();
    }
  });

  it("an outgoing call ended before the phone answered its registration is ended once registered", async () => {
    await endSystemCall("call-2", "hangup");
    phone.nextSessionId = "out-1";
    // The empty name falls back to the handle, and a handle without a leading "+" is not passed as
    // a phone number.
    await startOutgoingSystemCall({ callID: "call-2", handle: LI_NA, displayName: "" });
    expect(phone.callsOf("startOutgoingCall")[0]).toEqual([
      { id: "call-2", displayName: LI_NA },
      { hasVideo: false },
    ]);
    expect(phone.callsOf("endCall").map(([id]) => id)).toContain("out-1");
  });
});

describe("answers", () => {
  it("parks an answer that comes before its session and hands the call over once it is matched", async () => {
    const answers: string[] = [];
    subscribeCallKeepAnswer((call) => answers.push(call.callID));
    await reportIncomingSystemCall(pending("call-3"));
    // The phone's session id is still unknown to the bridge, which has registered the call under
    // its event id, so the request id is parked under "phone-3".
    phone.fireAnswered("phone-3", "req-3");
    await flush();
    expect(answers).toEqual([]);

    phone.fireSessionAdded({
      id: "phone-3",
      incomingCallEvent: { serverCallId: "call-3" },
      remoteParticipants: [],
    });
    expect(answers).toEqual(["call-3"]);
    expect(hasCallBeenAnswered("call-3")).toBe(true);
  });

  it("fulfils the answer once; a second connected report fails for lack of a request id", async () => {
    await ringing();
    phone.fireAnswered("phone-1", "req-1");
    await reportSystemCallConnected("call-1");
    expect(phone.callsOf("fulfillIncomingCallConnected")).toEqual([["req-1"]]);
    // The first report used up the request id, but the call still counts as incoming, so it is not
    // reported as an outgoing one.
    await expect(reportSystemCallConnected("call-1")).rejects.toThrow(MISSING_REQUEST_ID);
    expect(phone.callsOf("fulfillIncomingCallConnected")).toHaveLength(1);
  });

  it("reports an outgoing call connected with its session id", async () => {
    phone.nextSessionId = "out-7";
    await startOutgoingSystemCall({
      callID: "call-7",
      handle: "+8613800000002",
      displayName: "李娜",
      hasVideo: true,
    });
    expect(phone.callsOf("startOutgoingCall")[0]).toEqual([
      { id: "call-7", displayName: "李娜", phoneNumber: "+8613800000002" },
      { hasVideo: true },
    ]);
    await reportSystemCallConnected("call-7");
    expect(phone.callsOf("reportOutgoingCallConnected")).toEqual([["out-7"]]);
  });
});

describe("ends from the phone", () => {
  it("reach the end subscribers before the call is forgotten", async () => {
    const session = await ringing("call-4", "phone-4");
    const seen: [string, boolean, PendingIncomingCall | null][] = [];
    // Reading the call's data inside the subscriber proves that cleanup happens after the
    // subscribers have run.
    const unsubscribe = subscribeCallKeepEnd((callID) =>
      seen.push([callID, hasCallBeenAnswered(callID), consumePendingIncomingByCallID(callID)]),
    );
    phone.fireEnded("phone-4", session);
    expect(seen).toEqual([["call-4", false, pending("call-4")]]);
    unsubscribe();
    phone.fireEnded("phone-4", session);
    expect(seen).toHaveLength(1);
  });
});

describe("a failing report", () => {
  it("answers false and keeps the call among the incoming ones until it is forgotten after 2 min", async () => {
    jest.useFakeTimers();
    try {
      phone.failing.add("reportIncomingCall");
      expect(await reportIncomingSystemCall(pending("call-5"))).toBe(false);
      // The call was recorded as incoming before the phone refused it, hence this error rather
      // than an outgoing report.
      await expect(reportSystemCallConnected("call-5")).rejects.toThrow(MISSING_REQUEST_ID);
      expect(consumePendingIncomingByCallID("call-5")).toMatchObject({ callID: "call-5" });

      // Runs the forget timer that registering the call had started.
      jest.advanceTimersByTime(UNBOUND_CALL_FORGET_MS);
      await reportSystemCallConnected("call-5");
      // With the incoming mark gone, the call takes the outgoing path and, lacking a session, uses
      // its event id.
      expect(phone.callsOf("reportOutgoingCallConnected")).toEqual([[registerCallID("call-5")]]);
    } finally {
      jest.useRealTimers();
    }
  });
});
