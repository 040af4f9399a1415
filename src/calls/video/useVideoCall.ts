import {
  VIDEO_CALL,
  type CallInput,
  type CallSnapshot,
  type CameraFacing,
  type VideoCallCoreDeps,
} from "../core";
import { appCallDeps, useCallController } from "../shared/useCallController";
import { bindVideoCallSignalListener, sendVideoCallSignal } from "../signals";
import { startOutgoingRingtoneLikeIncoming } from "../tones";
import { createLiveKitVideoSession, type TrackRef } from "./videoMediaSession";

export type VideoCallInput = Omit<CallInput, "inviteeUserIDs">;

type Call = { callID: string; room: string; fromUserID: string };

/** What the video call screen reads and does. */
export interface VideoCallResult extends CallSnapshot<TrackRef> {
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
  return appCallDeps({
    sendSignal: sendVideoCallSignal,
    bindSignalListener: bindVideoCallSignalListener,
    createMediaSession: ({ onDisconnected }) => createLiveKitVideoSession({ onDisconnected }),
    startOutgoingTone: startOutgoingRingtoneLikeIncoming,
  });
}

/**
 * The controller of one one-to-one video call for the screen that shows it, caller or callee:
 * the call core with the camera. It never navigates and never writes the call record: the
 * screen does both once `state.phase` is "ended" (or, through `onLeftLive`, when the screen
 * went while the call was on).
 */
export function useVideoCall(
  input: VideoCallInput,
  deps?: VideoCallCoreDeps<TrackRef>,
  onLeftLive?: (ended: CallSnapshot<TrackRef>) => void,
): VideoCallResult {
  return useCallController(input, () => deps ?? videoCallDeps(), VIDEO_CALL, onLeftLive);
}
