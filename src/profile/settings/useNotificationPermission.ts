/*
 * Tracks whether the system lets the app notify, for a screen that shows the permission and can
 * ask for it. A reading from the mount, a refresh or a prompt goes through one function that turns
 * it into a status and stores it, so the status and the can-ask flag change together. Loading and
 * asking have separate busy flags, so a screen can show them apart.
 */
import { useCallback, useEffect, useState } from "react";

import { errorSummary } from "@/core/network/errorSummary";

import {
  askNotificationPermission,
  openAppSystemSettings,
  readNotificationPermission,
  type NotificationPermissionReading,
} from "./notificationSystem";

export type NotificationPermissionStatus = "granted" | "denied" | "undetermined";

const STATUS_TEXT: Record<NotificationPermissionStatus, string> = {
  granted: "已开启",
  denied: "已关闭",
  undetermined: "未决定",
};

/** A refusal counts as "denied" only when the system will not ask again. */
export function resolveStatus(
  reading: NotificationPermissionReading,
): NotificationPermissionStatus {
  if (reading.granted) return "granted";
  // Only an explicit false is final: not granted with canAskAgain undefined gives "undetermined".
  if (reading.canAskAgain === false) return "denied";
  return "undetermined";
}

export interface NotificationPermissionController {
  status: NotificationPermissionStatus;
  statusText: string;
  canAskAgain: boolean;
  isLoading: boolean;
  isRequesting: boolean;
  refresh: () => Promise<void>;
  request: () => Promise<NotificationPermissionStatus>;
  openSystemSettings: () => Promise<void>;
}

/** The system notification permission, read once when the screen mounts. */
export function useNotificationPermission(): NotificationPermissionController {
  const [status, setStatus] = useState<NotificationPermissionStatus>("undetermined");
  const [canAskAgain, setCanAskAgain] = useState(true);
  const [isLoading, setIsLoading] = useState(true);
  const [isRequesting, setIsRequesting] = useState(false);

  const apply = useCallback((reading: NotificationPermissionReading) => {
    const next = resolveStatus(reading);
    setStatus(next);
    // Same rule as in resolveStatus: anything but an explicit false leaves asking possible.
    setCanAskAgain(reading.canAskAgain !== false);
    return next;
  }, []);

  // A failed read rejects to the caller and leaves the last status standing; only the loading flag
  // is put back.
  const refresh = useCallback(async () => {
    setIsLoading(true);
    try {
      apply(await readNotificationPermission());
    } finally {
      setIsLoading(false);
    }
  }, [apply]);

  const request = useCallback(async () => {
    setIsRequesting(true);
    try {
      // The fresh status is returned as well as stored, so the caller can act on the answer
      // without waiting for a render.
      return apply(await askNotificationPermission());
    } finally {
      setIsRequesting(false);
    }
  }, [apply]);

  // The first read; loading already shows from the initial state.
  useEffect(() => {
    // Nobody awaits this read, so its failure is logged here and the status stays "undetermined".
    readNotificationPermission()
      .then(apply)
      .catch((failure: unknown) => {
        console.warn("load notification permissions failed", errorSummary(failure));
      })
      .finally(() => setIsLoading(false));
  }, [apply]);

  return {
    status,
    statusText: STATUS_TEXT[status],
    canAskAgain,
    isLoading,
    isRequesting,
    refresh,
    request,
    openSystemSettings: openAppSystemSettings,
  };
}
