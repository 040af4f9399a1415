import type { ComponentProps } from "react";
import type Ionicons from "@/core/icons/Ionicons";

import type { ToastType } from "@/core/toast/toast";

type IconName = ComponentProps<typeof Ionicons>["name"];

export interface ToastKindStyle {
  kind: ToastType;
  icon: IconName;
  /** Theme token: step 10 of the kind's colour scale. */
  color: "$green10" | "$yellow10" | "$red10" | "$blue10";
}

const KINDS: Record<ToastType, ToastKindStyle> = {
  success: { kind: "success", icon: "checkmark-circle", color: "$green10" },
  warning: { kind: "warning", icon: "alert-circle", color: "$yellow10" },
  error: { kind: "error", icon: "close-circle", color: "$red10" },
  info: { kind: "info", icon: "information-circle", color: "$blue10" },
};

/** Anything that is not one of the three named kinds draws as info. */
export function toastKindStyle(type: unknown): ToastKindStyle {
  if (type === "success" || type === "warning" || type === "error") return KINDS[type];
  return KINDS.info;
}
