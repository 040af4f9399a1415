/** Installs @livekit/react-native's WebRTC globals, which livekit-client reads. */
export function registerNativeMediaGlobals(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require("./reactNativeLiveKit") as { registerGlobals(): void }).registerGlobals();
}
