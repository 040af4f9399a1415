import { CameraView } from "expo-camera";
import { StyleSheet } from "react-native";

export interface ScanCameraProps {
  /** Called with each QR code the back camera reads; none while it is absent. */
  onCode?: (text: string) => void;
}

/** The back camera's live picture, reading QR codes only. */
export function ScanCamera({ onCode }: ScanCameraProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ["qr"] }}
      onBarcodeScanned={onCode ? (scanned) => onCode(scanned.data) : undefined}
    />
  );
}
