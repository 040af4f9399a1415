/*
 * Loads the signed-in user's joined groups and exposes them as list items with two separate busy
 * flags. One `load` function serves the first load, a user-requested refresh and the silent loads
 * started by group events; the mode only decides whether a minimum display time applies. Answers
 * go into `records`, from which the items are derived, and `liveRef` stops a late answer from
 * touching state after unmount.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { OpenIM } from "@/platform/openim";
import { ensureOpenIMLoggedIn, useOpenIMEvents } from "@/session";

import type { GroupRecord } from "../model/groupTypes";

import { listedGroups, toJoinedGroupItem, type JoinedGroupItem } from "./joinedGroups";

export const MIN_REFRESH_MS = 420;

export type JoinedGroupsLoadMode = "initial" | "refresh" | "silent";

export interface JoinedGroupList {
  items: JoinedGroupItem[];
  isLoading: boolean;
  isRefreshing: boolean;
  reload: () => void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The user's groups from the IM library, kept current by group events. */
export function useJoinedGroupList(): JoinedGroupList {
  const [records, setRecords] = useState<GroupRecord[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [isRefreshing, setRefreshing] = useState(false);
  const liveRef = useRef(true);

  const load = useCallback(async (mode: JoinedGroupsLoadMode) => {
    // isLoading starts true and the refresh mark is set by `reload`, so nothing is set here
    // before the first answer.
    const startedAt = Date.now();
    try {
      const signedIn = await ensureOpenIMLoggedIn();
      // Being signed out counts as an answer and empties the list, whereas a thrown error skips
      // `setRecords`.
      const next = signedIn ? listedGroups(await OpenIM.getJoinedGroupList()) : [];
      if (liveRef.current) setRecords(next);
    } catch {
      // A failed load keeps the rows it had.
    }
    if (mode === "refresh") {
      // Keeps the refresh mark visible long enough to be noticed: an answer after 150 ms waits
      // another 270 ms, one after 500 ms doesn't wait.
      const left = MIN_REFRESH_MS - (Date.now() - startedAt);
      if (left > 0) await wait(left);
    }
    if (!liveRef.current) return;
    setLoading(false);
    setRefreshing(false);
  }, []);

  const loadRef = useRef(load);
  useEffect(() => {
    // Set again on setup because a remount under React Strict Mode runs the cleanup first, which
    // would otherwise leave the ref false.
    liveRef.current = true;
    void loadRef.current("initial");
    return () => {
      liveRef.current = false;
    };
  }, [load]);

  const silent = useCallback(() => void load("silent"), [load]);
  useOpenIMEvents({
    OnJoinedGroupAdded: silent,
    OnJoinedGroupDeleted: silent,
    OnGroupInfoChanged: silent,
    OnGroupDismissed: silent,
  });

  const items = useMemo(() => records.map(toJoinedGroupItem), [records]);
  const reload = useCallback(() => {
    setRefreshing(true);
    void load("refresh");
  }, [load]);
  return { items, isLoading, isRefreshing, reload };
}
