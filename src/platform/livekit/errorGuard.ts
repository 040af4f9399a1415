const FLAG = "__pirnoLiveKitErrorGuardInstalled__";

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

type GuardGlobal = typeof globalThis & {
  [FLAG]?: boolean;
  ErrorUtils?: ErrorUtilsLike;
};

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    const message = (error as { message: string }).message;
    if (message) return message;
  }
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The media-room client's known harmless failures, raised after a room has already closed. */
export function isKnownLiveKitError(error: unknown): boolean {
  const text = errorText(error);
  if (!text.includes("livekit-client")) return false;
  if (text.includes("Property 'Event' doesn't exist")) return true;
  return text.includes("NegotiationError") && text.includes("PC manager is closed");
}

/** Once per process, keeps the known media-room errors away from the runtime's error handler. */
export function installLiveKitErrorGuard(): void {
  const g = globalThis as GuardGlobal;
  try {
    if (g[FLAG]) return;
    const errorUtils = g.ErrorUtils;
    if (!errorUtils || typeof errorUtils.getGlobalHandler !== "function") return;
    const previous = errorUtils.getGlobalHandler();
    if (!previous) return;
    g[FLAG] = true;
    errorUtils.setGlobalHandler((error, isFatal) => {
      if (isKnownLiveKitError(error)) {
        console.warn("[livekit] suppressed known global error", errorText(error));
        return;
      }
      previous(error, isFatal);
    });
    const target = g as unknown as {
      addEventListener?: (type: string, listener: (event: { reason?: unknown; preventDefault(): void }) => void) => void;
    };
    if (typeof target.addEventListener === "function") {
      target.addEventListener("unhandledrejection", (event) => {
        if (isKnownLiveKitError(event.reason)) event.preventDefault();
      });
    }
  } catch {
    // Never fails: the runtime keeps its own handler.
  }
}
