// The parts of @livekit/react-native the phone uses, as named imports. The callers load this module
// on first use (the library reaches for its native half when it loads); a require() of the package
// itself would keep all its exports, the hooks and room components over @livekit/components-react
// among them, which the app does not use.
export {
  AndroidAudioTypePresets,
  AudioSession,
  registerGlobals,
  VideoTrack,
} from "@livekit/react-native";
