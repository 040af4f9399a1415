/*
 * Wraps every route in a Tamagui provider with the stock v4 config and light theme, stack headers
 * hidden.
 */
import { defaultConfig } from "@tamagui/config/v4";
import { Stack } from "expo-router";
import { createTamagui, TamaguiProvider } from "tamagui";

const config = createTamagui(defaultConfig);

export default function Layout() {
  return (
    <TamaguiProvider config={config} defaultTheme="light">
      <Stack screenOptions={{ headerShown: false }} />
    </TamaguiProvider>
  );
}
