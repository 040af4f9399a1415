import { chatClient, type ApiEnvelope } from "@/core";

import type { SystemMessageEntry } from "./systemMessageText";

export interface SystemMessageRequest {
  pagination: { pageNumber: number; showNumber: number };
}

export interface SystemMessageListData {
  total?: number;
  messages?: SystemMessageEntry[];
}

/**
 * One page of the operator's messages. An error envelope resolves with no data (the transport
 * has shown its toast); a transport failure rejects.
 */
export async function getSystemMessage(
  body: SystemMessageRequest,
): Promise<SystemMessageListData | undefined> {
  const response = await chatClient.post<ApiEnvelope<SystemMessageListData>>(
    "/chatx/system_message/list",
    JSON.stringify(body),
    { headers: { "Content-Type": "application/json" } },
  );
  const envelope = response.data;
  if (!envelope || envelope.errCode !== 0) return undefined;
  return envelope.data ?? undefined;
}
