export {
  CALL_INVITE_EXPIRY_MS,
  isCallBusy,
  SILENT_CALLER_MS,
  createIncomingCallRouter,
  incomingRouteParams,
  isCallInviteExpired,
  onCallKeepAnswer,
  onCallKeepEnd,
  resolveCallerDisplayNameIn,
  type CallPush,
  type CallRoutingPreset,
  type IncomingRoutingDeps,
} from "./incomingCallRouting";
export {
  resolveCallerDisplayName,
  useCallIncomingNavigation,
  useCallKeepBridge,
  useVideoCallIncomingNavigation,
  useVoiceCallIncomingNavigation,
} from "./useCallIncomingNavigation";
