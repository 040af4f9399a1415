/** The one page of the viewer's gallery. */
export interface GalleryItem {
  id: string;
  kind: "image";
  uri: string;
}

/** Double tap zooms a picture to this scale and back; a pinch springs back to it. */
export const PICTURE_ZOOM = 2;

/** How far a picture must be dragged down, and let go, to close the viewer. */
export const SWIPE_CLOSE_DISTANCE = 90;

interface Size {
  width: number;
  height: number;
}

/** The picture's size fitted whole inside the window; the window itself until the size is known. */
export function fitInside(natural: Size | null, window: Size): Size {
  if (!natural || natural.width <= 0 || natural.height <= 0)
    return { width: window.width, height: window.height };
  const scale = Math.min(window.width / natural.width, window.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

/** Whether a released vertical drag closes the viewer: downwards only, far enough. */
export function isSwipeClose(pull: { translateY: number; released: boolean }): boolean {
  "worklet";
  return pull.released && pull.translateY > SWIPE_CLOSE_DISTANCE;
}
