import { OpenIM } from "@/platform/openim";
import { ensureOpenIMLoggedIn } from "@/session";

import {
  CALL_RECORD_SCHEMA,
  serializeCallRecordPayload,
  type CallRecordPayload,
} from "./callRecord";
import { createOfflinePushInfo } from "./offlinePushInfo";

export interface SendCallRecordParams {
  /** The peer in a one-to-one call; "" in a group call. */
  recvID: string;
  /** The group in a group call; "" in a one-to-one call. */
  groupID: string;
  payload: CallRecordPayload;
}

/** Writes the call-record message the caller's phone sends once when a call ends. */
export async function sendCallRecordMessage({
  recvID,
  groupID,
  payload,
}: SendCallRecordParams): Promise<void> {
  if (!(await ensureOpenIMLoggedIn())) throw new Error("OpenIM 未登录");
  const client = OpenIM as Partial<typeof OpenIM>;
  if (typeof client.createCustomMessage !== "function") {
    throw new Error("当前 OpenIM SDK 不支持 createCustomMessage");
  }
  const message = await OpenIM.createCustomMessage({
    data: serializeCallRecordPayload(payload),
    description: CALL_RECORD_SCHEMA,
    extension: payload.bizType,
  });
  const pushKey = payload.conversationID || groupID || recvID;
  await OpenIM.sendMessage({
    message,
    recvID,
    groupID: groupID || "",
    isOnlineOnly: false,
    offlinePushInfo: createOfflinePushInfo(message, pushKey),
  });
}
