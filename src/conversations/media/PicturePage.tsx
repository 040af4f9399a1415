/*
 * Shows one picture in a gallery of a single item, fitted to the window from its natural size. The
 * size is looked up first and then goes through fitInside into the item renderer. A vertical pull,
 * judged on the UI thread, and a downward flick can both close the page; each checks and sets the
 * same shared flag, which is not reset while the page is mounted.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Image as NativeImage, StyleSheet, useWindowDimensions, View } from "react-native";
import { useSharedValue } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";
import { Gallery, type SwipeDirection, type VerticalPullOptions } from "react-native-zoom-toolkit";

import { AppCachedImage } from "@/core";

import { fitInside, isSwipeClose, PICTURE_ZOOM, type GalleryItem } from "./pictureGestures";

export interface PicturePageProps {
  uri: string;
  onSwipeClose(): void;
}

/** A picture fitted whole in the screen, pinch and double-tap zoomable, closed by a swipe down. */
export function PicturePage({ uri, onSwipeClose }: PicturePageProps) {
  const window = useWindowDimensions();
  // Null until the lookup answers; rendering does not wait for it, since fitInside is given the
  // null as well.
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // A ref, because the swipe handler needs the value at the moment of the flick and a change needs
  // no new render.
  const zoomed = useRef(false);
  const closing = useSharedValue(false);

  useEffect(() => {
    let alive = true;
    NativeImage.getSize(
      uri,
      (width, height) => alive && setNatural({ width, height }),
      () => alive && setNatural({ width: window.width, height: window.height }),
    );
    return () => {
      // An answer for an earlier address or window size, or one that comes after unmount, is then
      // ignored.
      alive = false;
    };
  }, [uri, window.width, window.height]);

  const size = useMemo(
    () => fitInside(natural, { width: window.width, height: window.height }),
    [natural, window.width, window.height],
  );
  const data = useMemo<GalleryItem[]>(() => [{ id: `image-${uri}`, kind: "image", uri }], [uri]);

  const renderItem = useCallback(
    (item: GalleryItem) => (
      <AppCachedImage
        uri={item.uri}
        contentFit="contain"
        style={size}
        testID="media-preview-image"
        accessibilityLabel="图片预览"
      />
    ),
    [size],
  );

  // Runs on the UI thread while the unzoomed picture follows a vertical drag.
  const onVerticalPull = useCallback(
    (pull: VerticalPullOptions) => {
      "worklet";
      // Pulls keep being reported during a drag, so the flag stops later ones from scheduling
      // another close.
      if (closing.get() || !isSwipeClose(pull)) return;
      closing.set(true);
      // The callback is ordinary JavaScript and cannot be called straight from the UI thread.
      scheduleOnRN(onSwipeClose);
    },
    [closing, onSwipeClose],
  );

  const onSwipe = useCallback(
    (direction: SwipeDirection) => {
      // A flick inside a zoomed picture pans it; only the whole picture flicks away.
      if (direction === "down" && !zoomed.current && !closing.get()) {
        closing.set(true);
        onSwipeClose();
      }
    },
    [closing, onSwipeClose],
  );

  return (
    <View style={styles.page} accessibilityLabel="图片预览">
      <Gallery
        data={data}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        maxScale={PICTURE_ZOOM}
        onVerticalPull={onVerticalPull}
        onSwipe={onSwipe}
        onZoomBegin={() => {
          zoomed.current = true;
        }}
        onZoomEnd={() => {
          zoomed.current = false;
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: "hidden" },
});
