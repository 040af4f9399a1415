// What both call screens share: their route parameters, the headset check and the network pill.
export {
  initialIncomingOf,
  parseInviteeUserIDs,
  readCallRouteParams,
  type CallRouteParams,
} from "./callRouteParams";
export { elapsedCallSeconds, formatCallClock } from "./callClock";
export {
  classifyAudioOutputs,
  useCallAudioOutput,
  type CallAudioOutput,
} from "./useCallAudioOutput";
export {
  CallNetworkFloatingBar,
  networkBarContent,
  type CallNetworkFloatingBarProps,
  type NetworkBarContent,
} from "./CallNetworkFloatingBar";
export { useOwnUserID } from "./useOwnUserID";
export { buildCallRecord, type CallRecordInput } from "./callRecord";
