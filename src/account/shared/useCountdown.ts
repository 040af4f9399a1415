import { useCallback, useEffect, useState } from "react";

export interface Countdown {
  /** Whole seconds left. */
  countdown: number;
  isCounting: boolean;
  startCountdown: (seconds: number) => void;
}

function wholeSeconds(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  return Math.floor(seconds);
}

/** A one-second resend countdown; its timer belongs to the component that uses it. */
export function useCountdown(initial = 0): Countdown {
  const [countdown, setCountdown] = useState(() => wholeSeconds(initial));

  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((value) => Math.max(0, value - 1)), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const startCountdown = useCallback((seconds: number) => setCountdown(wholeSeconds(seconds)), []);

  return { countdown, isCounting: countdown > 0, startCountdown };
}

/** The send-code button's label for a countdown value. */
export function sendCodeLabel(countdown: number): string {
  return countdown > 0 ? `${countdown}s后重发` : "发送验证码";
}
