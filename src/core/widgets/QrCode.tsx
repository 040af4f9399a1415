// Screens import this by its own path, not through the core's index: the index is part of the
// first load, and whatever it re-exports that some screen draws is loaded with it.
import { create } from "qrcode";
import { useMemo } from "react";
import Svg, { Path } from "react-native-svg";

export interface QrCodeProps {
  value: string;
  /** Side in points. */
  size: number;
  color?: string;
  backgroundColor?: string;
}

/**
 * One SVG path of the QR symbol's dark modules, a horizontal stroke per run of them in a row, in
 * module units (the view box scales it to `size`).
 */
export function qrPath(value: string): { side: number; path: string } {
  const { modules } = create(value, { errorCorrectionLevel: "M" });
  const side = modules.size;
  let path = "";
  for (let row = 0; row < side; row++) {
    let start = -1;
    for (let col = 0; col <= side; col++) {
      const dark = col < side && modules.get(row, col) === 1;
      if (dark && start < 0) start = col;
      if (!dark && start >= 0) {
        path += `M${start} ${row + 0.5}H${col}`;
        start = -1;
      }
    }
  }
  return { side, path };
}

/** A QR code drawn as one path: no logo and no CSS, so the SVG library's CSS engine stays out. */
export function QrCode({ value, size, color = "#000", backgroundColor = "#fff" }: QrCodeProps) {
  const { side, path } = useMemo(() => qrPath(value), [value]);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${side} ${side}`}>
      {backgroundColor !== "transparent" ? (
        <Path d={`M0 0H${side}V${side}H0Z`} fill={backgroundColor} />
      ) : null}
      <Path d={path} stroke={color} strokeWidth={1} />
    </Svg>
  );
}
