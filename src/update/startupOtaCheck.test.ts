/*
 * Drives one over-the-air check to its outcome against fakes, then the arming that decides when a
 * check starts. The check tests build on otaDeps, whose fakes write into a single call log, so one
 * array shows the order of service calls and callbacks. The arming tests feed in the app's state
 * by hand and run on fake timers; there the check itself is a mock, and what counts is how often
 * it has been called.
 */
import {
  STARTUP_OTA_UPDATE_LAST_CHECK_AT_KEY as KEY,
  StartupOtaArming,
  runStartupOtaCheck,
  type OtaCheckDeps,
} from "./startupOtaCheck";
import type { OtaOutcome } from "./types";

const NOW = 1_700_000_000_000;
const MINUTE = 60_000;

/**
 * Builds a full set of fakes around one in-memory store. An override replaces a whole member, so a
 * test that changes one method of service or storage assigns it on the returned deps and keeps the
 * other fakes.
 */
function otaDeps(overrides: Partial<OtaCheckDeps> & { stored?: string | null } = {}) {
  const calls: string[] = [];
  const store = new Map<string, string>();
  if (overrides.stored != null) store.set(KEY, overrides.stored);
  const deps: OtaCheckDeps = {
    service: {
      isEnabled: () => true,
      checkForUpdate: jest.fn(async () => {
        // The entry records what storage holds at the moment the service is asked; a write made
        // later would show here as "stored undefined".
        calls.push(`check (stored ${store.get(KEY)})`);
        return { isAvailable: true };
      }),
      fetchUpdate: jest.fn(async () => {
        calls.push("fetch");
        return { isNew: true, isRollBackToEmbedded: false };
      }),
      reload: jest.fn(async () => void calls.push("reload")),
    },
    storage: {
      getItem: async (key) => store.get(key) ?? null,
      setItem: async (key, value) => void store.set(key, value),
    },
    confirm: jest.fn(async () => true),
    throttleMs: 0,
    now: () => NOW,
    warn: jest.fn(),
    onDownloadingStart: () => void calls.push("start"),
    onDownloadingEnd: () => void calls.push("end"),
    onError: () => void calls.push("onError"),
    ...overrides,
  };
  return { deps, calls, store };
}

describe("runStartupOtaUpdateCheck", () => {
  it("stores the check time before asking, downloads with callbacks and reloads a new bundle", async () => {
    const { deps, calls, store } = otaDeps();
    expect(await runStartupOtaCheck(deps)).toBe("update-available");
    expect(calls).toEqual([`check (stored ${NOW})`, "start", "fetch", "end", "reload"]);
    expect(store.get(KEY)).toBe(String(NOW));
    expect(deps.confirm).toHaveBeenCalledWith({
      title: "在线更新",
      description: "有新的更新可用，是否立即更新？",
      confirmText: "立即更新",
      cancelText: "稍后更新",
    });
  });

  // Ten minutes are 600000 ms, below the 1800000 of a 30-minute throttle but not below 0. A time
  // one minute ahead gives -60000, which is below even 0. Text that is not wholly digits counts as
  // no stored time.
  it.each([
    ["10 minutes ago, 30-minute throttle", String(NOW - 10 * MINUTE), 30 * MINUTE, "throttled"],
    ["10 minutes ago, throttle 0", String(NOW - 10 * MINUTE), 0, "update-available"],
    ["in the future, throttle 0", String(NOW + MINUTE), 0, "throttled"],
    ["not a number", "soon", 30 * MINUTE, "update-available"],
    ["digits with text after", "12abc", 30 * MINUTE, "update-available"],
  ])("a stored time %s: %s", async (_name, stored, throttleMs, outcome) => {
    const { deps } = otaDeps({ stored, throttleMs });
    expect(await runStartupOtaCheck(deps)).toBe(outcome);
  });

  // The stored time equals the clock, so 0 ms have passed and only skipThrottle lets the first
  // check through. In the second, the failed read counts as no stored time and the failed write is
  // swallowed.
  it("skipThrottle and a failed storage read both let the check through", async () => {
    const skipped = otaDeps({ stored: String(NOW), throttleMs: 30 * MINUTE });
    expect(await runStartupOtaCheck(skipped.deps, { skipThrottle: true })).toBe("update-available");
    const unreadable = otaDeps({ throttleMs: 30 * MINUTE });
    unreadable.deps.storage.getItem = async () => Promise.reject(new Error("disk"));
    unreadable.deps.storage.setItem = async () => Promise.reject(new Error("disk"));
    expect(await runStartupOtaCheck(unreadable.deps)).toBe("update-available");
  });

  it("unsupported stores nothing; no update and a decline end without downloading", async () => {
    const off = otaDeps();
    off.deps.service.isEnabled = () => false;
    expect(await runStartupOtaCheck(off.deps)).toBe("unsupported");
    expect(off.store.has(KEY)).toBe(false);

    const none = otaDeps();
    none.deps.service.checkForUpdate = async () => ({ isAvailable: false });
    expect(await runStartupOtaCheck(none.deps)).toBe("no-update");

    const declined = otaDeps({ confirm: jest.fn(async () => false) });
    expect(await runStartupOtaCheck(declined.deps)).toBe("update-available");
    // The log ends at the check: no download callback, fetch or reload follows a decline, though
    // the outcome is the same as for an install.
    expect(declined.calls).toEqual([`check (stored ${NOW})`]);
  });

  it("a failed download ends the download, warns, calls onError and answers error", async () => {
    const { deps, calls } = otaDeps();
    deps.service.fetchUpdate = async () => Promise.reject(new Error("signature mismatch"));
    expect(await runStartupOtaCheck(deps)).toBe("error");
    // There is no "fetch" entry because the rejecting fake replaced the logging one. "end" comes
    // from the failure path here, ahead of onError.
    expect(calls).toEqual([`check (stored ${NOW})`, "start", "end", "onError"]);
    expect(deps.warn).toHaveBeenCalledWith("startup OTA update check failed", {
      message: "signature mismatch",
    });
  });
});

