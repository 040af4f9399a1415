import { useContext, type ReactNode } from "react";
import { useColorScheme } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { TamaguiProvider, Theme, ToastProvider, ToastViewport } from "tamagui";

import { useAppSettings } from "@/core/settings/AppSettingsProvider";

import { GlobalToast } from "./GlobalToast";
import { NativeToastHost } from "./NativeToastHost";
import { tamaguiConfig } from "./tamagui.config";
import { resolveThemeName } from "./themeMode";
import { ToastControllerInitializer } from "./ToastControllerInitializer";

export const DEFAULT_UI_TOAST_DURATION = 1500;
const TOAST_OFFSET_BELOW_INSET = 64;

/** How screen readers name the toast region and introduce each toast. */
export const TOAST_REGION_LABEL = "通知";

/** The UI kit around the whole navigator: resolved theme, toast host and its renderers. */
export function AppUIProvider({ children }: { children?: ReactNode }) {
  const colorScheme = useColorScheme();
  const { settings } = useAppSettings();
  const themeName = resolveThemeName(settings.themeMode, colorScheme);
  // Read without a hard requirement: outside a safe-area provider the top inset counts as 0.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;

  return (
    <TamaguiProvider config={tamaguiConfig} defaultTheme={themeName}>
      <Theme name={themeName}>
        {/* The kit's own labels are English; screen readers speak them before every toast. */}
        <ToastProvider duration={DEFAULT_UI_TOAST_DURATION} label={TOAST_REGION_LABEL}>
          <ToastControllerInitializer>{children}</ToastControllerInitializer>
          <GlobalToast />
          <NativeToastHost />
          <ToastViewport
            label={TOAST_REGION_LABEL}
            left={0}
            right={0}
            top={topInset + TOAST_OFFSET_BELOW_INSET}
          />
        </ToastProvider>
      </Theme>
    </TamaguiProvider>
  );
}
