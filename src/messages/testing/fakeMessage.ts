import type { IMMessage } from "@/platform/openim/types";
import { fakeMessage as typedFakeMessage } from "@/testing/fakeMessage";

/**
 * The typed builder of src/testing, loosened: the readers' tests hand it records as a faulty
 * server might send them (a text where an element belongs, null fields).
 */
export function fakeMessage(fields: Record<string, unknown> = {}): IMMessage {
  return typedFakeMessage(fields as Partial<IMMessage>);
}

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
  return fakeMessage({
    contentType: 110,
    customElem: { data, description: "", extension: "" },
    ...fields,
  });
}
