import { useEffect, useRef, useState } from "react";

import { useStateStore, type StateStore } from "@/core";

import type { CallState } from "../types";
import { useLocalNetworkHealth } from "../voice/useLocalNetworkHealth";

/** What the screens' hook needs of a call core, voice or video. */
export interface CallController<S extends { state: CallState }> {
  readonly store: StateStore<S>;
  readonly watchesNetwork: boolean;
  setOffline(offline: boolean): void;
  /** Ends a call still on; answers its ended state, or null when nothing was on. */
  leave(): S | null;
  dispose(): void;
}

/**
 * One call core for the life of the screen that shows it: made once, told of the phone's
 * reachability, and when the screen goes while the call is still on (the browser's back),
 * ended with its hang-up before it is released; `onLeftLive` then writes the screen's record.
 */
export function useCallController<S extends { state: CallState }, C extends CallController<S>>(
  create: () => C,
  onLeftLive?: (ended: S) => void,
): { core: C; snapshot: S } {
  const [core] = useState(create);
  const leftLive = useRef(onLeftLive);
  useEffect(() => {
    leftLive.current = onLeftLive;
  }, [onLeftLive]);
  useEffect(
    () => () => {
      const ended = core.leave();
      if (ended) leftLive.current?.(ended);
      core.dispose();
    },
    [core],
  );
  const snapshot = useStateStore(core.store);
  const { isOffline } = useLocalNetworkHealth(core.watchesNetwork);
  useEffect(() => core.setOffline(isOffline), [core, isOffline, snapshot.state.phase]);
  return { core, snapshot };
}
