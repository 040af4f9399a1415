import { getBurnt } from "@tamagui/native";
import { Platform, ToastAndroid } from "react-native";

let installed = false;

/**
 * Lets a toast shown with `native: true` appear as Android's own short toast. Run once per
 * process from the root module; elsewhere the in-app stand-in of `NativeToastHost` draws them.
 */
export function setupNativeToast(): void {
  if (installed || Platform.OS !== "android") return;
  installed = true;
  getBurnt().set({
    enabled: true,
    toast: (options: { title?: string; message?: string }) => {
      const text = [options.title, options.message].filter(Boolean).join("\n");
      ToastAndroid.show(text, ToastAndroid.SHORT);
    },
    // Android toasts cannot be taken back once shown.
    dismissAllAlerts: () => undefined,
  });
}
