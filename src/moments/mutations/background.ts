/*
 * Reads and changes a user's moments background. Both sides share one cache entry per user, which
 * holds the bare URL string, so a finished change shows in a mounted useMomentSettings without a
 * reload.
 */
import { queryCacheGeneration } from "@/core";
import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";

import { useSessionStore } from "@/session";

import { momentSettingsKeys } from "../api/keys";
import { getMomentSettings, updateMomentSettings } from "../api/momentsApi";
import { momentsQueryOptions } from "../api/paging";
import type { PickedImage } from "./types";
import { uploadMomentBackground } from "./uploads";

/** One user's moments background; "" while loading, after a failure and when there is none. */
export function useMomentSettings(userID: string) {
  const signedIn = useSessionStore((s) => s.isLoggedIn);
  const query = useQuery({
    ...momentsQueryOptions,
    queryKey: momentSettingsKeys.user(userID),
    enabled: signedIn && userID !== "",
    // Only the URL is kept as the query's data; runUpdateMomentBackground writes a plain string
    // under the same key and relies on this shape.
    queryFn: async () => (await getMomentSettings(userID)).settings.bgURL,
  });
  return { ...query, bgURL: query.data ?? "" };
}

export async function runUpdateMomentBackground(
  client: QueryClient,
  userID: string | undefined,
  picked: PickedImage,
): Promise<string> {
  // Read before the first await, so a change of user during the upload or the save is noticed
  // afterwards.
  const generation = queryCacheGeneration();
  // The upload comes first because the settings need its URL; if it throws, the settings and the
  // cache stay as they were.
  const url = await uploadMomentBackground(picked);
  await updateMomentSettings({ bgURL: url });
  // A change that ends after the user changed touches no one's cache.
  if (userID && generation === queryCacheGeneration()) {
    const key = momentSettingsKeys.user(userID);
    client.setQueryData(key, url);
    void client.invalidateQueries({ queryKey: key });
  }
  return url;
}

export function useUpdateMomentBackgroundMutation(userID?: string) {
  const client = useQueryClient();
  return useMutation<string, Error, PickedImage>({
    retry: false,
    mutationFn: (picked) => runUpdateMomentBackground(client, userID, picked),
  });
}
