/*
 * Asks the server for the smallest page, one entry, purely to read the total that comes with it.
 * The count loads after mount and again whenever the caller runs reload.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { getSystemMessage } from "./systemMessageApi";

export interface SystemMessageSummary {
  total: number;
  isLoading: boolean;
  reload(): Promise<void>;
}

/** How many operator messages there are; any failure counts as none. */
export function useSystemMessageSummary(): SystemMessageSummary {
  const [total, setTotal] = useState(0);
  const [isLoading, setIsLoading] = useState(true);
  const mountedRef = useRef(true);

  const reload = useCallback(async () => {
    setIsLoading(true);
    let next = 0;
    try {
      const data = await getSystemMessage({ pagination: { pageNumber: 1, showNumber: 1 } });
      next = typeof data?.total === "number" ? data.total : 0;
    } catch {
      next = 0;
    }
    // The request may outlast the screen; its result is then dropped.
    if (!mountedRef.current) return;
    setTotal(next);
    setIsLoading(false);
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React can run an effect again on the same
    // instance.
    mountedRef.current = true;
    void Promise.resolve().then(reload);
    return () => {
      mountedRef.current = false;
    };
  }, [reload]);

  return { total, isLoading, reload };
}
