export {
  useVideoCall,
  videoCallDeps,
  type VideoCallInput,
  type VideoCallResult,
} from "./useVideoCall";
export {
  EMPTY_TRACKS,
  createLiveKitVideoSession,
  type Facing,
  type TrackRef,
  type VideoConnectOptions,
  type VideoMediaSession,
  type VideoTracksSnapshot,
} from "./videoMediaSession";
