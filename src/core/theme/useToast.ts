/*
 * Gives components toast functions bound to the kit controller from context, bypassing the
 * module-level slot in toast.ts. The returned object is memoised on that controller, so it keeps
 * its identity while the controller does and can sit in dependency lists.
 */
import { useMemo } from "react";
import { useToastController } from "tamagui";

import type { ToastType } from "@/core/toast/toast";

export interface UseToastOptions {
  type?: ToastType;
}

export interface AppToast {
  show(title: string, options?: UseToastOptions): void;
  success(title: string, options?: UseToastOptions): void;
  error(title: string, options?: UseToastOptions): void;
  info(title: string, options?: UseToastOptions): void;
  warning(title: string, options?: UseToastOptions): void;
  hide(): void;
}

/** Kind-named shortcuts over the kit's controller; toasts keep the provider's 1500 ms. */
export function useToast(): AppToast {
  const controller = useToastController();

  return useMemo(() => {
    const showAs = (type: ToastType) => (title: string, options?: UseToastOptions) => {
      // `type` comes after the spread, so error("x", { type: "info" }) still shows an error.
      controller.show(title, { ...options, type });
    };
    return {
      show: (title, options) => {
        controller.show(title, { ...options, type: options?.type ?? "info" });
      },
      success: showAs("success"),
      error: showAs("error"),
      info: showAs("info"),
      warning: showAs("warning"),
      hide: () => controller.hide(),
    };
  }, [controller]);
}
