/*
 * Builds message records and call payload strings for tests, each from fixed defaults that the
 * caller's fields override.
 */
import type { IMMessage } from "@/platform/openim/types";

/**
 * Shared by every message built from this module, so default client IDs differ: cmsg-1, then
 * cmsg-2.
 */
let seq = 0;

/** A bare message record with the given fields over neutral defaults (no elements). */
export function fakeMessage(fields: Record<string, unknown> = {}): IMMessage {
  seq += 1;
  return {
    clientMsgID: `cmsg-${seq}`,
    serverMsgID: "",
    createTime: 1_700_000_000_000,
    sendTime: 1_700_000_000_000,
    sessionType: 1,
    sendID: "u-alice",
    recvID: "u-bob",
    groupID: "",
    msgFrom: 100,
    contentType: 101,
    senderPlatformID: 2,
    senderNickname: "Alice",
    senderFaceUrl: "",
    content: "",
    seq: 0,
    isRead: false,
    status: 2,
    ex: "",
    ...fields,
  } as IMMessage;
}

/**
 * Returns text, not an object, ready to be the data of customMessage. A field passed as undefined
 * disappears from the JSON, which gives a record without that key.
 */
export function callRecordJson(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    schema: "call_record",
    version: 1,
    bizType: "voice_call",
    status: "remote_hangup",
    durationSec: 0,
    conversationID: "si_u-alice_u-bob",
    recvID: "u-bob",
    groupID: "",
    fromUserID: "u-alice",
    toUserID: "u-bob",
    timestamp: 1_700_000_000_000,
    ...fields,
  });
}

/**
 * Overrides are shallow, and changing callID leaves the default room as it is, so pass both when
 * they must agree.
 */
export function callSignalJson(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    bizType: "voice_call",
    event: "invite",
    callID: "call-1",
    room: "pirno_voice_call-1",
    fromUserID: "u-alice",
    toUserID: "u-bob",
    timestamp: 1_700_000_000_000,
    ...fields,
  });
}

/** A custom (110) message whose element carries `data`. */
export function customMessage(data: string, fields: Record<string, unknown> = {}): IMMessage {
  // The caller's fields come last, so a customElem among them replaces the one built from `data`.
  return fakeMessage({
    contentType: 110,
    customElem: { data, description: "", extension: "" },
    ...fields,
  });
}
