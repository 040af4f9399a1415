export { ensureLiveKitGlobalsRegistered, registerGlobals } from "./globals";
export { installLiveKitErrorGuard, isKnownLiveKitError } from "./errorGuard";
