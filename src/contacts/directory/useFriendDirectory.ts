import { useEffect, useMemo } from "react";

import { useFriendDirectoryStore } from "@/contacts/friendDirectoryStore";
import { useOpenIMEvents } from "@/session";

import { buildDirectory, type DirectoryRow } from "./directoryItems";

/** Older data than this is reloaded quietly when a directory screen mounts. */
export const DIRECTORY_STALE_MS = 180000;

export interface FriendDirectory {
  rows: DirectoryRow[];
  requestCount: number;
  friendCount: number;
  isLoading: boolean;
  isRefreshing: boolean;
  reload: () => Promise<void>;
}

const warnOnFailure = (text: string) => (error: unknown) => console.warn(text, error);

/**
 * The signed-in user's friends in pinyin sections, over the shared friend directory store. It
 * loads the store when nothing is loaded, quietly when the data is stale, and on every IM friend
 * event while mounted.
 */
export function useFriendDirectory(): FriendDirectory {
  const friends = useFriendDirectoryStore((s) => s.friends);
  const requestCount = useFriendDirectoryStore((s) => s.requestCount);
  const isLoading = useFriendDirectoryStore((s) => s.isLoading);
  const isRefreshing = useFriendDirectoryStore((s) => s.isRefreshing);
  const hasLoaded = useFriendDirectoryStore((s) => s.hasLoaded);
  const lastLoadedAt = useFriendDirectoryStore((s) => s.lastLoadedAt);
  const load = useFriendDirectoryStore((s) => s.load);
  const reload = useFriendDirectoryStore((s) => s.reload);

  useEffect(() => {
    if (!hasLoaded) load("initial").catch(warnOnFailure("load contacts failed"));
  }, [hasLoaded, load]);

  useEffect(() => {
    if (hasLoaded && lastLoadedAt !== null && Date.now() - lastLoadedAt > DIRECTORY_STALE_MS) {
      load("silent").catch(warnOnFailure("refresh stale contacts failed"));
    }
  }, [hasLoaded, lastLoadedAt, load]);

  const refreshSilently = () => {
    load("silent").catch(warnOnFailure("refresh contacts silently failed"));
  };
  useOpenIMEvents({
    OnFriendAdded: refreshSilently,
    OnFriendDeleted: refreshSilently,
    OnFriendInfoChanged: refreshSilently,
    OnFriendApplicationAdded: refreshSilently,
    OnFriendApplicationAccepted: refreshSilently,
    OnFriendApplicationRejected: refreshSilently,
  });

  // Sorting covers every friend: only a new friend list sorts again.
  const rows = useMemo(() => buildDirectory(friends).rows, [friends]);

  return { rows, requestCount, friendCount: friends.length, isLoading, isRefreshing, reload };
}
