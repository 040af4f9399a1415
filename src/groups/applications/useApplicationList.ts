/*
 * Keeps the records of an application list in step with OpenIM for the screen that shows it.
 * Focus, pull to refresh and the four application events all lead to the same load, which signs in
 * if needed, fetches, sorts and stores. The setter is returned too, so a screen can mark a record
 * itself between loads.
 */
import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

import { useToast, mapOpenIMError } from "@/core";
import { ensureOpenIMLoggedIn, useOpenIMEvents } from "@/session";

import type { GroupApplication } from "../model/groupTypes";

import { newestFirst } from "./applicationRules";

/**
 * A list of join applications from the IM library: loaded on every focus, on each application
 * event; loads are not serialised, the last one to end wins.
 */
export function useApplicationList(
  fetch: (() => Promise<GroupApplication[]>) | null,
  failedText: string,
  sortNewestFirst: boolean,
) {
  const toast = useToast();
  const [records, setRecords] = useState<GroupApplication[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const fetchRef = useRef(fetch);
  // Runs after every commit and before ordinary effects, so a caller's useEffect that reloads for
  // a new group already finds the new fetch. Callers may pass an inline function without making
  // load change.
  useLayoutEffect(() => {
    fetchRef.current = fetch;
  });
  // Cleared on unmount, so a load that ends later neither sets state nor shows a toast.
  const liveRef = useRef(true);
  useEffect(() => {
    liveRef.current = true;
    return () => {
      liveRef.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const run = fetchRef.current;
    if (!run) {
      setRecords([]);
      return;
    }
    setRefreshing(true);
    try {
      const signedIn = await ensureOpenIMLoggedIn();
      // Not being signed in gives an empty list without an error; a thrown failure also empties
      // it, but with a toast.
      const next = signedIn ? await run() : [];
      if (liveRef.current) setRecords(sortNewestFirst ? newestFirst(next ?? []) : (next ?? []));
    } catch (error) {
      if (liveRef.current) {
        toast.error(mapOpenIMError(error, failedText));
        setRecords([]);
      }
    } finally {
      if (liveRef.current) setRefreshing(false);
    }
  }, [failedText, sortNewestFirst, toast]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  const reload = useCallback(() => void load(), [load]);
  useOpenIMEvents(
    {
      OnGroupApplicationAdded: reload,
      OnGroupApplicationAccepted: reload,
      OnGroupApplicationRejected: reload,
      OnGroupApplicationDeleted: reload,
    },
    fetch !== null,
  );
  return { records, setRecords, refreshing, reload };
}
