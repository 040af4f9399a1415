/**
 * Waits until the check holds, asking every 10 ms, and fails naming what it waited for once the
 * time is up. For work that ends outside the test's reach (a devserver, a socket, a timer).
 */
export async function until(
  check: () => boolean | Promise<boolean>,
  what = "the condition",
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
