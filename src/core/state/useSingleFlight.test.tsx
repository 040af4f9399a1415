/*
 * Drives the hook with promises that the tests settle by hand, so that `busy` and `running` can be
 * read while work is still pending. The first group covers refusal and recovery for unnamed runs;
 * the second runs one scenario over named, unnamed and held runs. State changes are made inside
 * `act`, so `result.current` is up to date when it is read next.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useSingleFlight } from "./useSingleFlight";

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  // The Promise executor runs synchronously, so both functions are assigned before the return
  // below.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("one action at a time", () => {
  it("refuses a second run while the first is under way, and is busy meanwhile", async () => {
    const { result } = renderHook(() => useSingleFlight());
    const first = deferred();
    const work = jest.fn(() => first.promise.then(() => "done"));
    let firstRun!: Promise<string | undefined>;
    let secondRun!: Promise<string | undefined>;
    // Both calls share one `act` and the same `run`, with no render between them. The second is
    // therefore refused by the hook's ref, which changes at once, and not by the `busy` state.
    act(() => {
      firstRun = result.current.run(work);
      secondRun = result.current.run(work);
    });
    expect(result.current.busy).toBe(true);
    await expect(secondRun).resolves.toBeUndefined();
    await act(async () => first.resolve());
    await expect(firstRun).resolves.toBe("done");
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
  });

  it("lets the next run start after a failed one", async () => {
    const { result } = renderHook(() => useSingleFlight());
    const failing = deferred();
    let run!: Promise<unknown>;
    act(() => {
      run = result.current.run(() => failing.promise);
    });
    await act(async () => {
      failing.reject(new Error("失败"));
      // The expectation is attached in the same tick as the reject, so the rejection already has a
      // handler when it arrives.
      await expect(run).rejects.toThrow("失败");
    });
    expect(result.current.busy).toBe(false);
    await act(async () => {
      await expect(result.current.run(async () => 2)).resolves.toBe(2);
    });
  });
});

describe("named actions and a held guard", () => {
  type Action = "send" | "open";

  // `first` starts a run that stays pending until `gate` resolves. `runningMeanwhile` is the key
  // expected before that, and `after` is what is expected once the run has ended.
  it.each<{
    case: string;
    first: (flight: ReturnType<typeof useSingleFlight<Action>>, gate: Promise<void>) => unknown;
    runningMeanwhile: Action | null;
    after: { busy: boolean; running: Action | null; nextRuns: boolean };
  }>([
    {
      case: "a named run reports its key and frees the flight when it ends",
      first: (flight, gate) => flight.run("send", () => gate),
      runningMeanwhile: "send",
      after: { busy: false, running: null, nextRuns: true },
    },
    {
      case: "an unnamed run is busy without a key",
      first: (flight, gate) => flight.run(() => gate),
      runningMeanwhile: null,
      after: { busy: false, running: null, nextRuns: true },
    },
    {
      case: "a run that holds stays busy and refuses every later run",
      first: (flight, gate) =>
        flight.run("open", async ({ hold }) => {
          // Here the hold comes after the wait, in the next case before it. The flight looks at it
          // only when the work ends, so both orders keep the guard up.
          await gate;
          hold();
        }),
      runningMeanwhile: "open",
      after: { busy: true, running: "open", nextRuns: false },
    },
    {
      case: "a run that holds and then fails stays held",
      first: (flight, gate) =>
        flight
          .run("send", async ({ hold }) => {
            hold();
            await gate;
            throw new Error("打开失败");
          })
          .catch(() => undefined),
      runningMeanwhile: "send",
      after: { busy: true, running: "send", nextRuns: false },
    },
  ])("$case", async ({ first, runningMeanwhile, after }) => {
    const { result } = renderHook(() => useSingleFlight<Action>());
    const gate = deferred();
    const other = jest.fn(async () => "other");
    let firstRun!: unknown;
    act(() => {
      firstRun = first(result.current, gate.promise);
    });
    expect(result.current.busy).toBe(true);
    expect(result.current.running).toBe(runningMeanwhile);
    // Another named action is shut out while the first runs, whatever its key.
    await act(async () => {
      await expect(result.current.run("open", other)).resolves.toBeUndefined();
    });
    await act(async () => {
      gate.resolve();
      await firstRun;
    });
    expect({ busy: result.current.busy, running: result.current.running }).toEqual({
      busy: after.busy,
      running: after.running,
    });
    await act(async () => {
      await expect(result.current.run("send", other)).resolves.toBe(
        after.nextRuns ? "other" : undefined,
      );
    });
    // The attempt made during the first run must not have called `other`, so the single call,
    // where there is one, comes from the attempt after it.
    expect(other).toHaveBeenCalledTimes(after.nextRuns ? 1 : 0);
  });
});
