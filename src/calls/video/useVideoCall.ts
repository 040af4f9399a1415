import { useState } from "react";
import { v4 as uuidv4 } from "uuid";

import { ensureMicrophonePermissionForCall } from "@/core/permissions";
import { OpenIM } from "@/platform/openim";

import {
  VideoCallCore,
  type CameraFacing,
  type VideoCallCoreDeps,
  type VideoCallInput,
  type VideoCallSnapshot,
} from "../core";
import { appCallRegistry } from "../core/callCoreParts";
import { useCallController } from "../shared/useCallController";
import { bindVideoCallSignalListener, sendVideoCallSignal } from "../signals";
import {
  startCallAudioSession,
  startIncomingRingtone,
  startOutgoingRingtoneLikeIncoming,
  stopAllCallTones,
  stopCallAudioSession,
  syncCallAudioSessionRoute,
} from "../tones";
import { createLiveKitVideoSession, type TrackRef } from "./videoMediaSession";

export type { VideoCallInput };

type Call = { callID: string; room: string; fromUserID: string };

/** What the video call screen reads and does. */
export interface VideoCallResult extends VideoCallSnapshot<TrackRef> {
  /** Sends the invite and shows the preview; true when both worked. */
  startOutgoing(): Promise<boolean>;
  /** Joins the room, then sends the accept; true when both worked. */
  acceptIncoming(call: Call): Promise<boolean>;
  /** Declines; true when the reject was sent (otherwise the call keeps ringing). */
  rejectIncoming(call: Call): Promise<boolean>;
  /** Ends the call at once; the signal and the leaving go on in the background. */
  hangup(): void;
  toggleMute(): Promise<void>;
  toggleSpeaker(): Promise<void>;
  setSpeaker(on: boolean): Promise<void>;
  toggleCamera(): Promise<void>;
  flipCamera(): Promise<CameraFacing>;
  retryReconnect(): Promise<boolean>;
}

/** The app's real services behind a video call. */
export function videoCallDeps(): VideoCallCoreDeps<TrackRef> {
  return {
    registry: appCallRegistry,
    now: () => Date.now(),
    newCallID: () => uuidv4(),
    getLoginUserID: () => OpenIM.getLoginUserID(),
    ensureMicrophonePermission: ensureMicrophonePermissionForCall,
    sendSignal: sendVideoCallSignal,
    bindSignalListener: bindVideoCallSignalListener,
    createMediaSession: ({ onDisconnected }) => createLiveKitVideoSession({ onDisconnected }),
    tones: {
      startIncomingRingtone,
      startOutgoingRingtoneLikeIncoming,
      stopAllCallTones,
      startCallAudioSession,
      syncCallAudioSessionRoute,
      stopCallAudioSession,
    },
  };
}

/**
 * The controller of one one-to-one video call for the screen that shows it, caller or callee.
 * The input is read once, when the screen mounts; the controller, its media session and its
 * signal listener live until the screen goes away. It never navigates and never writes the
 * call record: the screen does both once `state.phase` is "ended".
 */
export function useVideoCall(
  input: VideoCallInput,
  deps?: VideoCallCoreDeps<TrackRef>,
  onLeftLive?: (ended: VideoCallSnapshot<TrackRef>) => void,
): VideoCallResult {
  const { core, snapshot } = useCallController(
    () => new VideoCallCore<TrackRef>(input, deps ?? videoCallDeps()),
    onLeftLive,
  );
  const [actions] = useState(() => ({
    startOutgoing: () => core.startOutgoing(),
    acceptIncoming: (call: Call) => core.acceptIncoming(call),
    rejectIncoming: (call: Call) => core.rejectIncoming(call),
    hangup: () => core.hangup(),
    toggleMute: () => core.toggleMute(),
    toggleSpeaker: () => core.toggleSpeaker(),
    setSpeaker: (on: boolean) => core.setSpeaker(on),
    toggleCamera: () => core.toggleCamera(),
    flipCamera: () => core.flipCamera(),
    retryReconnect: () => core.retryReconnect(),
  }));
  return { ...snapshot, ...actions };
}
