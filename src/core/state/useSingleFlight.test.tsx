import { act, renderHook } from "@testing-library/react-native";

import { useSingleFlight } from "./useSingleFlight";

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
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
      await expect(run).rejects.toThrow("失败");
    });
    expect(result.current.busy).toBe(false);
    await act(async () => {
      await expect(result.current.run(async () => 2)).resolves.toBe(2);
    });
  });
});
