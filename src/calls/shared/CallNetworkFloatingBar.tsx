/*
 * Draws a small pill over a call screen while the media connection is being re-made or is gone. A
 * pure function turns the status and the presence of a retry callback into one content name, and
 * the component renders the text or button for that name. No state is kept between renders, so the
 * pill follows its props alone.
 */
import Ionicons from "@/core/icons/Ionicons";
import { Pressable, StyleSheet } from "react-native";
import { Text, XStack } from "tamagui";

import type { MediaConnectionStatus } from "../core/callCore";

export interface CallNetworkFloatingBarProps {
  /** Distance from the top of the screen. */
  top: number;
  status: MediaConnectionStatus;
  /**
   * Left out, a lost connection shows as plain text without a button.
   */
  onRetry?: () => void;
}

export type NetworkBarContent = "none" | "reconnecting" | "retry" | "lost";

/** What the pill shows: nothing while connected, the retry only for a lost connection. */
export function networkBarContent(
  status: MediaConnectionStatus,
  canRetry: boolean,
): NetworkBarContent {
  if (status === "connected") return "none";
  if (status === "reconnecting") return "reconnecting";
  // Any other status lands here: "disconnected" gives "retry" with a callback and "lost" without
  // one.
  return canRetry ? "retry" : "lost";
}

/** The network pill of the call screens. */
export function CallNetworkFloatingBar({ top, status, onRetry }: CallNetworkFloatingBarProps) {
  const content = networkBarContent(status, !!onRetry);
  if (content === "none") return null;
  const label = (text: string) => (
    <Text color="white" fontSize={13} fontWeight="700">
      {text}
    </Text>
  );
  // The row spans the full width to centre the pill, and "box-none" lets touches beside the pill
  // reach what lies below.
  return (
    <XStack pointerEvents="box-none" style={[styles.row, { top }]}>
      <XStack style={styles.pill} alignItems="center" gap={6}>
        {content === "reconnecting" ? label("网络波动，正在重连...") : null}
        {content === "lost" ? label("网络连接已断开") : null}
        {content === "retry" ? (
          <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry} hitSlop={8}>
            <Ionicons name="refresh" size={14} color="white" />
            {label("重新连接")}
          </Pressable>
        ) : null}
      </XStack>
    </XStack>
  );
}

const styles = StyleSheet.create({
  row: { position: "absolute", left: 0, right: 0, justifyContent: "center", zIndex: 20 },
  pill: {
    backgroundColor: "rgba(0,0,0,0.62)",
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  retry: { flexDirection: "row", alignItems: "center", gap: 6 },
});
