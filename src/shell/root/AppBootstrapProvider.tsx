import { useEffect, useState, type ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { getStartupPermissionNoticeAccepted } from "@/core/config/credentialStore";
import { bootstrapOpenIM } from "@/session";

/**
 * Reads the first-run notice flag and, once the person has accepted it, prepares the IM library.
 * The gate never closes again and waits for nothing else (settings, session, IM sign-in).
 */
export async function runStartupGate(): Promise<void> {
  try {
    const accepted = await getStartupPermissionNoticeAccepted();
    if (accepted === "1") await bootstrapOpenIM();
  } catch (error) {
    console.error("OpenIM bootstrap failed", error);
  }
}

export function AppBootstrapProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let alive = true;
    void runStartupGate().then(() => {
      if (alive) setOpen(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  return open ? (
    children
  ) : (
    <View style={styles.spinner} testID="startup-gate-spinner">
      <ActivityIndicator size="small" accessibilityLabel="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: "center", justifyContent: "center" },
});
