/*
 * Draws a fixed pattern of translucent discs, rings and two dot clusters to lie behind a form. Two
 * helpers turn a size, a colour and a position into absolute styles, which the component lists
 * from back to front. It takes no props and is memoised, so typing in the form above does not
 * redraw it.
 */
import { memo } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";

import { DotCluster } from "./DotCluster";

/**
 * Left open on purpose: the place of use adds the opacity and the closing bracket, so
 * `${LIGHT_BLUE}0.13)` becomes "rgba(96, 165, 250, 0.13)".
 */
const LIGHT_BLUE = "rgba(96, 165, 250, ";
const TEAL = "rgba(45, 212, 191, ";

/**
 * A radius of half the size makes the square a circle, as 390 gives 195.
 */
function disc(size: number, colour: string, position: ViewStyle): ViewStyle {
  return {
    position: "absolute",
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: colour,
    ...position,
  };
}

function ring(size: number, colour: string, position: ViewStyle, width = 1.5): ViewStyle {
  return {
    position: "absolute",
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: width,
    borderColor: colour,
    ...position,
  };
}

/** The decorative layer behind the sign-in, registration and reset forms; it takes no touches. */
export const AuthQuantumBackground = memo(function AuthQuantumBackground() {
  // Negative offsets push the large shapes past the edges and the hidden overflow cuts them off:
  // the disc of 390 at top -170 shows its lower 220.
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { overflow: "hidden" }]}
      testID="auth-quantum-background"
    >
      <View style={disc(390, `${LIGHT_BLUE}0.13)`, { top: -170, right: -160 })} />
      <View style={ring(320, `${TEAL}0.32)`, { top: -120, right: -130 })} />
      <View style={disc(340, `${TEAL}0.11)`, { bottom: -150, left: -170 })} />
      <View style={ring(290, `${LIGHT_BLUE}0.30)`, { bottom: -110, left: -120 })} />
      <View style={ring(84, `${TEAL}0.38)`, { top: 300, right: 22 }, 2)} />
      <DotCluster left={36} top={132} />
      <DotCluster left={246} top={420} />
    </View>
  );
});
