import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";

import { useFriendProfile } from "@/contacts";
import { toCallRecordStatus } from "@/messages";
import { useSelfProfileStore } from "@/session";

import {
  elapsedCallSeconds,
  formatCallClock,
  initialIncomingOf,
  readCallRouteParams,
  sendCallRecord,
  useCallAudioOutput,
  useCallScreenLock,
  useSystemCallReports,
} from "../shared";
import { useVideoCall } from "./useVideoCall";
import { VideoCallLayout } from "./VideoCallLayout";
import {
  LEAVE_DELAY_MS,
  buildVideoCallRecord,
  displayNameOf,
  isActivePhase,
  peerIDOf,
} from "./videoCallScreenModel";

/** The screen of every one-to-one video call, caller and callee. */
export function VideoCallRoute() {
  const raw = useLocalSearchParams() as Record<string, unknown>;
  // The parameters are read once: the call is made for them.
  const [params] = useState(() => readCallRouteParams(raw));
  const call = useVideoCall({
    conversationID: params.conversationID,
    recvID: params.recvID,
    groupID: params.groupID,
    sessionID: params.sessionId,
    initialIncoming: initialIncomingOf(params),
  });
  const { state, startOutgoing, acceptIncoming, hangup, setSpeaker, isSpeakerOn } = call;
  const { phase, callID } = state;
  const active = isActivePhase(phase);

  const ownUserID = useSelfProfileStore((s) => s.profile?.userID ?? "");
  const peerID = peerIDOf(call.remoteUserID, params);
  // Quiet: a failed lookup mid-call leaves the ID or placeholder, never a toast over the call.
  const { profile } = useFriendProfile(peerID, { quiet: true });
  const displayName = displayNameOf(profile, peerID, params.title);

  const router = useRouter();

  // ---- starting and answering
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
    acceptIncoming({ callID, room: state.room, fromUserID: params.fromUserID }).catch(() => {
      autoAnswered.current = false;
    });
  }, [params, phase, callID, state.room, acceptIncoming]);

  // ---- the phone's call screen
  useSystemCallReports({
    mode: params.mode,
    recvID: params.recvID,
    state,
    displayName,
    hasVideo: true,
    active,
    hangup,
  });

  // ---- headset
  const output = useCallAudioOutput(active);
  useEffect(() => {
    if (output.hasExternalAudioDevice && isSpeakerOn) void setSpeaker(false).catch(() => undefined);
  }, [output.hasExternalAudioDevice, isSpeakerOn, setSpeaker]);

  // ---- the call clock
  const [clockNow, setClockNow] = useState(() => Date.now());
  const longest = useRef(0);
  const reachedInCall = useRef(false);
  const inCallStart = phase === "in_call" ? (state.startedAt ?? 0) : null;
  useEffect(() => {
    if (inCallStart === null) return;
    reachedInCall.current = true;
    const timer = setInterval(() => {
      const now = Date.now();
      longest.current = Math.max(longest.current, elapsedCallSeconds(inCallStart || now, now));
      setClockNow(now);
    }, 1000);
    return () => clearInterval(timer);
  }, [inCallStart]);
  const shownSeconds = inCallStart ? elapsedCallSeconds(inCallStart, clockNow) : 0;

  // ---- the end: the caller's record, and back 180 ms later
  const endHandled = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (phase !== "ended" || endHandled.current) return;
    endHandled.current = true;
    if (params.mode === "outgoing") {
      const record = buildVideoCallRecord({
        status: toCallRecordStatus(state.endedReason),
        reachedInCall: reachedInCall.current,
        longestShownSeconds: longest.current,
        startedAt: state.startedAt,
        now: Date.now(),
        remoteUserID: call.remoteUserID,
        params,
        ownUserID,
      });
      void sendCallRecord(record).catch(() => undefined);
    }
    leaveTimer.current = setTimeout(() => {
      leaveTimer.current = null;
      if (router.canGoBack()) router.back();
    }, LEAVE_DELAY_MS);
  }, [phase, state, params, call.remoteUserID, ownUserID, router]);
  useEffect(
    () => () => {
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    },
    [],
  );

  // ---- no way out while the call is active
  useCallScreenLock(active);

  return (
    <VideoCallLayout
      call={call}
      displayName={displayName}
      faceURL={profile?.faceURL}
      clock={formatCallClock(shownSeconds)}
      fromUserID={params.fromUserID}
    />
  );
}
