/*
 * Keeps the raw conversation records in state and derives the display rows from them. Records
 * change in two ways: a full load replaces them, and conversation events are merged into the held
 * list. New messages, unread changes, the end of a sync and successful actions all lead to a
 * silent load, so the library's own list settles the result. Refs carry what callbacks need
 * between renders: whether the hook is mounted, the user's own ID, the app state and the number of
 * held records.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AppState } from "react-native";

import { playNotificationTone } from "@/calls";
import { setFriendPinned } from "@/contacts";
import { OpenIM, type ConversationItem } from "@/platform/openim";
import { ensureOpenIMLoggedIn, useOpenIMEvents } from "@/session";

import {
  mergeConversations,
  shouldPlayMessageTone,
  sortConversations,
  toViewModel,
  type ConversationViewModel,
} from "./conversationModel";

/**
 * "initial" raises the loading flag and "refresh" the spinner with its minimum time; "silent"
 * raises neither.
 */
export type ConversationLoadMode = "initial" | "refresh" | "silent";

export const MIN_REFRESH_MS = 420;

export interface ConversationListState {
  items: ConversationViewModel[];
  isLoading: boolean;
  isRefreshing: boolean;
  isLoggedIn: boolean;
  /**
   * Text of the last failure. Each load clears it at its start, and actions report here instead of
   * rejecting.
   */
  error: string | null;
  reload(): Promise<void>;
  markConversationRead(conversationID: string): Promise<boolean>;
  deleteConversationWithMessages(conversationID: string): Promise<boolean>;
  /** Pins or unpins the friend behind a one-to-one row; answers the new flag, or null. */
  toggleConversationPinned(userID: string, isPinned: boolean): Promise<boolean | null>;
}

/**
 * Anything that is not an Error, or an Error with an empty message, gets the fallback.
 */
