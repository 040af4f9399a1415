import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

// In the browser the gesture and keyboard roots (and Reanimated below them) and the query cache
// come with the signed-in screens, each inside its own frame, so that the sign-in path loads none
// of them.

export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}

export function QueryRoot({ children }: { children: ReactNode }) {
  return children;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
