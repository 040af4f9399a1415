import { useCallback, useRef, useState } from "react";

import { mapOpenIMError, useToast } from "@/core";

/**
 * One task at a time across a whole list, marked with the key of the row it runs for, so that
 * row's button can say so. A failure shows its text, else `failedText`.
 */
export function useMarkedFlight() {
  const toast = useToast();
  const [mark, setMark] = useState("");
  const markRef = useRef("");
  const run = useCallback(
    async (key: string, failedText: string, task: () => Promise<void>) => {
      if (!key || markRef.current) return;
      markRef.current = key;
      setMark(key);
      try {
        await task();
      } catch (error) {
        toast.error(mapOpenIMError(error, failedText));
      } finally {
        markRef.current = "";
        setMark("");
      }
    },
    [toast],
  );
  return { mark, run };
}
