import NetInfo, { NetInfoStateType, type NetInfoState } from "@react-native-community/netinfo";
import { useEffect, useState } from "react";

import { config } from "@/core/config/config";

let configured = false;

/**
 * "Reachable" means our own servers answer: the check asks the business server, and the
 * phone's own validation (which asks Google, unreachable in mainland China) stays off.
 */
function configureReachability(): void {
  if (configured) return;
  configured = true;
  let origin = "";
  try {
    origin = new URL(config.CHAT_URL).origin;
  } catch {
    return;
  }
  NetInfo.configure({
    reachabilityUrl: `${origin}/`,
    reachabilityMethod: "HEAD",
    reachabilityTest: async (response) => response.status === 200,
    useNativeReachability: false,
  });
}

/** Offline: no network at all, not connected, or our servers unreachable; unknown counts as online. */
export function isOfflineState(
  state: Pick<NetInfoState, "type" | "isConnected" | "isInternetReachable">,
): boolean {
  return (
    state.type === NetInfoStateType.none ||
    state.isConnected === false ||
    state.isInternetReachable === false
  );
}

/** While enabled, whether the phone is offline; false whenever it is not enabled. */
export function useLocalNetworkHealth(enabled: boolean): { isOffline: boolean } {
  const [isOffline, setOffline] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    configureReachability();
    let active = true;
    const unsubscribe = NetInfo.addEventListener((state) => {
      if (active) setOffline(isOfflineState(state));
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, [enabled]);
  // A reading from an earlier enabled spell counts for nothing while disabled.
  return { isOffline: enabled && isOffline };
}
