import { useEffect, useState } from "react";

import { OpenIM } from "@/platform/openim";
import { useSelfProfileStore } from "@/session";

/**
 * The signed-in user: the self profile's userID, else (the call path loads no profile) the IM
 * library's trimmed answer. An answer that comes after the screen went away or after the
 * profile changed is dropped.
 */
export function useOwnUserID(
  getLoginUserID: () => Promise<string> = () => OpenIM.getLoginUserID(),
): string {
  const profileID = useSelfProfileStore((s) => s.profile?.userID ?? "");
  const [loginID, setLoginID] = useState("");
  useEffect(() => {
    if (profileID) return;
    let live = true;
    getLoginUserID()
      .then((id) => {
        const trimmed = (id ?? "").trim();
        if (live && trimmed) setLoginID(trimmed);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [profileID, getLoginUserID]);
  return profileID || loginID;
}
