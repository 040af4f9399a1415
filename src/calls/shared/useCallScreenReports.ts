import { useNavigation } from "expo-router";
import { useEffect, useRef } from "react";

import {
  endSystemCall,
  reportSystemCallConnected,
  startOutgoingSystemCall,
  subscribeCallKeepEnd,
} from "../callscreen";
import type { CallState } from "../types";
import type { CallRouteParams } from "./callRouteParams";

import { connectedReportDue, endReasonOf } from "./callScreenModel";

/**
 * Keeps the phone's call screen told of this call: the outgoing call once it has an ID, the
 * connection, the end; and an end on the phone's side hangs up.
 */
export function useSystemCallReports(input: {
  mode: string;
  recvID: string;
  state: CallState;
  displayName: string;
  hasVideo: boolean;
  active: boolean;
  hangup: () => void;
}): void {
  const { mode, recvID, state, displayName, hasVideo, active, hangup } = input;
  const { phase, callID } = state;

  const outgoingReported = useRef(false);
  useEffect(() => {
    if (mode !== "outgoing" || !callID || phase !== "outgoing") return;
    if (outgoingReported.current) return;
    outgoingReported.current = true;
    startOutgoingSystemCall({ callID, handle: recvID || callID, displayName, hasVideo }).catch(
      () => {
        // Tried again when the name, the peer, the call or the phase changes.
        outgoingReported.current = false;
      },
    );
  }, [mode, recvID, callID, phase, displayName, hasVideo]);

  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  }, [state]);
  const connectedReported = useRef(false);
  useEffect(() => {
    if (!callID || connectedReported.current || !connectedReportDue(mode, phase)) return;
    reportSystemCallConnected(callID).then(
      () => {
        const now = stateRef.current;
        if (now.phase === phase && now.callID === callID) connectedReported.current = true;
      },
      () => undefined,
    );
  }, [mode, phase, callID]);

  const endReported = useRef(false);
  useEffect(() => {
    if (phase !== "ended" || !callID || endReported.current) return;
    endReported.current = true;
    void endSystemCall(callID, endReasonOf(state)).catch(() => undefined);
  }, [phase, callID, state]);

  useEffect(() => {
    if (!active) return;
    return subscribeCallKeepEnd((endedID) => {
      const now = stateRef.current;
      if (endedID === now.callID && now.phase !== "ended" && now.phase !== "idle") hangup();
    });
  }, [active, hangup]);
}

/** No swipe, header or navigation away while the call is active. */
export function useCallScreenLock(active: boolean): void {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false, headerShown: false });
  }, [navigation]);
  useEffect(() => {
    if (!active) return;
    return navigation.addListener("beforeRemove", (event) => event.preventDefault());
  }, [navigation, active]);
}

/**
 * What a call screen does as it opens: an outgoing call dials once, and a call the phone
 * already answered is answered once it rings here.
 */
export function useCallOpening(
  params: Pick<CallRouteParams, "mode" | "autoAnswer" | "fromUserID">,
  state: CallState,
  actions: {
    startOutgoing(): Promise<boolean>;
    acceptIncoming(call: { callID: string; room: string; fromUserID: string }): Promise<boolean>;
  },
): void {
  const { startOutgoing, acceptIncoming } = actions;
  const { phase, callID, room } = state;
  const started = useRef(false);
  useEffect(() => {
    if (params.mode !== "outgoing" || started.current) return;
    started.current = true;
    void startOutgoing();
  }, [params.mode, startOutgoing]);

  const autoAnswered = useRef(false);
  useEffect(() => {
    if (params.mode !== "incoming" || params.autoAnswer !== "1" || phase !== "incoming") return;
    if (autoAnswered.current) return;
    autoAnswered.current = true;
    acceptIncoming({ callID, room, fromUserID: params.fromUserID }).catch(() => {
      autoAnswered.current = false;
    });
  }, [params, phase, callID, room, acceptIncoming]);
}
