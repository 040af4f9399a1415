/**
 * Stand-ins for the app-wide call controllers, mounted in their place in the root until the
 * calls subsystem provides them: the call-screen answer bridge and the incoming voice and video
 * call routing. They take the signed-in flag and do nothing yet.
 */
export function useCallKeepBridge(enabled: boolean): void {
  void enabled;
}

export function useVoiceCallIncomingNavigation(enabled: boolean): void {
  void enabled;
}

export function useVideoCallIncomingNavigation(enabled: boolean): void {
  void enabled;
}