describe("arming", () => {
  // current() stays at startState, which the controller reads once when built; later states reach
  // it only through the listener it subscribes. listening counts the subscriptions not yet undone.
  function arming(startState: string) {
    let emit: (state: string) => void = () => undefined;
    let listening = 0;
    const controller = new StartupOtaArming({
      appState: {
        current: () => startState,
        subscribe: (listener) => {
          listening += 1;
          emit = listener;
          return () => {
            listening -= 1;
          };
        },
      },
    });
    return { controller, setState: (s: string) => emit(s), listening: () => listening };
  }

  // Hands out the outcomes in order, one for each run, then "no-update" once the list is used up.
  const runner = (outcomes: OtaOutcome[]) => {
    const run = jest.fn(async () => outcomes.shift() ?? "no-update");
    return run;
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The counts are the calls so far right after arming, after 800 ms, and after a switch to
  // active.
  it.each([
    ["active: at once, and not again from the 800 ms timer", "active", [1, 1, 1]],
    ["background: nothing until it becomes active", "background", [0, 0, 1]],
    ["inactive: 800 ms after arming", "inactive", [0, 1, 1]],
  ])("started %s", async (_name, startState, counts) => {
    const t = arming(startState);
    const run = runner([]);
    t.controller.arm(true, run);
    await jest.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(counts[0]);
    await jest.advanceTimersByTimeAsync(800);
    expect(run).toHaveBeenCalledTimes(counts[1]);
    t.setState("active");
    await jest.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(counts[2]);
  });

  it("an error tries again after 5000 ms and at the next return to the foreground", async () => {
    const t = arming("inactive");
    const run = runner(["error", "error", "no-update"]);
    t.controller.arm(true, run);
    await jest.advanceTimersByTimeAsync(800);
    expect(run).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(4999);
    expect(run).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(2);
    t.setState("background");
    t.setState("active");
    await jest.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(3);
    // The second error left a retry timer pending. It fires in this stretch, but "no-update" has
    // kept the attempt marked as made, so nothing runs.
    await jest.advanceTimersByTimeAsync(60000);
    expect(run).toHaveBeenCalledTimes(3);
  });

  it("disarmed: stays quiet, cancels its timers and starts no retry after an error", async () => {
    const t = arming("inactive");
    const idle = runner([]);
    t.controller.arm(false, idle);
    await jest.advanceTimersByTimeAsync(1000);
    expect(idle).not.toHaveBeenCalled();
    expect(t.listening()).toBe(0);

    let finish: (outcome: OtaOutcome) => void = () => undefined;
    // Settles only when finish is called, which keeps the check in flight while the controller is
    // disarmed.
    const run = jest.fn(() => new Promise<OtaOutcome>((resolve) => (finish = resolve)));
    t.controller.arm(true, run);
    await jest.advanceTimersByTimeAsync(800);
    t.controller.disarm();
    finish("error");
    await jest.advanceTimersByTimeAsync(20000);
    expect(run).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    expect(t.listening()).toBe(0);
  });
});
