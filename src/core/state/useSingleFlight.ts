import { useCallback, useEffect, useRef, useState } from "react";

export interface SingleFlight {
  /** True while the work runs; drives the button's spinner or disabled look. */
  busy: boolean;
  /**
   * Runs the work unless an earlier one is still running, and then answers undefined at once.
   * A second tap before the first render after the first one is refused too.
   */
  run<T>(work: () => Promise<T> | T): Promise<T | undefined>;
}

/** One action at a time for a screen's button: the busy flag and its guard in one. */
export function useSingleFlight(): SingleFlight {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async <T>(work: () => Promise<T> | T): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { busy, run };
}
