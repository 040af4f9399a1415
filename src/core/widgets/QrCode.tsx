// Screens import this by its own path, not through the core's index: the index is part of the
// first load, and whatever it re-exports that some screen draws is loaded with it.
import { create } from "qrcode";
import { useMemo } from "react";
import Svg, { Path } from "react-native-svg";
import { YStack } from "tamagui";

/** Module and ground colours of every code the app draws, whatever the theme. */
export const QR_MODULES = "#000000";
export const QR_GROUND = "#ffffff";
/** The light margin around the modules, in modules; scanners need it to find the code. */
const QUIET_MODULES = 3;

export interface QrCodeProps {
  value: string;
  /** The side of the whole tile, quiet zone included, in points. */
  size: number;
  /** What the code is, for screen readers. */
  label: string;
  testID?: string;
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

/**
 * A QR code as scanners read it best: dark modules on a light quiet zone in both themes (many
 * phone decoders do not try the inverted code a dark theme would draw). Drawn as one path: no
 * logo and no CSS, so the SVG library's CSS engine stays out.
 */
export function QrCode({ value, size, label, testID }: QrCodeProps) {
  const { side, path } = useMemo(() => qrPath(value), [value]);
  const whole = side + 2 * QUIET_MODULES;
  return (
    <YStack
      testID={testID}
      role="img"
      aria-label={label}
      accessibilityLabel={label}
      borderRadius={12}
      overflow="hidden"
      backgroundColor={QR_GROUND}
    >
      <Svg
        width={size}
        height={size}
        viewBox={`${-QUIET_MODULES} ${-QUIET_MODULES} ${whole} ${whole}`}
      >
        <Path
          d={`M${-QUIET_MODULES} ${-QUIET_MODULES}h${whole}v${whole}h${-whole}Z`}
          fill={QR_GROUND}
        />
        <Path d={path} stroke={QR_MODULES} strokeWidth={1} />
      </Svg>
    </YStack>
  );
}
