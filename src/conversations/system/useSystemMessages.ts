/*
 * Ties one pager to the screen: the pager fetches and holds the pages, its store drives redraws,
 * and the first load starts after mount.
 */
import { useEffect, useState } from "react";

import { useStateStore } from "@/core";

import { getSystemMessage } from "./systemMessageApi";
import { SystemMessagePager, type SystemMessagePagerState } from "./systemMessagePager";

export interface SystemMessagesController extends SystemMessagePagerState {
  refresh(): Promise<void>;
  reload(): Promise<void>;
  loadMore(): Promise<void>;
}

/** The list screen's pages; they live as long as the screen. */
export function useSystemMessages(): SystemMessagesController {
  // The initializer function runs on the first render only, so redraws keep the same pager and its
  // loaded pages.
  const [pager] = useState(() => new SystemMessagePager(getSystemMessage));
  const state = useStateStore(pager.store);
  useEffect(() => {
    void pager.reload();
  }, [pager]);
  return { ...state, refresh: pager.refresh, reload: pager.reload, loadMore: pager.loadMore };
}
