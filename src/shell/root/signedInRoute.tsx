import type { ComponentType } from "react";

import { useSessionStore } from "@/session";

import * as signedInScreens from "./signedInScreens";

type Screens = typeof signedInScreens;
export type SignedInScreenName = Exclude<
  keyof Screens,
  "SignedInFrame" | "SignedInOverlays" | "SplashImage"
>;
type AnyComponent = ComponentType<Record<string, unknown>>;

const screens: Screens = signedInScreens;

/**
 * A signed-in screen for its route file: on the phone the screen itself, linked in at once. For a
 * signed-out user it draws nothing while the route guard leads to the sign-in.
 */
export function signedInRoute<K extends SignedInScreenName>(name: K): Screens[K] {
  const Screen = screens[name] as unknown as AnyComponent;
  function SignedInScreen(props: Record<string, unknown>) {
    const signedIn = useSessionStore((state) => state.hydrated && state.isLoggedIn);
    return signedIn ? <Screen {...props} /> : null;
  }
  SignedInScreen.displayName = `SignedIn(${name})`;
  return SignedInScreen as unknown as Screens[K];
}
