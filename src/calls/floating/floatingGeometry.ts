import type { BubblePosition } from "./useVoiceCallFloatingStore";

export const BUBBLE_MARGIN = 12;
export const BUBBLE_WIDTH = 58;
export const BUBBLE_HEIGHT = 84;
export const BADGE_HEIGHT = 20;
/** A release that moved less than this (|dx| + |dy| at its largest) is a tap. */
export const TAP_THRESHOLD = 8;

export interface BubbleArea {
  width: number;
  height: number;
  insets: { top: number; bottom: number };
}

export function bubbleBounds({ width, height, insets }: BubbleArea) {
  const minX = BUBBLE_MARGIN;
  const maxX = Math.max(BUBBLE_MARGIN, width - BUBBLE_WIDTH - BUBBLE_MARGIN);
  const minY = insets.top + BUBBLE_MARGIN;
  const maxY = Math.max(minY, height - insets.bottom - BUBBLE_HEIGHT - BUBBLE_MARGIN);
  return { minX, maxX, minY, maxY };
}

/**
 * At the right edge, a little above the middle: below the headers and their buttons (the tabs'
 * "+", the search field, a call screen's minimise) and above the tab bar and a call's controls.
 */
export function defaultBubblePosition(area: BubbleArea): BubblePosition {
  const { maxX, minY, maxY } = bubbleBounds(area);
  return { x: maxX, y: Math.round(minY + (maxY - minY) * 0.4) };
}

/** Bound to the area, then to the nearer side edge (a tie goes left). */
export function settleBubble(point: BubblePosition, area: BubbleArea): BubblePosition {
  const { minX, maxX, minY, maxY } = bubbleBounds(area);
  const x = Math.min(Math.max(point.x, minX), maxX);
  const y = Math.min(Math.max(point.y, minY), maxY);
  return { x: x - BUBBLE_MARGIN <= maxX - x ? BUBBLE_MARGIN : maxX, y };
}

export function isTap(largestDragDistance: number): boolean {
  return largestDragDistance < TAP_THRESHOLD;
}

interface NavState {
  key?: string;
  index?: number;
  routes?: { key?: string; name?: string; params?: object; state?: NavState }[];
}

export const VOICE_CALL_ROUTE_NAME = "call/voice/[sessionId]";

/**
 * Where this call's screen lies in the navigation: the stack holding it and how many screens
 * are above it there, or null when it is gone.
 */
export function findCallRoute(
  state: NavState | undefined,
  sessionId: string,
): { stackKey: string; above: number } | null {
  const routes = state?.routes;
  if (!state || !routes) return null;
  const top = state.index ?? routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const r = routes[i];
    const id = (r.params as { sessionId?: unknown } | undefined)?.sessionId;
    if (r.name === VOICE_CALL_ROUTE_NAME && id === sessionId && state.key) {
      return { stackKey: state.key, above: top - i };
    }
  }
  for (let i = top; i >= 0; i--) {
    const found = findCallRoute(routes[i].state, sessionId);
    if (found) return found;
  }
  return null;
}
