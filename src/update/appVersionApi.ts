import { chatClient, type ApiEnvelope } from "@/core/network/restClients";

import type { AppVersionInfo } from "./types";

export interface LatestVersionData {
  version?: AppVersionInfo | null;
}

/**
 * The latest release for the platform. An error envelope has been toasted by the transport and
 * answers no release; a network failure or time-out fails the call.
 */
export async function getAppVersion(platform = "android"): Promise<LatestVersionData | undefined> {
  const response = await chatClient.post<ApiEnvelope<LatestVersionData>>(
    "/application/latest_version",
    JSON.stringify({ platform }),
  );
  const data = response.data?.errCode === 0 ? response.data.data : undefined;
  return data && typeof data === "object" ? data : undefined;
}
