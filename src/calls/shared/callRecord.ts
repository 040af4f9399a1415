import { OpenIM } from "@/platform/openim";
import { sendCallRecordMessage } from "@/messages";
import type { CallBizType, CallRecordPayload, CallRecordStatus } from "@/messages";

import type { CallRouteParams } from "./callRouteParams";

export interface CallRecordInput {
  status: CallRecordStatus;
  reachedInCall: boolean;
  longestShownSeconds: number;
  startedAt: number | null;
  now: number;
  remoteUserID: string;
  params: Pick<CallRouteParams, "fromUserID" | "recvID" | "groupID" | "conversationID">;
  ownUserID: string;
}

/** The caller's record of an ended call of either kind. */
export function buildCallRecord(
  bizType: CallBizType,
  input: CallRecordInput,
): { recvID: string; groupID: string; payload: CallRecordPayload } {
  const { params } = input;
  const elapsed =
    input.startedAt && input.startedAt > 0
      ? Math.max(0, Math.floor((input.now - input.startedAt) / 1000))
      : 0;
  // The talk counts from the moment the media connected, even when the call ended in the same
  // step that reached it, before any screen saw it in the call.
  const talked = input.reachedInCall || (input.startedAt ?? 0) > 0;
  const durationSec = talked ? Math.max(1, input.longestShownSeconds, elapsed) : 0;
  const peer = input.remoteUserID || params.fromUserID || params.recvID;
  const group = params.groupID !== "";
  const recvID = group ? "" : peer;
  return {
    recvID,
    groupID: params.groupID,
    payload: {
      schema: "call_record",
      version: 1,
      bizType,
      status: input.status,
      durationSec,
      conversationID: params.conversationID,
      recvID,
      groupID: params.groupID,
      fromUserID: input.ownUserID,
      toUserID: group ? "" : peer,
      timestamp: input.now,
    },
  };
}

/** Sends the caller's record; without a known own ID the IM library says who is signed in. */
export async function sendCallRecord(record: ReturnType<typeof buildCallRecord>): Promise<void> {
  // The call path loads no profile.
  const fromUserID =
    record.payload.fromUserID || ((await OpenIM.getLoginUserID().catch(() => "")) ?? "").trim();
  await sendCallRecordMessage({ ...record, payload: { ...record.payload, fromUserID } });
}
