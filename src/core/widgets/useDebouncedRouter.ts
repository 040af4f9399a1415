import { useRouter, type Href } from "expo-router";
import { useMemo, useRef } from "react";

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

  return useMemo(() => {
    const canNavigateNow = () => Date.now() >= nextAllowedAtRef.current;
    const guarded = (navigate: (target: Href) => void) => (target: Href) => {
      if (!canNavigateNow()) return false;
      nextAllowedAtRef.current = Date.now() + cooldownMs;
      navigate(target);
      return true;
    };
    return {
      push: guarded((target) => router.push(target)),
      replace: guarded((target) => router.replace(target)),
      back: () => router.back(),
      canNavigateNow,
    };
  }, [router, cooldownMs]);
}
