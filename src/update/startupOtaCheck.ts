/*
 * Runs one over-the-air check and decides when an instance may start one. A check passes the
 * throttle, stores its time, asks the service and then the user, downloads and reloads, and
 * reports how that ended as an outcome. StartupOtaArming knows none of these steps: arm hands it a
 * function, which it calls at once, from a timer or on a change of the app's state, and it looks
 * only for the outcome "error".
 */
import type { AlertDialogOptions } from "@/core/dialog/alertDialogOptions";

import { errorSummary } from "@/core/network/errorSummary";

import type { OtaService } from "./otaService";
import type { OtaOutcome } from "./types";

export const STARTUP_OTA_UPDATE_LAST_CHECK_AT_KEY = "STARTUP_OTA_UPDATE_LAST_CHECK_AT";
export const DEFAULT_OTA_THROTTLE_MS = 1800000;
export const OTA_FIRST_TRY_DELAY_MS = 800;
export const OTA_RETRY_DELAY_MS = 5000;

export const OTA_PROMPT: AlertDialogOptions = {
  title: "在线更新",
  description: "有新的更新可用，是否立即更新？",
  confirmText: "立即更新",
  cancelText: "稍后更新",
};

/**
 * A start is followed by one end, whether the download succeeds or fails; a declined update brings
 * neither.
 */
export interface OtaCallbacks {
  onDownloadingStart?: () => void;
  onDownloadingEnd?: () => void;
  onError?: (error: unknown) => void;
}

export interface OtaCheckDeps extends OtaCallbacks {
  service: OtaService;
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
  };
  confirm: (options: AlertDialogOptions) => Promise<boolean>;
  throttleMs: number;
  now?: () => number;
  warn?: (...args: unknown[]) => void;
}

/**
 * Null means no usable time, so nothing is throttled: a missing entry, a failed read, text such as
 * "12abc" or a number beyond the safe integers.
 */
async function readLastCheckAt(deps: OtaCheckDeps): Promise<number | null> {
  try {
    const stored = await deps.storage.getItem(STARTUP_OTA_UPDATE_LAST_CHECK_AT_KEY);
    if (typeof stored !== "string" || !/^\s*-?\d+\s*$/.test(stored)) return null;
    const value = Number(stored.trim());
    return Number.isSafeInteger(value) ? value : null;
  } catch {
    return null;
  }
}

/** One over-the-air check; never fails. */
export async function runStartupOtaCheck(
  deps: OtaCheckDeps,
  options: { skipThrottle?: boolean } = {},
): Promise<OtaOutcome> {
  const now = deps.now ?? Date.now;
  const warn = deps.warn ?? console.warn;
  if (!deps.service.isEnabled()) return "unsupported";
  if (!options.skipThrottle) {
    // Under the default throttle, a check 1799999 ms after the stored time is turned away and one
    // at exactly 1800000 ms goes on.
    const last = await readLastCheckAt(deps);
    // A time in the future (the clock set back) throttles too, whatever the throttle.
    if (last !== null && now() - last < deps.throttleMs) return "throttled";
  }
  // Stored before the service is asked, so a failed check starts the throttle window too.
  try {
    await deps.storage.setItem(STARTUP_OTA_UPDATE_LAST_CHECK_AT_KEY, String(now()));
  } catch {
    // A failed write stores nothing.
  }
  // True while an end callback is owed. It is set before the start callback and cleared before the
  // end one, so a start callback that throws still gets its end, and an end callback that throws
  // is not called twice.
  let downloading = false;
  try {
    const { isAvailable } = await deps.service.checkForUpdate();
    if (!isAvailable) return "no-update";
    // Declining gives the same outcome as installing: it tells that an update was found, not that
    // it was taken.
    if (!(await deps.confirm(OTA_PROMPT))) return "update-available";
    downloading = true;
    deps.onDownloadingStart?.();
    const fetched = await deps.service.fetchUpdate();
    downloading = false;
    deps.onDownloadingEnd?.();
    // A roll-back to the embedded bundle is not a new bundle, yet it too needs the reload to take
    // effect.
    if (fetched.isNew || fetched.isRollBackToEmbedded) await deps.service.reload();
    return "update-available";
  } catch (error) {
    if (downloading) deps.onDownloadingEnd?.();
    warn("startup OTA update check failed", errorSummary(error));
    deps.onError?.(error);
    return "error";
  }
}

type Timer = ReturnType<typeof setTimeout>;

export interface OtaArmingDeps {
  appState: { current(): string; subscribe(listener: (state: string) => void): () => void };
  setTimer?: (run: () => void, ms: number) => Timer;
  clearTimer?: (timer: Timer) => void;
}

/**
 * When one prompt instance checks: at once when armed in the foreground, 800 ms after arming
 * unless in the background, on each return to the foreground, and 5000 ms after an error. One
 * instance checks once; only an error lets it try again.
 */
export class StartupOtaArming {
  private readonly setTimer: (run: () => void, ms: number) => Timer;
  private readonly clearTimer: (timer: Timer) => void;
  /**
   * Set before the check begins and cleared only by an "error" outcome. disarm leaves it alone, so
   * arming again with a new function does not repeat a finished check.
   */
  private attempted = false;
  private running = false;
  private armed = false;
  private firstTry: Timer | null = null;
  private retry: Timer | null = null;
  private lastState: string;
  private unsubscribe: (() => void) | null = null;
  private run: () => Promise<OtaOutcome> = async () => "unsupported";

  constructor(private readonly deps: OtaArmingDeps) {
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer));
    this.lastState = deps.appState.current();
  }

  /**
   * Disarms first, so arming repeatedly never leaves two listeners or stray timers behind.
   */
  arm(enabled: boolean, run: () => Promise<OtaOutcome>): void {
    this.disarm();
    this.run = run;
    if (!enabled) return;
    this.armed = true;
    if (this.lastState === "active") void this.tryCheck();
    // After an immediate check this timer finds the attempt already made and does nothing, unless
    // that check has ended in an error by then.
    if (this.lastState !== "background" && !this.firstTry) {
      this.firstTry = this.setTimer(() => {
        this.firstTry = null;
        void this.tryCheck();
      }, OTA_FIRST_TRY_DELAY_MS);
    }
    this.unsubscribe = this.deps.appState.subscribe((next) => {
      const previous = this.lastState;
      this.lastState = next;
      if (next === "active" && previous !== "active") void this.tryCheck();
    });
  }

  /**
   * Cancels what is still to come, not a check already running; that one finds armed false when it
   * ends, unless armed again meanwhile, and sets no retry.
   */
  disarm(): void {
    this.armed = false;
    if (this.firstTry) this.clearTimer(this.firstTry);
    if (this.retry) this.clearTimer(this.retry);
    this.firstTry = null;
    this.retry = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private async tryCheck(): Promise<void> {
    if (this.attempted || this.running) return;
    this.attempted = true;
    this.running = true;
    try {
      const outcome = await this.run();
      if (outcome === "error") {
        this.attempted = false;
        if (this.armed && !this.retry) {
          this.retry = this.setTimer(() => {
            this.retry = null;
            void this.tryCheck();
          }, OTA_RETRY_DELAY_MS);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
