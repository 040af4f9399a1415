export { ensureLiveKitGlobalsRegistered, registerGlobals } from "./globals";
export { installLiveKitErrorGuard, isKnownLiveKitError, toErrorMessage } from "./errorGuard";
export { ensureEventPolyfill } from "./eventSupport";
export { createRoom } from "./room";
export { AudioSession, communicationAudioType } from "./audioSession";
export { DevroomRoom, DEVROOM_PATH, isDevroomUrl } from "./devroom";
export * from "./types";
