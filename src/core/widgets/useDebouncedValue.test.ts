/*
 * Drives the debounce hook with fake timers, so each wait is stepped through to the exact
 * millisecond. Rerenders play the part of typing, and `result.current` is the value that has
 * settled so far.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useDebouncedValue } from "./useDebouncedValue";

describe("useDebouncedValue", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("answers only the value that stood still for the delay", () => {
    // Collects the value of every render, so a brief appearance of a half-typed text would be
    // caught too.
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ value }: { value: string }) => {
        const settled = useDebouncedValue(value);
        seen.push(settled);
        return settled;
      },
      { initialProps: { value: "" } },
    );

    rerender({ value: "z" });
    act(() => jest.advanceTimersByTime(100));
    rerender({ value: "zh" });
    act(() => jest.advanceTimersByTime(100));
    rerender({ value: "zha" });
    // With no delay given, the wait is 180 ms from the last change: still empty at 179, settled
    // one millisecond later.
    act(() => jest.advanceTimersByTime(179));
    expect(result.current).toBe("");
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe("zha");
    expect(seen).not.toContain("zh");
    expect(seen).not.toContain("z");
  });

  it("restarts the wait when the delay changes and cancels it on unmount", () => {
    const { result, rerender, unmount } = renderHook(
      ({ value, delay }: { value: number; delay: number }) => useDebouncedValue(value, delay),
      {
        initialProps: { value: 1, delay: 300 },
      },
    );
    rerender({ value: 2, delay: 300 });
    act(() => jest.advanceTimersByTime(200));
    rerender({ value: 2, delay: 100 });
    // The 100 ms count from the rerender that changed the delay.
    act(() => jest.advanceTimersByTime(99));
    expect(result.current).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(2);

    rerender({ value: 3, delay: 100 });
    unmount();
    // The change to 3 was still waiting, so a count of zero means that unmounting cleared its
    // timer.
    expect(jest.getTimerCount()).toBe(0);
  });
});
