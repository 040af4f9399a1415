import { chatClient, SILENT_ERROR_HEADER, type ApiEnvelope } from "@/core/network/restClients";

/** The media server's address and a room token, as the business server issues them. */
export interface RtcConnectData {
  serverUrl: string;
  token: string;
}

/**
 * Asks the business server for a room token for this user. Silent: only an expired session
 * is toasted. An error envelope resolves with its (absent) data, and the join then fails.
 */
export async function getRtcConnectData(room: string, identity: string): Promise<RtcConnectData> {
  const response = await chatClient.post<ApiEnvelope<RtcConnectData>>(
    "/user/rtc/get_token",
    JSON.stringify({ room, identity }),
    { headers: { [SILENT_ERROR_HEADER]: "1" } },
  );
  return response.data?.data as RtcConnectData;
}
