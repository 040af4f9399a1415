import { useLocalSearchParams } from "expo-router";
import { Suspense, useLayoutEffect } from "react";
import { ActivityIndicator } from "react-native";
import { YStack } from "tamagui";

import { useSessionStore } from "@/session";

import {
  lazyFromScreens,
  screensLoaded,
  type AnyComponent,
  type Screens,
} from "./signedInChunk.web";
import { prefetchWhileLoading } from "./signedInPrefetch.web";

export type SignedInScreenName = Exclude<
  keyof Screens,
  "SignedInFrame" | "SignedInOverlays" | "SplashImage"
>;

function LoadingScreen() {
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" backgroundColor="$background">
      <ActivityIndicator size="small" accessibilityLabel="加载中" />
    </YStack>
  );
}

/**
 * A signed-in screen for its route file: in the browser it comes with the signed-in chunk, inside
 * its own gesture and keyboard roots. For a signed-out user it draws (and loads) nothing while the
 * route guard leads to the sign-in.
 */
export function signedInRoute<K extends SignedInScreenName>(name: K): Screens[K] {
  const Loaded = lazyFromScreens((screens) => {
    const Screen = screens[name] as unknown as AnyComponent;
    const Frame = screens.SignedInFrame;
    function FramedScreen(props: Record<string, unknown>) {
      return (
        <Frame>
          <Screen {...props} />
        </Frame>
      );
    }
    return FramedScreen;
  });
  function SignedInScreen(props: Record<string, unknown>) {
    const signedIn = useSessionStore((state) => state.hydrated && state.isLoggedIn);
    const params = useLocalSearchParams();
    // Once the chunk is in, the screen mounts at once and asks for its own data.
    useLayoutEffect(() => {
      if (signedIn && !screensLoaded()) prefetchWhileLoading(name, params);
    }, [signedIn]); // eslint-disable-line react-hooks/exhaustive-deps
    if (!signedIn) return null;
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  SignedInScreen.displayName = `SignedIn(${name})`;
  return SignedInScreen as unknown as Screens[K];
}
