import Ionicons from "@/core/icons/Ionicons";
import { Stack, useRouter } from "expo-router";
import { useState } from "react";
import { ActivityIndicator, Pressable } from "react-native";
import { Text, useTheme, YStack } from "tamagui";

import { LegalWebView } from "./LegalWebView";
import { Button } from "@/core/widgets/Button";

export interface LegalWebViewScreenProps {
  title: string;
  uri: string;
}

export function LoadingView() {
  const theme = useTheme();
  return (
    <YStack
      flex={1}
      alignItems="center"
      justifyContent="center"
      backgroundColor="$color1"
      testID="legal-loading"
    >
      <ActivityIndicator size="large" color={theme.color10?.val} accessibilityLabel="加载中" />
    </YStack>
  );
}

export function ErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <YStack
      flex={1}
      alignItems="center"
      justifyContent="center"
      gap={16}
      backgroundColor="$color1"
      padding={24}
    >
      <Text fontSize={15} color="$color11">
        页面加载失败
      </Text>
      <Button tone="accent" label="重新加载" size="medium" onPress={onRetry} />
    </YStack>
  );
}

/** A legal document from the web, with a spinner while it loads and a retry when it fails. */
export function LegalWebViewScreen({ title, uri }: LegalWebViewScreenProps) {
  // A new key makes a new web view, which loads the same address afresh.
  const [reloadCount, setReloadCount] = useState(0);
  const router = useRouter();
  return (
    <YStack flex={1} backgroundColor="$color1">
      <Stack.Screen
        options={{
          headerShown: true,
          title,
          // The stock back button is named in English ("Go back") for screen readers.
          headerLeft: ({ canGoBack, tintColor }) =>
            canGoBack ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="返回"
                hitSlop={8}
                onPress={() => router.back()}
              >
                <Ionicons name="chevron-back" size={24} color={tintColor} aria-hidden />
              </Pressable>
            ) : null,
        }}
      />
      <LegalWebView
        key={reloadCount}
        uri={uri}
        renderLoading={() => <LoadingView />}
        renderError={() => <ErrorView onRetry={() => setReloadCount((count) => count + 1)} />}
      />
    </YStack>
  );
}
