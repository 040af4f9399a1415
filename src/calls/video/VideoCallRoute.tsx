import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";

import { useFriendProfile } from "@/contacts";
import { toast } from "@/core";
import { useSelfProfileStore } from "@/session";

import {
  formatCallClock,
  callInputOf,
  readCallRouteParams,
  useCallRecord,
  useCallAudioOutput,
  useCallClock,
  useCallOpening,
  useCallScreenLock,
  useSystemCallReports,
} from "../shared";
import { useVideoCall } from "./useVideoCall";
import { VideoCallLayout } from "./VideoCallLayout";
import { LEAVE_DELAY_MS, displayNameOf, isActivePhase, peerIDOf } from "./videoCallScreenModel";

/** The screen of every one-to-one video call, caller and callee. */
export function VideoCallRoute() {
  const raw = useLocalSearchParams() as Record<string, unknown>;
  // The parameters are read once: the call is made for them.
  const [params] = useState(() => readCallRouteParams(raw));
  const ownUserID = useSelfProfileStore((s) => s.profile?.userID ?? "");
  const { writeRecord, noteShown } = useCallRecord("video_call", params, ownUserID);
  const call = useVideoCall(callInputOf(params), undefined, writeRecord);
  const { state, startOutgoing, acceptIncoming, hangup, setSpeaker, isSpeakerOn } = call;
  const { phase } = state;
  const active = isActivePhase(phase);

  const peerID = peerIDOf(call.remoteUserID, params);
  // Quiet: a failed lookup mid-call leaves the ID or placeholder, never a toast over the call.
  const { profile } = useFriendProfile(peerID, { quiet: true });
  const displayName = displayNameOf(profile, peerID, params.title);

  const router = useRouter();

  useCallOpening(params, state, { startOutgoing, acceptIncoming });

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
  const inCallStart = phase === "in_call" ? (state.startedAt ?? 0) : null;
  const shownSeconds = useCallClock(inCallStart, noteShown);

  // ---- the end: the caller's record, and back 180 ms later
  const endHandled = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (phase !== "ended" || endHandled.current) return;
    endHandled.current = true;
    writeRecord({ state, remoteUserID: call.remoteUserID, notDialed: call.notDialed });
    // The ending's text outlives the screen.
    if (state.error) toast.info(state.error);
    leaveTimer.current = setTimeout(() => {
      leaveTimer.current = null;
      if (router.canGoBack()) router.back();
    }, LEAVE_DELAY_MS);
  }, [phase, state, call.remoteUserID, call.notDialed, writeRecord, router]);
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
