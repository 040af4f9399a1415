import { createElement, useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";

export interface ScanCameraProps {
  onCode?: (text: string) => void;
}

const FRAME_INTERVAL_MS = 250;

/**
 * The browser's camera (the back one where there is a choice), read for QR codes by a script
 * decoder frame by frame. The camera library's own web scanner loads its decoder from outside
 * the app, which a page must not depend on. The decoder comes with the camera, not with the app.
 */
export function ScanCamera({ onCode }: ScanCameraProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const onCodeRef = useRef(onCode);
  useEffect(() => {
    onCodeRef.current = onCode;
  }, [onCode]);

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let stopped = false;
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d", { willReadFrequently: true });
    let jsQR: typeof import("jsqr").default | null = null;
    void import("jsqr").then((decoder) => (jsQR = decoder.default));

    const readFrame = () => {
      const video = videoRef.current;
      const report = onCodeRef.current;
      if (!report || !jsQR || !context || !video || video.videoWidth === 0) return;
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      const code = jsQR(frame.data, frame.width, frame.height, {
        inversionAttempts: "attemptBoth",
      });
      if (code?.data) report(code.data);
    };

    navigator.mediaDevices
      ?.getUserMedia({ video: { facingMode: "environment" }, audio: false })
      .then((opened) => {
        if (stopped) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        const video = videoRef.current;
        if (video) {
          video.srcObject = opened;
          void video.play().catch(() => undefined);
        }
        timer = setInterval(readFrame, FRAME_INTERVAL_MS);
      })
      .catch((failure: unknown) => {
        console.warn(
          "scan camera did not start",
          failure instanceof Error ? failure.message : String(failure),
        );
      });

    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {createElement("video", {
        ref: videoRef,
        muted: true,
        playsInline: true,
        autoPlay: true,
        style: { width: "100%", height: "100%", objectFit: "cover" },
      })}
    </View>
  );
}
