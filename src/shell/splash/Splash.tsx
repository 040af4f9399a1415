import { useRouter } from "expo-router";
import { useCallback } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useAppSettings } from "@/core/settings/AppSettingsProvider";

import { splashImageUri, useSplashFlow } from "./splashFlow";
import { SplashImage } from "./splashImage";

export interface SplashViewProps {
  isLoading: boolean;
  imageUri: string | undefined;
  onDone: () => void;
}

export function SplashView({ isLoading, imageUri, onDone }: SplashViewProps) {
  const { countdown } = useSplashFlow({ isLoading, imageUri, onDone });
  if (isLoading || !imageUri) return <View style={styles.screen} testID="splash-blank" />;
  return (
    <View style={styles.screen} testID="splash">
      <SplashImage uri={imageUri} style={StyleSheet.absoluteFill} contentFit="cover" />
      <Pressable
        accessibilityRole="button"
        onPress={onDone}
        style={styles.skip}
        testID="splash-skip"
      >
        <Text style={styles.skipText}>{`${countdown} 跳过`}</Text>
      </Pressable>
    </View>
  );
}

export function Splash() {
  const router = useRouter();
  const { settings, isLoading } = useAppSettings();
  const imageUri = splashImageUri(settings);
  const onDone = useCallback(() => router.replace("/(tabs)"), [router]);
  return <SplashView isLoading={isLoading} imageUri={imageUri} onDone={onDone} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  skip: {
    position: "absolute",
    top: 56,
    right: 16,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: "rgba(0,0,0,0.45)",
  },
  skipText: { color: "#ffffff", fontSize: 14 },
});
