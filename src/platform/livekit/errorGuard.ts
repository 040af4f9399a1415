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

/**
 * The text of an error value: a text as it is, a missing value or a non-object as its plain
 * text, an object's text `message`, else the object's JSON (or plain text when that fails).
 */
export function toErrorMessage(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined || typeof value !== "object") return String(value);
  const message = (value as { message?: unknown }).message;
  if (typeof message === "string") return message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The media-room client's known harmless failures, raised after a room has already closed. */
export function isKnownLiveKitError(error: unknown): boolean {
  const text = toErrorMessage(error);
  if (!text.includes("livekit-client")) return false;
  if (text.includes("Property 'Event' doesn't exist")) return true;
  return text.includes("NegotiationError") && text.includes("PC manager is closed");
}

/** Once per process, keeps the known media-room errors away from the runtime's error handler. */
export function installLiveKitErrorGuard(): void {
  const g = globalThis as GuardGlobal;
  try {
    if (g[FLAG]) return;
    // Tried once per process, whether or not the runtime lets it install.
    g[FLAG] = true;
    const errorUtils = g.ErrorUtils;
    if (!errorUtils || typeof errorUtils.getGlobalHandler !== "function") return;
    const previous = errorUtils.getGlobalHandler();
    if (!previous) return;
    errorUtils.setGlobalHandler((error, isFatal) => {
      if (isKnownLiveKitError(error)) {
        console.warn("[livekit] suppressed known global error", { message: toErrorMessage(error) });
        return;
      }
      previous(error, isFatal);
    });
    const target = g as unknown as {
      addEventListener?: (
        type: string,
        listener: (event: { reason?: unknown; preventDefault?(): void }) => void,
      ) => void;
    };
    if (typeof target.addEventListener === "function") {
      target.addEventListener("unhandledrejection", (event) => {
        if (isKnownLiveKitError(event.reason ?? event)) event.preventDefault?.();
      });
    }
  } catch {
    // Never fails: the runtime keeps its own handler.
  }
}
