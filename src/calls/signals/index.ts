/*
 * Builds one call signal channel when the module loads, from the IM library, the session's login
 * check, the push info builder and the system clock, and exports its functions. The voice and
 * video exports are thin wrappers, so they all share that channel.
 */
import { OpenIM } from "@/platform/openim";
import { createOfflinePushInfo } from "@/messages";
import { ensureOpenIMLoggedIn } from "@/session";

import {
  createCallSignalChannel,
  type CallSignalIM,
  type ReceivedCallSignal,
  type SendCallSignalInput,
} from "./callSignals";

export {
  CALL_ROOM_PREFIX,
  createCallSignalChannel,
  parseJson,
  serializeCallSignalPayload,
  type CallBizType,
  type CallSignalChannel,
  type CallSignalDeps,
  type CallSignalEvent,
  type CallSignalIM,
  type CallSignalPayload,
  type ReceivedCallSignal,
  type SendCallSignalInput,
} from "./callSignals";

/** The app's signal channel over the process-wide IM library. */
const channel = createCallSignalChannel({
  im: OpenIM as unknown as CallSignalIM,
  ensureLoggedIn: ensureOpenIMLoggedIn,
  createOfflinePushInfo,
  now: () => Date.now(),
});

/**
 * The channel's methods reach their dependencies by closure and not through this, so they work
 * when detached from the object.
 */
export const sendCallSignal = channel.sendCallSignal;
export const bindCallSignalListener = channel.bindCallSignalListener;

/**
 * The kind of call is taken from payload.bizType, not from which of the two senders is used.
 */
export const sendVoiceCallSignal = (input: SendCallSignalInput) => channel.sendCallSignal(input);
export const sendVideoCallSignal = (input: SendCallSignalInput) => channel.sendCallSignal(input);

/**
 * The kind is fixed here, so video signals are dropped. The returned function unbinds.
 */
export const bindVoiceCallSignalListener = (onSignal: (signal: ReceivedCallSignal) => void) =>
  channel.bindCallSignalListener("voice_call", onSignal);
export const bindVideoCallSignalListener = (onSignal: (signal: ReceivedCallSignal) => void) =>
  channel.bindCallSignalListener("video_call", onSignal);