const messageOf = (error: unknown, fallback: string) => {
  const text = error instanceof Error ? error.message : "";
  return text || fallback;
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The signed-in user's conversations, in display order, following the library's events. */
export function useConversationList(): ConversationListState {
  const [records, setRecords] = useState<readonly ConversationItem[]>([]);
  const [isLoadingState, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [isSyncing, setIsSyncing] = useState(false);
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Requests can outlast the component, so state is set after an await only while this is true.
  const mountedRef = useRef(true);
  // An empty string means the own ID is not known yet; until then any sender counts as someone
  // else for the tone.
  const selfUserIDRef = useRef("");
  // A platform that cannot tell counts as the foreground.
  const appStateRef = useRef<string>(
    typeof AppState.currentState === "string" ? AppState.currentState : "active",
  );
  // Mirrors the record count so that the sync handler can read it without depending on the
  // records.
  const heldCountRef = useRef(0);
  useEffect(() => {
    heldCountRef.current = records.length;
  }, [records]);

  // Uses only setters, refs and imports, so the empty dependency list is sound and load keeps one
  // identity. The mount effect depends on that: a changing load would make it run again.
  const load = useCallback(async (mode: ConversationLoadMode) => {
    const startedAt = Date.now();
    if (mode === "initial") setIsLoading(true);
    if (mode === "refresh") setIsRefreshing(true);
    setError(null);
    try {
      const signedIn = await ensureOpenIMLoggedIn();
      if (!mountedRef.current) return;
      setIsLoggedIn(signedIn);
      if (signedIn) {
        // The ID is fetched once per session and dropped when a load finds no session, so another
        // user's sign-in asks again.
        if (!selfUserIDRef.current) selfUserIDRef.current = await OpenIM.getLoginUserID();
        const list = await OpenIM.getAllConversationList();
        if (mountedRef.current) setRecords(sortConversations(Array.isArray(list) ? list : []));
      } else {
        selfUserIDRef.current = "";
        setRecords([]);
      }
    } catch (failure) {
      if (mountedRef.current) {
        // The held records stay on a failure; only the error and the signed-in flag change.
        setError(messageOf(failure, "拉取会话失败"));
        setIsLoggedIn(false);
      }
    } finally {
      if (mode === "refresh") {
        // A refresh that took 100 ms waits 320 ms more, and one that took 500 ms does not wait.
        // This keeps the spinner from merely flashing.
        const left = MIN_REFRESH_MS - (Date.now() - startedAt);
        if (left > 0) await sleep(left);
      }
      if (mountedRef.current) {
        setIsLoading(false);
        setIsRefreshing(false);
      }
    }
  }, []);

  const merge = useCallback(
    (incoming: ConversationItem[]) => setRecords((held) => mergeConversations(held, incoming)),
    [],
  );
  useOpenIMEvents({
    OnConversationChanged: merge,
    OnNewConversation: merge,
    OnRecvNewMessages: (messages) => {
      // The refs are read when the event arrives, so the check uses the current user and app state
      // rather than those of an earlier render.
      if (shouldPlayMessageTone(messages, selfUserIDRef.current, appStateRef.current)) {
        playNotificationTone();
      }
      void load("silent");
    },
    OnTotalUnreadMessageCountChanged: () => void load("silent"),
    OnSyncServerStart: () => {
      setIsSyncing(true);
      // The full loading state is only for an empty list; rows already held stay on screen during
      // a sync.
      if (heldCountRef.current === 0) setIsLoading(true);
    },
    OnSyncServerFinish: () => {
      setIsSyncing(false);
      void load("silent");
    },
    OnSyncServerFailed: () => {
      setIsSyncing(false);
      void load("silent");
    },
  });

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run an effect a second time on
    // the same instance, as Strict Mode does in development.
    mountedRef.current = true;
    const appStateSub = AppState.addEventListener("change", (next) => {
      appStateRef.current = next;
    });
    // Started after the effect, so the load's first state changes are not part of the commit.
    void Promise.resolve().then(() => load("initial"));
    return () => {
      mountedRef.current = false;
      appStateSub.remove();
    };
  }, [load]);

  const reload = useCallback(() => load("refresh"), [load]);

  const markConversationRead = useCallback(
    async (conversationID: string) => {
      if (!conversationID) return false;
      try {
        await OpenIM.markConversationMessageAsRead(conversationID);
      } catch (failure) {
        if (mountedRef.current) setError(messageOf(failure, "标记已读失败"));
        return false;
      }
      // The new unread count comes from this reload, not from a local edit. The failure path
      // returns earlier, since load would wipe the error just set.
      await load("silent");
      return true;
    },
    [load],
  );

  const deleteConversationWithMessages = useCallback(
    async (conversationID: string) => {
      if (!conversationID) return false;
      try {
        await OpenIM.deleteConversationAndDeleteAllMsg(conversationID);
      } catch (failure) {
        if (mountedRef.current) setError(messageOf(failure, "删除会话失败"));
        return false;
      }
      await load("silent");
      return true;
    },
    [load],
  );

  const toggleConversationPinned = useCallback(
    async (userID: string, isPinned: boolean) => {
      // The pin is set on a friend, so a row without a user ID, such as a group, has nothing to
      // pin.
      if (!userID) {
        setError("当前会话不支持置顶");
        return null;
      }
      const next = !isPinned;
      try {
        await setFriendPinned(userID, next);
      } catch (failure) {
        if (mountedRef.current) setError(messageOf(failure, "置顶失败"));
        return null;
      }
      // Waiting for the reload means the list has been fetched again by the time the caller gets
      // the new flag.
      await load("silent");
      return next;
    },
    [load],
  );

  // Age labels are worked out when the rows are rebuilt, that is when the held list changes.
  const items = useMemo(() => records.map((record) => toViewModel(record)), [records]);

  return {
    items,
    isLoading: isLoadingState || (isSyncing && records.length === 0),
    isRefreshing,
    isLoggedIn,
    error,
    reload,
    markConversationRead,
    deleteConversationWithMessages,
    toggleConversationPinned,
  };
}
