import { chatClient, type ApiEnvelope } from "@/core/network/restClients";

import type { ClientConfig } from "./types";

/** The business server's client configuration; undefined when the answer carried no data. */
export async function getClientConfig(): Promise<ClientConfig | undefined> {
  const response = await chatClient.post<ApiEnvelope<ClientConfig>>("/client_config/get", "{}");
  return response.data?.data ?? undefined;
}
