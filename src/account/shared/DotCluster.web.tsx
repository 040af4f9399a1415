import { DOT_GRID, DOT_PITCH, DOT_SIZE, dotColour, type DotClusterProps } from "./quantumDots";

const RADIUS = DOT_SIZE / 2;
const SPAN = (DOT_GRID - 1) * DOT_PITCH + DOT_SIZE;

// One SVG in the browser: 36 styled views are a good part of the sign-in screen's first frame
// there, while circles in one drawing cost next to nothing.
export function DotCluster({ left, top }: DotClusterProps) {
  const dots = [];
  for (let row = 0; row < DOT_GRID; row += 1) {
    for (let column = 0; column < DOT_GRID; column += 1) {
      dots.push(
        <circle
          key={`${row}-${column}`}
          cx={column * DOT_PITCH + RADIUS}
          cy={row * DOT_PITCH + RADIUS}
          r={RADIUS}
          fill={dotColour(row, column)}
        />,
      );
    }
  }
  return (
    <svg
      aria-hidden
      width={SPAN}
      height={SPAN}
      style={{ position: "absolute", left, top, pointerEvents: "none" }}
    >
      {dots}
    </svg>
  );
}
