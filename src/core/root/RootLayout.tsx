import "./startupSupport";
import "./callLinkGuard";
import "./queryCacheSessionReset";

import { Redirect, Stack, ThemeProvider, DarkTheme, DefaultTheme, useSegments } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { StyleSheet, useColorScheme } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { KeyboardProvider } from "react-native-keyboard-controller";

// The calls index stays lean (the chat loads it for its tone); the floating call entry, which
// brings the media layers, is taken from its own file.
// eslint-disable-next-line no-restricted-imports
import { VoiceCallFloatingEntry } from "@/calls/floating/VoiceCallFloatingEntry";
import { useAlertDialog } from "@/core/dialog/useAlertDialog";
import { LoadingProvider } from "@/core/loading";
import { AppSettingsProvider, useAppSettings } from "@/core/settings/AppSettingsProvider";
import { AppUIProvider } from "@/core/theme/AppUIProvider";
import { resolveThemeName, type ThemeName } from "@/core/theme/themeMode";
import { CallScreenHost } from "@/platform/callscreen";
import { ensureLiveKitGlobalsRegistered, installLiveKitErrorGuard } from "@/platform/livekit";
import { useForcedLogoutStore } from "@/session";

import { AppBootstrapProvider } from "./AppBootstrapProvider";
import { useConfirmHeldForForcedLogout, useForcedLogoutPrompt } from "./forcedLogoutPrompt";
import { useStoreVersionCheck } from "./rootControllerHooks";
import { ROOT_STACK_SCREENS } from "./rootStackScreens";
import { useAuthRouteGuard } from "./useAuthRouteGuard";
import { useRootAppControllers } from "./useRootAppControllers";

ensureLiveKitGlobalsRegistered();
installLiveKitErrorGuard();

function RootStack() {
  // No initialRouteName: on the web the address picks the first screen, and a splash mounted
  // below another screen would run its own replace to the tabs from there.
  return (
    <Stack>
      {ROOT_STACK_SCREENS.map((screen) => (
        <Stack.Screen key={screen.name} name={screen.name} options={screen.options} />
      ))}
    </Stack>
  );
}

export function RootLayoutContent({ themeName }: { themeName: ThemeName }) {
  const guard = useAuthRouteGuard();
  const isSignedIn = guard.hydrated && guard.isLoggedIn;
  const firstSegment = (useSegments() as string[])[0];
  const pendingReason = useForcedLogoutStore((state) => state.pendingReason);
  const { confirm, node } = useAlertDialog();
  // Every prompt but the forced sign-out asks through this one, so none of them can take the
  // shared dialog from a pending forced sign-out.
  const heldConfirm = useConfirmHeldForForcedLogout(confirm);

  const { runVersionUpdateCheck } = useRootAppControllers({
    confirm: heldConfirm,
    guard,
    firstSegment,
    pendingReason,
    isSignedIn,
  });

  useForcedLogoutPrompt(confirm, pendingReason);

  useStoreVersionCheck(guard.hydrated, pendingReason, runVersionUpdateCheck);

  if (!guard.hydrated) return node;
  if (guard.redirectTo) {
    return (
      <>
        <Redirect href={guard.redirectTo} />
        {node}
      </>
    );
  }
  return (
    <>
      <RootStack />
      <VoiceCallFloatingEntry />
      <CallScreenHost />
      {node}
      <StatusBar style={themeName === "dark" ? "light" : "dark"} />
    </>
  );
}

export function RootLayoutWithTheme() {
  const { settings } = useAppSettings();
  const colorScheme = useColorScheme();
  const themeName = resolveThemeName(settings.themeMode, colorScheme);
  return (
    <AppBootstrapProvider>
      <AppUIProvider>
        <ThemeProvider value={themeName === "dark" ? DarkTheme : DefaultTheme}>
          <KeyboardProvider>
            <LoadingProvider>
              <RootLayoutContent themeName={themeName} />
            </LoadingProvider>
          </KeyboardProvider>
        </ThemeProvider>
      </AppUIProvider>
    </AppBootstrapProvider>
  );
}

export function RootLayout() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <AppSettingsProvider>
        <RootLayoutWithTheme />
      </AppSettingsProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
