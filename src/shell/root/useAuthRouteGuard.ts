/*
 * Starts the session's hydration and works out where the current route should lead. The store's
 * two flags and the first route segment go through the redirect helpers, and the caller receives
 * the result; the hook itself does not navigate.
 */
import { useSegments } from "expo-router";
import { useEffect, useMemo, useRef } from "react";

import { useSessionStore } from "@/session";

import { isPublicSegment, resolveAuthRedirect, type AuthRedirectTarget } from "./authRedirect";

export interface AuthRouteGuard {
  hydrated: boolean;
  isLoggedIn: boolean;
  redirectTo: AuthRedirectTarget | undefined;
  isPublicRoute: boolean;
}

export function useAuthRouteGuard(): AuthRouteGuard {
  const hydrated = useSessionStore((state) => state.hydrated);
  const isLoggedIn = useSessionStore((state) => state.isLoggedIn);
  const segments = useSegments() as string[];
  const firstSegment = segments[0];

  const hydrationStarted = useRef(false);
  useEffect(() => {
    // The ref outlasts a repeated effect run, so one mounted instance hydrates once.
    if (hydrationStarted.current) return;
    hydrationStarted.current = true;
    // Starting inside a promise chain sends a synchronous throw to the same `catch` as a
    // rejection.
    Promise.resolve()
      .then(() => useSessionStore.getState().hydrate())
      .catch((error: unknown) => {
        console.error("Failed to hydrate session", error);
      });
  }, []);

  return useMemo(
    () => ({
      hydrated,
      isLoggedIn,
      redirectTo: resolveAuthRedirect({ hydrated, isLoggedIn, firstSegment }),
      isPublicRoute: isPublicSegment(firstSegment),
    }),
    [hydrated, isLoggedIn, firstSegment],
  );
}
