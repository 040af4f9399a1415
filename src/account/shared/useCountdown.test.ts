/*
 * Drives the countdown hook with fake timers and checks its value, its button label and the number
 * of timers left pending. That number shows that reaching zero, a negative start and unmounting
 * leave nothing ticking.
 */
import { act, renderHook } from "@testing-library/react-native";

import { sendCodeLabel, useCountdown } from "./useCountdown";

describe("useCountdown", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("counts 60 down to 0, one step a second, and the label follows", () => {
    const { result } = renderHook(() => useCountdown());
    expect(result.current.isCounting).toBe(false);
    // The fraction is floored, so 60.7 starts at 60.
    act(() => result.current.startCountdown(60.7));
    expect(result.current.countdown).toBe(60);
    expect(sendCodeLabel(result.current.countdown)).toBe("60s后重发");
    // 999 ms must change nothing; the next millisecond completes the first step.
    act(() => jest.advanceTimersByTime(999));
    expect(result.current.countdown).toBe(60);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.countdown).toBe(59);
    // Each second needs its own `act`, because the next timeout is armed by an effect that runs
    // after the re-render. 58 steps take 59 down to 1.
    for (let second = 0; second < 58; second += 1) act(() => jest.advanceTimersByTime(1000));
    expect(result.current.countdown).toBe(1);
    expect(sendCodeLabel(result.current.countdown)).toBe("1s后重发");
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.countdown).toBe(0);
    expect(result.current.isCounting).toBe(false);
    expect(sendCodeLabel(result.current.countdown)).toBe("发送验证码");
    expect(jest.getTimerCount()).toBe(0);
  });

  test("a negative start sets 0 and starts no ticking", () => {
    // The initial 5 has already armed a timeout, so the zero count below also shows that it was
    // cleared.
    const { result } = renderHook(() => useCountdown(5));
    act(() => result.current.startCountdown(-3));
    expect(result.current.countdown).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test("the ticking ends with its owner", () => {
    const { result, unmount } = renderHook(() => useCountdown());
    act(() => result.current.startCountdown(10));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
