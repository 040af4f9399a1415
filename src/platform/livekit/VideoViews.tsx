/*
 * Renders media in the browser as a plain `video` element that fills its positioned parent. Both
 * exported views reduce their input, a track reference or a stream URL, to one MediaStream and
 * hand it to a shared inner component, which attaches it through a ref because `srcObject` is a
 * DOM property and not an attribute. The prop types are shared with the native views.
 */
import { createElement, useCallback, useMemo } from "react";
import type { StyleProp, ViewStyle } from "react-native";

import { streamFromURL, type TrackRef } from "./video";

export interface VideoTrackViewProps {
  trackRef: TrackRef;
  objectFit?: "cover" | "contain";
  mirror?: boolean;
  /** Drawing order among videos; the browser stacks by layout. */
  zOrder?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface StreamViewProps {
  streamURL: string;
  objectFit?: "cover" | "contain";
  mirror?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function Video({
  stream,
  objectFit = "cover",
  mirror = false,
  testID,
}: {
  stream: MediaStream | null;
  objectFit?: "cover" | "contain";
  mirror?: boolean;
  testID?: string;
}) {
  // React 19 runs the returned cleanup when the element goes or the stream changes.
  const attach = useCallback(
    (element: HTMLVideoElement | null) => {
      if (!element) return;
      element.srcObject = stream;
      if (stream) element.play().catch(() => undefined);
      return () => {
        element.srcObject = null;
      };
    },
    [stream],
  );
  // Browsers let a video start without a user gesture when it is muted and plays inline.
  return createElement("video", {
    ref: attach,
    autoPlay: true,
    muted: true,
    playsInline: true,
    "data-testid": testID,
    style: {
      position: "absolute",
      inset: 0,
      width: "100%",
      height: "100%",
      objectFit,
      transform: mirror ? "scaleX(-1)" : undefined,
      backgroundColor: "black",
    },
  });
}

/** Draws a published or subscribed video track. */
export function VideoTrackView({ trackRef, objectFit, mirror, testID }: VideoTrackViewProps) {
  const track = trackRef.publication.track?.mediaStreamTrack as MediaStreamTrack | undefined;
  const own = (trackRef.publication.track as { mediaStream?: MediaStream } | undefined)
    ?.mediaStream;
  // Memoised because a fresh MediaStream on each render would change `stream`, and with it the ref
  // callback, so the video would detach and restart. A track's own stream is preferred: it stays
  // the same object when a camera swaps its track.
  const stream = useMemo(
    () => (own instanceof MediaStream ? own : track ? new MediaStream([track]) : null),
    [own, track],
  );
  return <Video stream={stream} objectFit={objectFit} mirror={mirror} testID={testID} />;
}

/** Draws the stream behind a stream URL (the camera preview). */
export function StreamView({ streamURL, objectFit, mirror, testID }: StreamViewProps) {
  return (
    <Video
      stream={streamFromURL(streamURL)}
      objectFit={objectFit}
      mirror={mirror}
      testID={testID}
    />
  );
}
