// What both call screens share: their route parameters, the headset check, the network pill,
// the record and the phone's call screen.
export {
  callInputOf,
  initialIncomingOf,
  parseInviteeUserIDs,
  readCallRouteParams,
  type CallRouteParams,
} from "./callRouteParams";
export { elapsedCallSeconds, formatCallClock } from "./callClock";
export { useCallClock } from "./useCallClock";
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
export { buildCallRecord, sendCallRecord, type CallRecordInput } from "./callRecord";
export {
  connectedReportDue,
  endReasonOf,
  isActivePhase,
  weakNetworkHints,
} from "./callScreenModel";
export { useCallOpening, useCallScreenLock, useSystemCallReports } from "./useCallScreenReports";
export { appCallDeps, useCallController, type CallActions } from "./useCallController";
export { useCallRecord, type EndedCall } from "./useCallRecord";
