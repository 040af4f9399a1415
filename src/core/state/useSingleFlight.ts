import { useCallback, useEffect, useRef, useState } from "react";

/** What a run may tell its flight while it works. */
export interface FlightControl {
  /**
   * Keeps the guard up after this run, until the screen leaves: the work has taken effect (a
   * group was made, say) and a later tap would do it a second time.
   */
  hold(): void;
}

export type FlightWork<T> = (flight: FlightControl) => Promise<T> | T;

export interface SingleFlight<K extends string = never> {
  /** True while the work runs; drives the button's spinner or disabled look. */
  busy: boolean;
  /** The key of the run under way; null when idle or when the run carries no key. */
  running: K | null;
  /**
   * Runs the work unless an earlier one is still running, and then answers undefined at once.
   * A second tap before the first render after the first one is refused too. With a key, the
   * run is one of the screen's named actions, and `running` tells which one it is.
   */
  run: {
    <T>(work: FlightWork<T>): Promise<T | undefined>;
    <T>(key: K, work: FlightWork<T>): Promise<T | undefined>;
  };
}

/**
 * One action at a time for a screen: the busy flag and its guard in one. Every run of one
 * flight shuts out every other, whichever named action it is.
 */
export function useSingleFlight<K extends string = never>(): SingleFlight<K> {
  // The flight under way (with its key, or null for an unnamed run), or undefined when idle.
  const [current, setCurrent] = useState<{ key: K | null } | undefined>(undefined);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(
    async <T>(keyOrWork: K | FlightWork<T>, maybeWork?: FlightWork<T>): Promise<T | undefined> => {
      const key = typeof keyOrWork === "function" ? null : keyOrWork;
      const work = typeof keyOrWork === "function" ? keyOrWork : maybeWork;
      if (!work || running.current) return undefined;
      running.current = true;
      setCurrent({ key });
      let held = false;
      try {
        return await work({
          hold: () => {
            held = true;
          },
        });
      } finally {
        if (!held) {
          running.current = false;
          if (mounted.current) setCurrent(undefined);
        }
      }
    },
    [],
  ) as SingleFlight<K>["run"];
  return { busy: current !== undefined, running: current?.key ?? null, run };
}
