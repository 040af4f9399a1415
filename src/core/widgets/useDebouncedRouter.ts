import { useRouter, type Href } from "expo-router";
import { useCallback, useMemo, useRef } from "react";

export const DEFAULT_NAVIGATION_COOLDOWN_MS = 500;

export interface DebouncedRouter {
  /** Pushes unless this instance navigated within its cooldown; answers whether it did. */
  push(target: Href): boolean;
  replace(target: Href): boolean;
  /** Going back is never held. */
  back(): void;
  canNavigateNow(): boolean;
}

/** Drops (never queues) a second tap that would open a screen twice. */
export function useDebouncedRouter(options?: { cooldownMs?: number }): DebouncedRouter {
  const router = useRouter();
  const cooldownMs = options?.cooldownMs ?? DEFAULT_NAVIGATION_COOLDOWN_MS;
  const nextAllowedAtRef = useRef(0);

  const canNavigateNow = useCallback(() => Date.now() >= nextAllowedAtRef.current, []);

  /** A refused call leaves the cooldown where it was. */
  const claim = useCallback(() => {
    const now = Date.now();
    if (now < nextAllowedAtRef.current) return false;
    nextAllowedAtRef.current = now + cooldownMs;
    return true;
  }, [cooldownMs]);

  const push = useCallback(
    (target: Href) => {
      if (!claim()) return false;
      router.push(target);
      return true;
    },
    [claim, router],
  );

  const replace = useCallback(
    (target: Href) => {
      if (!claim()) return false;
      router.replace(target);
      return true;
    },
    [claim, router],
  );

  const back = useCallback(() => router.back(), [router]);

  return useMemo(
    () => ({ push, replace, back, canNavigateNow }),
    [push, replace, back, canNavigateNow],
  );
}
