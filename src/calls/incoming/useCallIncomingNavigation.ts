import { useRouter, useSegments, type Href } from "expo-router";
import { useEffect, useRef } from "react";

import { OpenIM } from "@/platform/openim";
// The store alone: the contacts index would bring the directory's pinyin tables into the first load.
import { useFriendDirectoryStore } from "@/contacts/friendDirectoryStore";

import {
  consumePendingIncomingByCallID,
  endSystemCall,
  ensureCallKeepSetup,
  hasCallBeenAnswered,
  reportIncomingSystemCall,
  subscribeCallKeepAnswer,
  subscribeCallKeepEnd,
} from "../callscreen";
import { isVoiceCallLive } from "../floating";
import { bindCallSignalListener, sendCallSignal } from "../signals";
import {
  createIncomingCallRouter,
  isCallBusy,
  onCallKeepAnswer,
  onCallKeepEnd,
  resolveCallerDisplayNameIn,
  VIDEO_ROUTING,
  VOICE_ROUTING,
  type CallPush,
  type CallRoutingPreset,
  type IncomingCallRouter,
} from "./incomingCallRouting";

/** The caller's name as this phone knows them: from the friend directory, never the invite. */
export function resolveCallerDisplayName(userID: string): string {
  return resolveCallerDisplayNameIn(useFriendDirectoryStore.getState().friends, userID);
}

const getLoginUserID = () => OpenIM.getLoginUserID();

/**
 * Routes the invites of one call kind while signed in: rings the phone's call screen, or opens
 * the call screen when the phone will not take it; answers "busy" while a call is going on.
 */
export function useCallIncomingNavigation({
  enabled,
  ...preset
}: { enabled: boolean } & CallRoutingPreset): void {
  const router = useRouter();
  const topSegment = (useSegments() as string[])[0];
  const latest = useRef({ router, topSegment });
  useEffect(() => {
    latest.current = { router, topSegment };
  }, [router, topSegment]);

  // The remembered call IDs live as long as the root.
  const routing = useRef<IncomingCallRouter | null>(null);
  const { bizType, title, pathname } = preset;
  useEffect(() => {
    if (!enabled) return;
    routing.current ??= createIncomingCallRouter({
      preset: { bizType, title, pathname },
      now: () => Date.now(),
      getLoginUserID,
      isBusy: () => isCallBusy(latest.current.topSegment, isVoiceCallLive()),
      sendCallSignal,
      reportIncomingSystemCall,
      endSystemCall,
      hasCallBeenAnswered,
      consumePendingIncomingByCallID,
      resolveCallerDisplayName,
      ensureFriendsLoaded: () => useFriendDirectoryStore.getState().load("initial"),
      push: (target: CallPush) => latest.current.router.push(target as Href),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    });
    const router = routing.current;
    const unbind = bindCallSignalListener(bizType, (signal) => void router.handle(signal));
    return () => {
      unbind();
      router.dispose();
    };
  }, [enabled, bizType, title, pathname]);
}

export function useVoiceCallIncomingNavigation(enabled: boolean): void {
  useCallIncomingNavigation({ enabled, ...VOICE_ROUTING });
}

export function useVideoCallIncomingNavigation(enabled: boolean): void {
  useCallIncomingNavigation({ enabled, ...VIDEO_ROUTING });
}

/** Hands the phone's answers and declines to the app while signed in. */
export function useCallKeepBridge(enabled: boolean): void {
  const router = useRouter();
  useEffect(() => {
    if (!enabled) return;
    void ensureCallKeepSetup().catch(() => undefined);
    const push = (target: CallPush) => router.push(target as Href);
    const offAnswer = subscribeCallKeepAnswer((call) => onCallKeepAnswer(call, { push }));
    const offEnd = subscribeCallKeepEnd(
      (callID) =>
        void onCallKeepEnd(callID, {
          getLoginUserID,
          now: () => Date.now(),
          hasCallBeenAnswered,
          consumePendingIncomingByCallID,
          sendCallSignal,
          push,
        }),
    );
    return () => {
      offAnswer();
      offEnd();
    };
  }, [enabled, router]);
}
