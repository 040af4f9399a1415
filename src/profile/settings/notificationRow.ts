/*
 * Decides what the notification permission row says and what a tap on it does, both from the
 * status and canAskAgain. The permission controller and the toasts are passed in, so the logic
 * runs without a screen.
 */
import { errorSummary } from "@/core/network/errorSummary";

import type { NotificationPermissionController } from "./useNotificationPermission";

type Toasts = {
  success(title: string): void;
  warning(title: string): void;
  error(title: string): void;
};

export function notificationRowSubtitle(
  permission: Pick<NotificationPermissionController, "status" | "canAskAgain">,
): string {
  if (permission.status === "granted") return "系统通知权限已开启，可正常接收提醒";
  return permission.canAskAgain ? "点击申请系统通知权限" : "系统通知已关闭，点击前往系统设置开启";
}

/** A tap on the permission row: report, send to the system settings, or ask. */
export async function runNotificationRowAction(
  permission: Pick<
    NotificationPermissionController,
    "status" | "canAskAgain" | "request" | "openSystemSettings"
  >,
  toast: Toasts,
): Promise<void> {
  try {
    // Checked before canAskAgain, because a granted permission can come with canAskAgain false and
    // must not lead to the system settings.
    if (permission.status === "granted") {
      toast.success("系统通知权限已开启");
      return;
    }
    if (!permission.canAskAgain) {
      await permission.openSystemSettings();
      return;
    }
    const answer = await permission.request();
    if (answer === "granted") toast.success("通知权限已开启");
    else toast.warning("未获得通知权限，可稍后在系统设置开启");
  } catch (failure) {
    // Reached from a failed request as well as from settings that do not open; both show the same
    // toast.
    console.warn("open notification permission action failed", errorSummary(failure));
    toast.error("打开系统设置失败");
  }
}
