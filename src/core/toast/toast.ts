export type ToastType = "success" | "error" | "warning" | "info";

export interface ToastShowOptions {
  type: ToastType;
  duration: number;
  /** Ask for the phone's own toast instead of the in-app one. */
  native?: boolean;
}

/** The UI kit's single-toast controller: a new toast replaces the one on screen. */
export interface ToastController {
  show(title: string, options: ToastShowOptions): unknown;
  hide(): unknown;
}

export const DEFAULT_TOAST_DURATION = 3000;

// Filled in by the UI-kit provider once it has mounted; code without a screen of its own
// (the REST transport, the account API) toasts through this slot.
let controller: ToastController | null = null;

export function setToastController(next: ToastController | null): void {
  controller = next;
}

function showAs(type: ToastType) {
  return (title: string, duration: number = DEFAULT_TOAST_DURATION): void => {
    if (!controller) {
      // Nothing is queued: a toast asked for before the UI kit exists is simply lost.
      console.warn("Toast controller not initialized");
      return;
    }
    controller.show(title, { type, duration });
  };
}

export const toast = {
  success: showAs("success"),
  error: showAs("error"),
  warning: showAs("warning"),
  info: showAs("info"),
};
