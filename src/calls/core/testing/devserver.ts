// A phone on the in-process devserver, for the calls' integration tests.
import type { ClientPool, TestServer } from "@/platform/openim/testing";
import { createOfflinePushInfo } from "@/messages";

import type { CallTones } from "../callCore";
import { createCallRegistry } from "../callCoreParts";
import {
  createCallSignalChannel,
  type CallBizType,
  type CallSignalIM,
} from "../../signals/callSignals";

/** A signal channel over a signed-in test client, answering as a phone that is signed in. */
export function signalChannelOf(client: unknown) {
  return createCallSignalChannel({
    im: client as CallSignalIM,
    ensureLoggedIn: async () => true,
    createOfflinePushInfo,
    now: () => Date.now(),
  });
}

/**
 * One user's phone on the in-process devserver: a real IM client, the signal channel over it,
 * the real token endpoint, and the core dependencies that do not depend on the kind of call.
 */
export async function devserverPhone(
  server: TestServer,
  pool: ClientPool,
  userID: string,
  bizType: CallBizType,
) {
  const client = await pool.signIn(userID);
  const channel = signalChannelOf(client);
  const chatToken = server.issueTokens(userID).chatToken;
  return {
    client,
    getRtcConnectData: async (room: string, identity: string) =>
      (await server.post("/chat/user/rtc/get_token", { room, identity }, { token: chatToken })).body
        .data,
    coreDeps: {
      // Each phone is a device of its own.
      registry: createCallRegistry(),
      now: () => Date.now(),
      newCallID: () => `it-${Math.random().toString(36).slice(2)}`,
      getLoginUserID: () => client.getLoginUserID(),
      ensureMicrophonePermission: async () => true,
      sendSignal: (signal: Parameters<typeof channel.sendCallSignal>[0]) =>
        channel.sendCallSignal(signal),
      bindSignalListener: (listener: Parameters<typeof channel.bindCallSignalListener>[1]) =>
        channel.bindCallSignalListener(bizType, listener),
    },
  };
}

/** Tones that play nothing, for phones on the devserver. */
export const silentTones: CallTones = {
  startIncomingRingtone: () => undefined,
  startOutgoingTone: () => undefined,
  stopAllCallTones: () => undefined,
  startCallAudioSession: () => undefined,
  syncCallAudioSessionRoute: () => undefined,
  stopCallAudioSession: () => undefined,
};

/** The phone's audio session, which Node has none of. */
export const silentAudioSession = {
  configureAudio: async () => undefined,
  startAudioSession: async () => undefined,
  stopAudioSession: async () => undefined,
  getAudioOutputs: async () => ["speaker"],
  selectAudioOutput: async () => undefined,
  setDefaultRemoteAudioTrackVolume: async () => undefined,
};
