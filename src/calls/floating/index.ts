export {
  isVoiceCallLive,
  ownsFloatingEntry,
  useVoiceCallFloatingStore,
  type BubblePosition,
  type VoiceCallFloatingParams,
  type VoiceCallFloatingState,
} from "./useVoiceCallFloatingStore";
export {
  bubbleBounds,
  defaultBubblePosition,
  findCallRoute,
  isTap,
  settleBubble,
  type BubbleArea,
} from "./floatingGeometry";
