// The two dot clusters of the sign-in screens' background, shared by the phone's and the
// browser's drawing of them.

export const DOT_SIZE = 3;
export const DOT_PITCH = 12;
export const DOT_GRID = 6;

const LIGHT_BLUE = "rgba(96, 165, 250, ";

/** Opacity of the dot in row r, column c: a gentle diagonal shimmer. */
export function dotOpacity(row: number, column: number): number {
  return 0.18 + ((row + column) % 4) * 0.08;
}

export function dotColour(row: number, column: number): string {
  return `${LIGHT_BLUE}${dotOpacity(row, column).toFixed(2)})`;
}

export interface DotClusterProps {
  /** Top left corner of the cluster's first dot, in points from the screen's top left. */
  left: number;
  top: number;
}
