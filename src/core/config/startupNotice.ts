import { useEffect } from "react";

import { createStateStore, useStateStore } from "@/core/state";

import {
  getStartupPermissionNoticeAccepted,
  setStartupPermissionNoticeAccepted,
} from "./credentialStore";

/** Whether the first-run notice was accepted: null until the stored flag has been read. */
const noticeStore = createStateStore<{ accepted: boolean | null }>({ accepted: null });

/**
 * Records the person's acceptance of the first-run notice. What waits for it (the store-version
 * check) goes on at once, also when the flag cannot be stored: the person did accept.
 */
export async function acceptStartupPermissionNotice(): Promise<void> {
  noticeStore.setState({ accepted: true });
  await setStartupPermissionNoticeAccepted();
}

/** True once the first-run notice is accepted, on an earlier run or now. */
export function useStartupNoticeAccepted(): boolean {
  const accepted = useStateStore(noticeStore, (s) => s.accepted);
  useEffect(() => {
    if (accepted !== null) return;
    getStartupPermissionNoticeAccepted().then(
      (value) => {
        if (noticeStore.getState().accepted === null)
          noticeStore.setState({ accepted: value === "1" });
      },
      () => {
        if (noticeStore.getState().accepted === null) noticeStore.setState({ accepted: false });
      },
    );
  }, [accepted]);
  return accepted === true;
}
