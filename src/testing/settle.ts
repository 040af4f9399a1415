import { act } from "@testing-library/react-native";

const usesFakeTimers = () =>
  typeof (setTimeout as unknown as { clock?: unknown }).clock === "object";

/**
 * Lets the work a screen set off on its own (storage reads, effects chained on promises) finish
 * inside act, so what it changes renders as part of the test rather than after it.
 */
export async function settle(ms = 20): Promise<void> {
  await act(async () => {
    if (usesFakeTimers()) await jest.advanceTimersByTimeAsync(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
