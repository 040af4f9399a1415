import type { ComponentType } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import type { StreamViewProps, VideoTrackViewProps } from "./VideoViews";

export type { StreamViewProps, VideoTrackViewProps } from "./VideoViews";

type Views = {
  VideoTrack: ComponentType<{
    trackRef: unknown;
    objectFit?: "cover" | "contain";
    mirror?: boolean;
    zOrder?: number;
    style?: StyleProp<ViewStyle>;
  }>;
  RTCView: ComponentType<{
    streamURL: string;
    objectFit?: "cover" | "contain";
    mirror?: boolean;
    zOrder?: number;
    style?: StyleProp<ViewStyle>;
  }>;
};

let views: Views | null = null;
// Loaded at first draw: the modules reach for their native halves when they load.
const load = (): Views =>
  (views ??= {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    VideoTrack: (require("./reactNativeLiveKit") as Pick<Views, "VideoTrack">).VideoTrack,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    RTCView: (require("@livekit/react-native-webrtc") as Pick<Views, "RTCView">).RTCView,
  });

/** Draws a published or subscribed video track (@livekit/react-native's `VideoTrack`). */
export function VideoTrackView({
  trackRef,
  objectFit,
  mirror,
  zOrder,
  style,
}: VideoTrackViewProps) {
  const { VideoTrack } = load();
  return (
    <VideoTrack
      trackRef={trackRef}
      objectFit={objectFit}
      mirror={mirror}
      zOrder={zOrder}
      style={[StyleSheet.absoluteFill, style]}
    />
  );
}

/** Draws the stream behind a stream URL (`RTCView`). */
export function StreamView({ streamURL, objectFit, mirror, style }: StreamViewProps) {
  const { RTCView } = load();
  return (
    <RTCView
      streamURL={streamURL}
      objectFit={objectFit}
      mirror={mirror}
      style={[StyleSheet.absoluteFill, style]}
    />
  );
}
