import QRCode from "react-native-qrcode-svg";
import { YStack } from "tamagui";

/** Module and ground colours of every code the app draws, whatever the theme. */
export const QR_MODULES = "#000000";
export const QR_GROUND = "#ffffff";
/** The light margin around the modules, in points; scanners need it to find the code. */
const QUIET_ZONE = 12;

export interface QrCodeProps {
  value: string;
  /** The side of the whole tile, quiet zone included. */
  size: number;
  /** What the code is, for screen readers. */
  label: string;
  testID?: string;
}

/**
 * A QR code as scanners read it best: dark modules on a light quiet zone in both themes (many
 * phone decoders do not try the inverted code a dark theme would draw).
 */
export function QrCode({ value, size, label, testID }: QrCodeProps) {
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
      <QRCode
        value={value}
        size={Math.max(size - 2 * QUIET_ZONE, 1)}
        quietZone={QUIET_ZONE}
        color={QR_MODULES}
        backgroundColor={QR_GROUND}
      />
    </YStack>
  );
}
