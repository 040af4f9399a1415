import { Stack } from "expo-router";
import { TamaguiProvider } from "tamagui";

import { tamaguiConfig } from "@/core/theme/tamagui.config";

export function RootLayout() {
  return (
    <TamaguiProvider config={tamaguiConfig} defaultTheme="light">
      <Stack screenOptions={{ headerShown: false }} />
    </TamaguiProvider>
  );
}
