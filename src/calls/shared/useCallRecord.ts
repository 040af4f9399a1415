import { useCallback, useEffect, useRef } from "react";

import { toCallRecordStatus, type CallBizType } from "@/messages";

import type { CallState } from "../types";
import { elapsedCallSeconds } from "./callClock";
import { buildCallRecord, sendCallRecord } from "./callRecord";
import type { CallRouteParams } from "./callRouteParams";

export interface EndedCall {
  state: CallState;
  remoteUserID: string;
  notDialed: boolean;
}

/**
 * The caller's record of a call, written once: when the call ends on screen, or when the
 * screen goes while the call is still on. A call that was never dialled writes none.
 */
export function useCallRecord(
  bizType: CallBizType,
  params: CallRouteParams,
  ownUserID: string,
): {
  writeRecord: (ended: EndedCall) => void;
  /** Notes the seconds the clock showed, so the record never says less. */
  noteShown: (startedAt: number, now: number) => void;
} {
  const written = useRef(false);
  const inputs = useRef({ ownUserID, longest: 0 });
  useEffect(() => {
    inputs.current.ownUserID = ownUserID;
  }, [ownUserID]);
  const writeRecord = useCallback(
    (ended: EndedCall) => {
      if (written.current || ended.notDialed || params.mode !== "outgoing") return;
      written.current = true;
      const record = buildCallRecord(bizType, {
        status: toCallRecordStatus(ended.state.endedReason),
        reachedInCall: ended.state.startedAt !== null,
        longestShownSeconds: inputs.current.longest,
        startedAt: ended.state.startedAt,
        now: Date.now(),
        remoteUserID: ended.remoteUserID,
        params,
        ownUserID: inputs.current.ownUserID,
      });
      void sendCallRecord(record).catch(() => undefined);
    },
    [bizType, params],
  );
  const noteShown = useCallback((startedAt: number, now: number) => {
    inputs.current.longest = Math.max(inputs.current.longest, elapsedCallSeconds(startedAt, now));
  }, []);
  return { writeRecord, noteShown };
}
