import { useEffect, useState } from "react";

import { elapsedCallSeconds } from "./callClock";

/**
 * The seconds a call screen shows: counted every second from `start` while the call is on
 * (`start` null: no clock, 0 shown). Each tick is noted for the record; a start of 0 counts
 * from the tick itself.
 */
export function useCallClock(
  start: number | null,
  noteShown: (startedAt: number, now: number) => void,
): number {
  const [clockNow, setClockNow] = useState(() => Date.now());
  useEffect(() => {
    if (start === null) return;
    const timer = setInterval(() => {
      const now = Date.now();
      noteShown(start || now, now);
      setClockNow(now);
    }, 1000);
    return () => clearInterval(timer);
  }, [start, noteShown]);
  return start ? elapsedCallSeconds(start, clockNow) : 0;
}
