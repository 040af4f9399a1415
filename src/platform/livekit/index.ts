export { ensureLiveKitGlobalsRegistered, registerGlobals } from "./globals";
export { installLiveKitErrorGuard, isKnownLiveKitError, toErrorMessage } from "./errorGuard";
export { ensureEventPolyfill } from "./eventSupport";
export { createRoom } from "./room";
export { AudioSession, communicationAudioType } from "./audioSession";
export { DEVROOM_PATH, isDevroomUrl } from "./devroomUrl";
export * from "./types";
export { createLocalVideoTrack, facingModeFromLocalTrack } from "./camera";
export {
  StreamView,
  VideoTrackView,
  type StreamViewProps,
  type VideoTrackViewProps,
} from "./VideoViews";
export {
  cameraStreamURL,
  isCameraTrack,
  streamFromURL,
  streamURLOf,
  toFacingMode,
  type CameraTrack,
  type Facing,
  type TrackRef,
} from "./video";
