import { ToastAndroid } from "react-native";

import { setToastController, type ToastType } from "@/core/toast/toast";

export interface ShownToast {
  title: string;
  /** The in-app toast's kind; "system" for Android's own toast, which has none. */
  type: ToastType | "system";
}

/**
 * Records the toasts a user of the phone would see, in the order shown: Android's system toasts,
 * and the app's own toasts from code without a screen (the recorder stands in for the UI kit's
 * toast host; without one, a toast asked for is only a console warning). A rendered tree hands
 * the slot to its own kit, whose toasts are then on screen. Undo with `setToastController(null)`
 * and `jest.restoreAllMocks()`.
 */
export function recordToasts(): ShownToast[] {
  const shown: ShownToast[] = [];
  setToastController({
    show: (title, { type }) => shown.push({ title, type }),
    hide: () => undefined,
  });
  jest.spyOn(ToastAndroid, "show").mockImplementation((title) => {
    shown.push({ title, type: "system" });
  });
  return shown;
}
