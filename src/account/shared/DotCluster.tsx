/*
 * Draws the dot grid as one absolutely positioned round view per dot, with spacing, size and
 * colour taken from quantumDots.
 */
import { View } from "react-native";

import { DOT_GRID, DOT_PITCH, DOT_SIZE, dotColour, type DotClusterProps } from "./quantumDots";

/**
 * With a pitch of 12 and six columns, the last column starts at left + 60.
 */
export function DotCluster({ left, top }: DotClusterProps) {
  const dots = [];
  for (let row = 0; row < DOT_GRID; row += 1) {
    for (let column = 0; column < DOT_GRID; column += 1) {
      dots.push(
        <View
          key={`${row}-${column}`}
          style={{
            position: "absolute",
            left: left + column * DOT_PITCH,
            top: top + row * DOT_PITCH,
            width: DOT_SIZE,
            height: DOT_SIZE,
            borderRadius: DOT_SIZE / 2,
            backgroundColor: dotColour(row, column),
          }}
        />,
      );
    }
  }
  // A fragment adds no container, so the dots are placed relative to the caller's parent view.
  return <>{dots}</>;
}
