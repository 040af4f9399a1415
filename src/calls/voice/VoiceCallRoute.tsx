/*
 * Connects one voice call to everything around it: route parameters, names, the phone's call
 * screen, audio output, navigation, the chat record and the floating entry. `useVoiceCall` owns
 * the call, and its `state.phase` drives the effects here, while `VoiceCallLayout` only draws the
 * result. Data flows from the parameters, fixed at mount, through the call state and the resolved
 * profiles into the layout and the floating store. Control returns through hang-up, minimise and
 * the hardware back button. When the phase becomes ended, one effect writes the record and then
 * leaves if the screen is in front.
 */
import { useIsFocused, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { BackHandler } from "react-native";

import { toast } from "@/core";
import { useDebouncedRouter } from "@/core/widgets";
import { useGroupDetail } from "@/groups";
import { useFriendDirectoryStore } from "@/contacts";
import { chatRoute } from "@/conversations/chatRoute";

import { ownsFloatingEntry, useVoiceCallFloatingStore } from "../floating";
import {
  callInputOf,
  parseInviteeUserIDs,
  readCallRouteParams,
  useCallRecord,
  useCallAudioOutput,
  useCallClock,
  useCallOpening,
  useCallScreenLock,
  useOwnUserID,
  useSystemCallReports,
} from "../shared";
import { playWeakNetworkTone } from "../tones";
import { useVoiceCall } from "./useVoiceCall";
import { VoiceCallLayout } from "./VoiceCallLayout";
import {
  buildFloatingParams,
  isActivePhase,
  leaveTarget,
  minimizeTarget,
  peerNameOf,
  resolveParticipants,
  type CallScreenTarget,
} from "./voiceCallScreenModel";

/** The screen of every voice call, caller and callee, one-to-one and group. */
export function VoiceCallRoute() {
  const raw = useLocalSearchParams() as Record<string, unknown>;
  // The parameters are read once: the call is made for them.
  const [{ params, invitees, rawTitle, rawInvitees }] = useState(() => {
    // The untouched title and invitee values are kept beside the parsed ones because the floating
    // entry is built from them. Holding everything in state also keeps `params` and `invitees` the
    // same objects on every render, so the memo and effects below do not rerun for them.
    const p = readCallRouteParams(raw);
    return {
      params: p,
      invitees: parseInviteeUserIDs(p.inviteeUserIDs),
      rawTitle: raw.title,
      rawInvitees: raw.inviteeUserIDs,
    };
  });
  const ownUserID = useOwnUserID();
  const { writeRecord, noteShown } = useCallRecord("voice_call", params, ownUserID);
  // Passing undefined for the services selects the app's real ones. `writeRecord` goes in as the
  // callback for a call that is left while live, since the ended effect below cannot run once this
  // screen is gone.
  const call = useVoiceCall(
    { ...callInputOf(params), inviteeUserIDs: invitees },
    undefined,
    writeRecord,
  );
  const { state, startOutgoing, acceptIncoming, hangup, setSpeaker, isSpeakerOn } = call;
  const { phase } = state;
  const active = isActivePhase(phase);

  const friends = useFriendDirectoryStore((s) => s.friends);
  const { members } = useGroupDetail(params.groupID);
  useEffect(() => {
    void useFriendDirectoryStore.getState().load("initial");
  }, []);

  // The result is cached because it feeds the peer name, which the system reports and the floating
  // entry use in turn. It is computed again when someone joins, or when friends or group members
  // finish loading, so a name can improve during the call.
  const profiles = useMemo(
    () =>
      resolveParticipants({
        invitees,
        participantUserIDs: call.participantUserIDs,
        remoteUserID: call.remoteUserID,
        recvID: params.recvID,
        fromUserID: params.fromUserID,
        ownUserID,
        friends,
        members,
      }),
    [invitees, call.participantUserIDs, call.remoteUserID, params, ownUserID, friends, members],
  );
  const peer = profiles[0];
  const peerName = peerNameOf(profiles, params.title);

  const router = useRouter();
  const debounced = useDebouncedRouter();
  const focused = useIsFocused();
  // The flag counts only when the stored entry carries this session's ID, so minimising another
  // call does not affect this screen.
  const minimized = useVoiceCallFloatingStore(
    (s) => s.minimized && s.params?.sessionId === params.sessionId,
  );

  useCallOpening(params, state, { startOutgoing, acceptIncoming });

  // ---- the phone's call screen
  useSystemCallReports({
    mode: params.mode,
    recvID: params.recvID,
    state,
    displayName: peerName,
    hasVideo: false,
    active,
    hangup,
  });

  // ---- the call clock
  const shownSeconds = useCallClock(phase === "in_call" ? state.startedAt : null, noteShown);

  // ---- headset and weak network
  const output = useCallAudioOutput(phase === "in_call");
  // `isSpeakerOn` is a dependency so that the speaker is also forced off when something turns it
  // on while the headset is connected. Removing the headset does not turn the speaker back on.
  useEffect(() => {
    if (output.hasExternalAudioDevice && isSpeakerOn) setSpeaker(false);
  }, [output.hasExternalAudioDevice, isSpeakerOn, setSpeaker]);

  // Limits the tone to one per weak spell. Going from reconnecting to disconnected stays silent
  // because the latch is already set; a recovery or the end of the in_call phase clears it, and
  // the next weak spell sounds again.
  const weakLatch = useRef(false);
  useEffect(() => {
    const weak = call.networkStatus === "reconnecting" || call.networkStatus === "disconnected";
    if (phase === "in_call" && weak) {
      if (!weakLatch.current) {
        weakLatch.current = true;
        playWeakNetworkTone();
      }
    } else weakLatch.current = false;
  }, [phase, call.networkStatus]);

  // ---- leaving and minimising
  const go = useCallback(
    (target: CallScreenTarget, how: "push" | "replace") => {
      // Going back ignores `how`; push or replace matters only for the chat and the tabs, which go
      // through the debounced router.
      if (target.kind === "back") router.back();
      else if (target.kind === "chat") debounced[how](chatRoute(target.params));
      else debounced[how]("/(tabs)");
    },
    [router, debounced],
  );
  // The history is checked at the moment of leaving, not at render. Replacing rather than pushing
  // keeps the finished call from staying in the history under the new page.
  const leaveCallScreen = useCallback(
    () => go(leaveTarget(params, router.canGoBack()), "replace"),
    [go, params, router],
  );
  // The flag is set before navigating, so a call that ends during the move already counts as
  // minimised and does not navigate a second time. Pushing leaves this screen mounted underneath,
  // and the call lives as long as the screen does.
  const minimizeCallScreen = useCallback(() => {
    const store = useVoiceCallFloatingStore.getState();
    if (ownsFloatingEntry(store, params.sessionId)) store.setMinimized(true);
    go(minimizeTarget(params), "push");
  }, [go, params]);

  // ---- the end: the caller's record, and leaving when in front
  const left = useRef(false);
  // The latch is set before any work because focus, the minimised flag and the call state are
  // dependencies and would otherwise run the ending again. The choice to leave is made in that
  // single run: a screen that is covered or minimised when the call ends does not move the user
  // off the page in front.
  useEffect(() => {
    if (phase !== "ended" || left.current) return;
    left.current = true;
    writeRecord({ state, remoteUserID: call.remoteUserID, notDialed: call.notDialed });
    // The ending's text outlives the screen.
    if (state.error) toast.info(state.error);
    if (focused && !minimized) leaveCallScreen();
  }, [
    phase,
    state,
    call.remoteUserID,
    call.notDialed,
    writeRecord,
    focused,
    minimized,
    leaveCallScreen,
  ]);

  // ---- the floating entry: this screen writes only its own entry
  useEffect(() => {
    // The ownership check comes before both writes, so a second call screen leaves a live call's
    // entry alone. The effect follows the call state and the peer's name and picture, which keeps
    // the entry current while the call is minimised.
    const store = useVoiceCallFloatingStore.getState();
    if (!ownsFloatingEntry(store, params.sessionId)) return;
    store.setParams(
      buildFloatingParams({
        params,
        rawTitle,
        rawInvitees,
        peerName,
        peerFaceURL: peer?.faceURL,
        state,
      }),
    );
    store.setActive(active);
  }, [params, rawTitle, rawInvitees, peerName, peer?.faceURL, state, active]);
  // The store is read at cleanup, not at mount, because the entry may have changed hands by then.
  // It is cleared only if it still carries this session's ID.
  useEffect(
    () => () => {
      const store = useVoiceCallFloatingStore.getState();
      if (store.params?.sessionId === params.sessionId) store.clear();
    },
    [params.sessionId],
  );

  // ---- no way out while the call is active: back minimises
  useCallScreenLock(active);
  // Returning true marks the press as handled, so the default back action does not close the
  // screen. While minimised there is no listener, which leaves the back button to the page in
  // front.
  useEffect(() => {
    if (!active || minimized) return;
    const sub = BackHandler.addEventListener("hardwareBackPress", () => {
      minimizeCallScreen();
      return true;
    });
    return () => sub.remove();
  }, [active, minimized, minimizeCallScreen]);

  return (
    <VoiceCallLayout
      call={call}
      peer={peer}
      peerName={peerName}
      profiles={profiles}
      shownSeconds={shownSeconds}
      active={active}
      minimized={minimized}
      hasExternalAudioDevice={output.hasExternalAudioDevice}
      fromUserID={params.fromUserID}
      onMinimize={minimizeCallScreen}
    />
  );
}
