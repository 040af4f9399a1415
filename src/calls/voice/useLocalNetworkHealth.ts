import NetInfo, { NetInfoStateType, type NetInfoState } from "@react-native-community/netinfo";
import { useEffect, useState } from "react";

import { config } from "@/core/config/config";

let configured = false;

/**
 * "Reachable" means our own servers answer: the check asks the business server, and the
 * phone's own validation (which asks Google, unreachable in mainland China) stays off. Any
 * HTTP answer counts, whatever its status: a deployment's API may answer 404 or 405 at its
 * root, and only a request that gets no answer at all means the servers are out of reach.
 */
export function reachabilityOptions(chatURL: string) {
  let origin = "";
  try {
    origin = new URL(chatURL).origin;
  } catch {
    return null;
  }
  return {
    reachabilityUrl: `${origin}/`,
    reachabilityMethod: "HEAD" as const,
    // Reached only when the request got an answer; a request that got none rejects before.
    reachabilityTest: async (_response: Response) => true,
    useNativeReachability: false,
  };
}

function configureReachability(): void {
  if (configured) return;
  configured = true;
  const options = reachabilityOptions(config.CHAT_URL);
  if (options) NetInfo.configure(options);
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
