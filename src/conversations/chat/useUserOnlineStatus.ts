import { useEffect, useState } from "react";

import { OpenIM } from "@/platform/openim";
import { OnlineState } from "@/platform/openim/types";
import { ensureOpenIMLoggedIn } from "@/session";

/** The presence of one user while the screen shows it; late answers after a change are dropped. */
export function useUserOnlineStatus(userID: string, enabled = true) {
  const [status, setStatus] = useState<number | null>(null);
  const [shownFor, setShownFor] = useState(userID);
  if (shownFor !== userID) {
    setShownFor(userID);
    setStatus(null);
  }
  useEffect(() => {
    if (!enabled || !userID) return;
    let cancelled = false;
    const off = OpenIM.on("OnUserStatusChanged", (event) => {
      if (!cancelled && event?.userID === userID) setStatus(event.status);
    });
    // The subscription needs a signed-in session; the gate signs in when credentials are stored.
    ensureOpenIMLoggedIn()
      .then((signedIn) => (signedIn && !cancelled ? OpenIM.subscribeUsersStatus([userID]) : []))
      .then((list) => {
        const entry = Array.isArray(list) ? list.find((e) => e?.userID === userID) : undefined;
        if (!cancelled && entry) setStatus(entry.status);
      })
      .catch((error: unknown) => console.warn("subscribeUsersStatus failed", error));
    return () => {
      cancelled = true;
      off();
      OpenIM.unsubscribeUsersStatus([userID]).catch((error: unknown) =>
        console.warn("unsubscribeUsersStatus failed", error),
      );
    };
  }, [userID, enabled]);
  const shown = enabled && userID ? status : null;
  const isOnline = shown === OnlineState.Online;
  return { status: shown, isOnline, statusText: isOnline ? "在线" : "离线" };
}
