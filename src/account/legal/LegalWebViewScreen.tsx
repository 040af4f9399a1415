import { Stack } from "expo-router";
import { useState } from "react";
import { ActivityIndicator } from "react-native";
import { Text, useTheme, YStack } from "tamagui";

import { PillButton } from "../shared/Buttons";

import { LegalWebView } from "./LegalWebView";

export interface LegalWebViewScreenProps {
  title: string;
  uri: string;
}

export function LoadingView() {
  const theme = useTheme();
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" backgroundColor="$color1" testID="legal-loading">
      <ActivityIndicator size="large" color={theme.color10?.val} />
    </YStack>
  );
}

export function ErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <YStack flex={1} alignItems="center" justifyContent="center" gap={16} backgroundColor="$color1" padding={24}>
      <Text fontSize={15} color="$color10">
        页面加载失败
      </Text>
      <PillButton label="重新加载" size="medium" onPress={onRetry} />
    </YStack>
  );
}

/** A legal document from the web, with a spinner while it loads and a retry when it fails. */
export function LegalWebViewScreen({ title, uri }: LegalWebViewScreenProps) {
  // A new key makes a new web view, which loads the same address afresh.
  const [reloadCount, setReloadCount] = useState(0);
  return (
    <YStack flex={1} backgroundColor="$color1">
      <Stack.Screen options={{ headerShown: true, title }} />
      <LegalWebView
        key={reloadCount}
        uri={uri}
        renderLoading={() => <LoadingView />}
        renderError={() => <ErrorView onRetry={() => setReloadCount((count) => count + 1)} />}
      />
    </YStack>
  );
}
