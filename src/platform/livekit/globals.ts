import { installEventSupport } from "./eventSupport";
import { registerNativeMediaGlobals } from "./nativeGlobals";

const FLAG = "__pirnoLiveKitGlobalsRegistered__";

type GlobalWithFlag = typeof globalThis & { [FLAG]?: boolean };

/** Installs what the media-room client expects of the runtime. */
export function registerGlobals(): void {
  installEventSupport();
  if (typeof globalThis.crypto?.getRandomValues !== "function") {
    throw new Error("no secure random source for the media-room client");
  }
  registerNativeMediaGlobals();
}

/** Registers the media-room client's globals once per process; a failure lets a later call retry. */
export function ensureLiveKitGlobalsRegistered(register: () => void = registerGlobals): void {
  const g = globalThis as GlobalWithFlag;
  if (g[FLAG]) return;
  try {
    register();
    g[FLAG] = true;
  } catch {
    // Left unset: the next room connect tries again.
  }
}
