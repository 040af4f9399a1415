import { getCallScreenService } from "@/platform/callscreen";

import { VOICE_CALL, type CallCoreDeps, type CallInput, type CallSnapshot } from "../core";
import { appCallDeps, useCallController } from "../shared/useCallController";
import { bindVoiceCallSignalListener, sendVoiceCallSignal } from "../signals";
import { startOutgoingRingback } from "../tones";
import { createLiveKitVoiceSession } from "./voiceMediaSession";

export type VoiceCallInput = CallInput;

/** What the voice call screen reads and does. */
export interface VoiceCallResult extends CallSnapshot {
  /** Sends the invites; true when at least one went out. */
  startOutgoing(): Promise<boolean>;
  /** Answers and joins the room; true when joined. */
  acceptIncoming(call: { callID: string; room: string; fromUserID: string }): Promise<boolean>;
  /** Declines; true when the reject was sent (otherwise the call keeps ringing). */
  rejectIncoming(call: { callID: string; room: string; fromUserID: string }): Promise<boolean>;
  /** Ends the call at once; the signals and the leaving go on in the background. */
  hangup(): void;
  /** Flips the microphone; a failure of the media session is passed on. */
  toggleMute(): Promise<void>;
  toggleSpeaker(): void;
  setSpeaker(on: boolean): void;
}

/** The app's real services behind a voice call. */
export function voiceCallDeps(): CallCoreDeps {
  return appCallDeps({
    sendSignal: sendVoiceCallSignal,
    bindSignalListener: bindVoiceCallSignalListener,
    createMediaSession: ({ onDisconnected }) => createLiveKitVoiceSession({ onDisconnected }),
    startOutgoingTone: startOutgoingRingback,
    addAudioSessionActivatedListener: (listener) =>
      getCallScreenService().addAudioSessionActivatedListener(listener),
  });
}

/**
 * The controller of one voice call for the screen that shows it: caller or callee, one-to-one
 * or group. The input is read once, when the screen mounts; the controller, its media
 * session and its signal listener live until the screen goes away. It never navigates and
 * never writes the call record: the screen does both once `state.phase` is "ended".
 */
export function useVoiceCall(
  input: VoiceCallInput,
  deps?: CallCoreDeps,
  onLeftLive?: (ended: CallSnapshot) => void,
): VoiceCallResult {
  return useCallController(input, () => deps ?? voiceCallDeps(), VOICE_CALL, onLeftLive);
}
