import { useEffect, useState } from "react";

import { OpenIM } from "@/platform/openim";
import { ensureOpenIMLoggedIn, useSessionStore } from "@/session";

import { formatBadgeCount } from "./badgeText";

const MESSAGE_EVENTS = [
  "OnConversationChanged",
  "OnNewConversation",
  "OnRecvNewMessages",
  "OnTotalUnreadMessageCountChanged",
] as const;

const REQUEST_EVENTS = [
  "OnFriendApplicationAdded",
  "OnFriendApplicationAccepted",
  "OnFriendApplicationRejected",
] as const;

export interface TabBadges {
  messageBadge: string | undefined;
  contactsBadge: string | undefined;
}

const toCount = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/**
 * One badge count: 0 while signed out or without IM credentials, else the library's answer.
 * Undefined when the count could not be read, so the badge keeps its last count.
 */
async function readCount(
  signedIn: boolean,
  ask: () => Promise<unknown>,
  warning: string,
): Promise<number | undefined> {
  try {
    if (!signedIn) return 0;
    if (!(await ensureOpenIMLoggedIn())) return 0;
    return toCount(await ask());
  } catch (error) {
    console.warn(warning, error);
    return undefined;
  }
}

export function useTabBadges(): TabBadges {
  const hydrated = useSessionStore((state) => state.hydrated);
  const isLoggedIn = useSessionStore((state) => state.isLoggedIn);
  const [messageCount, setMessageCount] = useState(0);
  const [requestCount, setRequestCount] = useState(0);

  useEffect(() => {
    const signedIn = hydrated && isLoggedIn;
    // Answers of loaders built for an earlier state (another user, signed out) are dropped.
    let current = true;

    const loadMessages = async () => {
      const count = await readCount(
        signedIn,
        () => OpenIM.getTotalUnreadMsgCount(),
        "load message tab badge failed",
      );
      if (current && count !== undefined) setMessageCount(count);
    };
    const loadRequests = async () => {
      const count = await readCount(
        signedIn,
        () => OpenIM.getFriendApplicationUnhandledCount({ time: 0 }),
        "load contacts tab badge failed",
      );
      if (current && count !== undefined) setRequestCount(count);
    };

    const refresh = (load: () => Promise<void>, warning: string) => () => {
      load().catch((error: unknown) => console.warn(warning, error));
    };
    refresh(loadMessages, "refresh message tab badge failed")();
    refresh(loadRequests, "refresh contacts tab badge failed")();

    const onMessageEvent = refresh(loadMessages, "refresh message badge from event failed");
    const onRequestEvent = refresh(loadRequests, "refresh contacts badge from event failed");
    MESSAGE_EVENTS.forEach((event) => OpenIM.on(event, onMessageEvent));
    REQUEST_EVENTS.forEach((event) => OpenIM.on(event, onRequestEvent));
    return () => {
      current = false;
      MESSAGE_EVENTS.forEach((event) => OpenIM.off(event, onMessageEvent));
      REQUEST_EVENTS.forEach((event) => OpenIM.off(event, onRequestEvent));
    };
  }, [hydrated, isLoggedIn]);

  return {
    messageBadge: formatBadgeCount(messageCount),
    contactsBadge: formatBadgeCount(requestCount),
  };
}
