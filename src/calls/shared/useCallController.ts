import { useEffect, useRef, useState } from "react";
import { v4 as uuidv4 } from "uuid";

import { useStateStore } from "@/core";
import { ensureMicrophonePermissionForCall } from "@/core/permissions";
import { OpenIM } from "@/platform/openim";

import {
  CallCore,
  appCallRegistry,
  type CallCoreDeps,
  type CallInput,
  type CallKindOptions,
  type CallMediaSession,
  type CallSnapshot,
  type CallTones,
  type VideoTrackRefLike,
} from "../core";
import {
  startCallAudioSession,
  startIncomingRingtone,
  stopAllCallTones,
  stopCallAudioSession,
  syncCallAudioSessionRoute,
} from "../tones";
import { useLocalNetworkHealth } from "../voice/useLocalNetworkHealth";

/** What a call screen can do, bound once to its call core. */
export type CallActions = Pick<
  CallCore,
  | "startOutgoing"
  | "acceptIncoming"
  | "rejectIncoming"
  | "hangup"
  | "toggleMute"
  | "toggleSpeaker"
  | "setSpeaker"
  | "toggleCamera"
  | "flipCamera"
  | "retryReconnect"
>;

/** The app's real services behind a call; the kind brings its signals, media and ringback. */
export function appCallDeps<M extends CallMediaSession>(
  kind: Pick<CallCoreDeps<M>, "sendSignal" | "bindSignalListener" | "createMediaSession"> &
    Pick<CallTones, "startOutgoingTone"> &
    Pick<CallCoreDeps<M>, "addAudioSessionActivatedListener">,
): CallCoreDeps<M> {
  const { startOutgoingTone, ...rest } = kind;
  return {
    registry: appCallRegistry,
    now: () => Date.now(),
    newCallID: () => uuidv4(),
    getLoginUserID: () => OpenIM.getLoginUserID(),
    ensureMicrophonePermission: ensureMicrophonePermissionForCall,
    tones: {
      startIncomingRingtone,
      startOutgoingTone,
      stopAllCallTones,
      startCallAudioSession,
      syncCallAudioSessionRoute,
      stopCallAudioSession,
    },
    ...rest,
  };
}

/**
 * One call core of the given kind for the life of the screen that shows it: made once (`deps`
 * is read then), told of the phone's reachability, and when the screen goes while the call is
 * still on (the browser's back), ended with its hang-up before it is released; `onLeftLive`
 * then writes the screen's record. It never navigates and never writes the record itself.
 */
export function useCallController<Ref extends VideoTrackRefLike>(
  input: CallInput,
  deps: () => CallCoreDeps,
  kind: CallKindOptions,
  onLeftLive?: (ended: CallSnapshot<Ref>) => void,
): CallSnapshot<Ref> & CallActions {
  const [core] = useState(() => new CallCore<Ref>(input, deps(), kind));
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
  const [actions] = useState<CallActions>(() => ({
    startOutgoing: () => core.startOutgoing(),
    acceptIncoming: (call) => core.acceptIncoming(call),
    rejectIncoming: (call) => core.rejectIncoming(call),
    hangup: () => core.hangup(),
    toggleMute: () => core.toggleMute(),
    toggleSpeaker: () => core.toggleSpeaker(),
    setSpeaker: (on) => core.setSpeaker(on),
    toggleCamera: () => core.toggleCamera(),
    flipCamera: () => core.flipCamera(),
    retryReconnect: () => core.retryReconnect(),
  }));
  const snapshot = useStateStore(core.store);
  const { isOffline } = useLocalNetworkHealth(core.watchesNetwork);
  useEffect(() => core.setOffline(isOffline), [core, isOffline, snapshot.state.phase]);
  return { ...snapshot, ...actions };
}
