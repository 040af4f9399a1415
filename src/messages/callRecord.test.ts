/*
 * Pins down how a call record is read out of a message, written back as JSON and put into words.
 * The parsing cases show that schema and version alone decide whether there is a record, while a
 * bad value in another field is replaced. The text cases follow an end reason to its stored
 * status, then to a label, where a positive duration takes precedence over the status.
 */
import { callRecordJson, customMessage, fakeMessage } from "./testing/fakeMessage";
import {
  getCallRecordPreviewText,
  getCallRecordStatusText,
  parseCallRecordPayload,
  serializeCallRecordPayload,
  toCallRecordStatus,
  type CallRecordPayload,
} from "./callRecord";

describe("parseCallRecordPayload", () => {
  it("reads a record from the custom element", () => {
    expect(
      parseCallRecordPayload(
        customMessage(callRecordJson({ bizType: "video_call", durationSec: 42 })),
      ),
    ).toEqual({
      schema: "call_record",
      version: 1,
      bizType: "video_call",
      status: "remote_hangup",
      durationSec: 42,
      conversationID: "si_u-alice_u-bob",
      recvID: "u-bob",
      groupID: "",
      fromUserID: "u-alice",
      toUserID: "u-bob",
      timestamp: 1_700_000_000_000,
    });
  });

  // "{oops" does not parse, so the reader moves on to `content`. "missed" differs from the
  // "cancelled" fallback, which proves the status came from there.
  it("falls back to content when data is not JSON", () => {
    const message = customMessage("{oops", { content: callRecordJson({ status: "missed" }) });
    expect(parseCallRecordPayload(message)?.status).toBe("missed");
  });

  // The version is compared strictly, so "1" fails, and a valid record inside a list is not
  // unwrapped.
  it.each([
    ["a version written as text", callRecordJson({ version: "1" })],
    ["version 2", callRecordJson({ version: 2 })],
    ["another schema", callRecordJson({ schema: "call" })],
    ["a JSON list", JSON.stringify([JSON.parse(callRecordJson())])],
    ["text that is not JSON", "call_record"],
  ])("finds no record in %s", (_label, data) => {
    expect(parseCallRecordPayload(customMessage(data))).toBeNull();
  });

  // A duration sent as the text "9" becomes 0, not 9, and an absent `recvID` becomes an empty
  // string.
  it("makes the fields of an odd record safe to read", () => {
    const payload = parseCallRecordPayload(
      customMessage(
        JSON.stringify({
          schema: "call_record",
          version: 1,
          status: "weird",
          bizType: 3,
          durationSec: "9",
        }),
      ),
    );
    expect(payload).toMatchObject({
      status: "cancelled",
      bizType: "voice_call",
      durationSec: 0,
      recvID: "",
    });
    expect(parseCallRecordPayload(fakeMessage({ customElem: "x", content: 5 }))).toBeNull();
  });

  it("serialises keys in the agreed order whatever the caller's order", () => {
    const ordered = JSON.parse(callRecordJson()) as Record<string, unknown>;
    // `JSON.stringify` writes such keys in insertion order, so with `timestamp` first here, only a
    // rebuilt object gives the expected list.
    const reversed = Object.fromEntries(
      Object.entries(ordered).reverse(),
    ) as unknown as CallRecordPayload;
    expect(Object.keys(JSON.parse(serializeCallRecordPayload(reversed)))).toEqual([
      "schema",
      "version",
      "bizType",
      "status",
      "durationSec",
      "conversationID",
      "recvID",
      "groupID",
      "fromUserID",
      "toUserID",
      "timestamp",
    ]);
  });
});

describe("call record texts", () => {
  it.each([
    ["remote_hangup", "remote_hangup"],
    ["timeout", "missed"],
    ["remote_timeout", "missed"],
    ["hangup", "cancelled"],
    ["rejected", "cancelled"],
    ["remote_cancel", "cancelled"],
    ["failed", "cancelled"],
    ["something_new", "cancelled"],
  ])("end reason %s is recorded as %s", (reason, status) => {
    expect(toCallRecordStatus(reason)).toBe(status);
  });

  // Only an explicit false changes the hang-up wording; undefined reads like true.
  it.each([
    ["remote_hangup", undefined, "对方已挂断"],
    ["remote_hangup", true, "对方已挂断"],
    ["remote_hangup", false, "已挂断"],
    ["missed", false, "通话未接听"],
    ["cancelled", true, "通话已取消"],
    ["unknown", false, "通话已取消"],
  ])("status %s with isMine %p reads %s", (status, isMine, text) => {
    expect(getCallRecordStatusText(status, isMine)).toBe(text);
  });

  // 65 s is 1 × 60 + 5, hence 01:05. 0.5 is above zero, so it takes the duration branch and is
  // floored to 00:00 even though the status is "missed"; zero, negative, absent and NaN durations
  // fall through to the status.
  it.each([
    [{ durationSec: 65, status: "cancelled" }, "通话时长 01:05"],
    [{ durationSec: 3600, status: "remote_hangup" }, "通话时长 60:00"],
    [{ durationSec: 0.5, status: "missed" }, "通话时长 00:00"],
    [{ durationSec: 0, status: "missed" }, "通话未接听"],
    [{ durationSec: -3, status: "remote_hangup" }, "对方已挂断"],
    [{ status: "remote_hangup" }, "对方已挂断"],
    [{ durationSec: Number.NaN, status: "cancelled" }, "通话已取消"],
  ] as const)("preview of %p is %s", (payload, text) => {
    expect(getCallRecordPreviewText(payload)).toBe(text);
  });

  it("preview follows the side only for the status text", () => {
    expect(
      getCallRecordPreviewText({ durationSec: 0, status: "remote_hangup" }, { isMine: false }),
    ).toBe("已挂断");
    expect(
      getCallRecordPreviewText({ durationSec: 5, status: "remote_hangup" }, { isMine: false }),
    ).toBe("通话时长 00:05");
  });
});
