import "./startupSupport";
import "./callLinkGuard";

import { Redirect, Stack, ThemeProvider, DarkTheme, DefaultTheme, useSegments } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useColorScheme } from "react-native";

import { useStartupNoticeAccepted } from "@/core/config/startupNotice";
import { useAlertDialog } from "@/core/dialog/useAlertDialog";
import { LoadingProvider } from "@/core/loading";
import { AppSettingsProvider, useAppSettings } from "@/core/settings/AppSettingsProvider";
import { AppUIProvider } from "@/core/theme/AppUIProvider";
import { resolveThemeName, type ThemeName } from "@/core/theme/themeMode";
// The media-room set-up from its own files: the package's index brings the room and video layers,
// which only the signed-in screens use.
import { installLiveKitErrorGuard } from "@/platform/livekit/errorGuard";
import { ensureLiveKitGlobalsRegistered } from "@/platform/livekit/globals";
import { useForcedLogoutStore } from "@/session";

import { AppBootstrapProvider } from "./AppBootstrapProvider";
import { useConfirmHeldForForcedLogout, useForcedLogoutPrompt } from "./forcedLogoutPrompt";
import { GestureRoot, KeyboardRoot, QueryRoot } from "./rootProviders";
import { useStoreVersionCheck } from "./rootControllerHooks";
import { ROOT_STACK_SCREENS } from "./rootStackScreens";
import { SignedInLayers } from "./signedInLayers";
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

  const noticeAccepted = useStartupNoticeAccepted();
  useStoreVersionCheck(guard.hydrated, noticeAccepted, pendingReason, runVersionUpdateCheck);

  if (!guard.hydrated) return node;
  // The stack stays mounted while the guard leads elsewhere: with no navigator below the root a
  // redirect replaces the root route itself, which starts the whole app over (start-up gate,
  // settings, providers). A signed-in screen draws nothing for a signed-out user meanwhile.
  return (
    <>
      <RootStack />
      {guard.redirectTo ? <Redirect href={guard.redirectTo} /> : null}
      {isSignedIn ? <SignedInLayers /> : null}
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
    <QueryRoot>
      <AppBootstrapProvider>
        <AppUIProvider>
          <ThemeProvider value={themeName === "dark" ? DarkTheme : DefaultTheme}>
            <KeyboardRoot>
              <LoadingProvider>
                <RootLayoutContent themeName={themeName} />
              </LoadingProvider>
            </KeyboardRoot>
          </ThemeProvider>
        </AppUIProvider>
      </AppBootstrapProvider>
    </QueryRoot>
  );
}

export function RootLayout() {
  return (
    <GestureRoot>
      <AppSettingsProvider>
        <RootLayoutWithTheme />
      </AppSettingsProvider>
    </GestureRoot>
  );
}
