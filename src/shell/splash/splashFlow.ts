import { useEffect, useRef, useState } from "react";

import type { AppSettingsPreferences } from "@/core/settings/types";

export const SPLASH_DURATION_MS = 5000;
export const SPLASH_TICK_MS = 1000;
export const SPLASH_COUNTDOWN_START = 5;

/** The trimmed splash address when the server asks for a splash image, else undefined. */
export function splashImageUri(
  settings: Pick<AppSettingsPreferences, "CLIENT_SPLASH" | "CLIENT_SPLASH_URI">,
): string | undefined {
  if (settings.CLIENT_SPLASH !== "ENABLED") return undefined;
  const uri =
    typeof settings.CLIENT_SPLASH_URI === "string" ? settings.CLIENT_SPLASH_URI.trim() : "";
  return uri || undefined;
}

/**
 * Waits for the settings, then leads on at once (no image) or after the countdown (image);
 * `onDone` may be called again by a skip, so the caller's navigation must be a replace.
 */
export function useSplashFlow({
  isLoading,
  imageUri,
  onDone,
}: {
  isLoading: boolean;
  imageUri: string | undefined;
  onDone: () => void;
}): { countdown: number } {
  // Each run (settings loaded, with this image) starts its countdown afresh.
  const runKey = isLoading ? null : (imageUri ?? "");
  const [run, setRun] = useState({ key: runKey, countdown: SPLASH_COUNTDOWN_START });
  if (run.key !== runKey) setRun({ key: runKey, countdown: SPLASH_COUNTDOWN_START });

  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    if (isLoading) return;
    if (!imageUri) {
      done.current();
      return;
    }
    const finish = setTimeout(() => done.current(), SPLASH_DURATION_MS);
    const tick = setInterval(
      () => setRun((value) => ({ ...value, countdown: Math.max(0, value.countdown - 1) })),
      SPLASH_TICK_MS,
    );
    return () => {
      clearTimeout(finish);
      clearInterval(tick);
    };
  }, [isLoading, imageUri]);

  return { countdown: run.key === runKey ? run.countdown : SPLASH_COUNTDOWN_START };
}
