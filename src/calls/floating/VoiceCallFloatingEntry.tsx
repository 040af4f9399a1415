/*
 * Shows a minimised voice call as a draggable bubble and leads back to the call on a tap.
 * Visibility, call data and the resting place live in the floating store, while `BubbleDrag` keeps
 * the animated point and the gesture's state outside React, so finger moves need no render. The
 * component hands it the window area and the tap action whenever these change, and a release
 * writes the settled place to the store. When the call's own screen is no longer in the navigation
 * state, `reopenParams` supplies what a new one needs.
 */
import { useNavigationContainerRef, useRootNavigationState } from "expo-router";
import { useEffect, useMemo, useState } from "react";
import { Animated, PanResponder, StyleSheet, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Text, View } from "tamagui";

import { AppAvatar, useDebouncedRouter } from "@/core/widgets";

import { elapsedCallSeconds, formatCallClock } from "../shared";
import {
  BADGE_HEIGHT,
  BUBBLE_WIDTH,
  defaultBubblePosition,
  findCallRoute,
  isTap,
  settleBubble,
  type BubbleArea,
} from "./floatingGeometry";
import {
  useVoiceCallFloatingStore,
  type BubblePosition,
  type VoiceCallFloatingParams,
} from "./useVoiceCallFloatingStore";

const FLOATING_COOLDOWN_MS = 700;

/** The reopening parameters: everything stored but mode, callID and room. */
export function reopenParams(params: VoiceCallFloatingParams): Record<string, string> {
  const out: Record<string, string> = {
    sessionId: params.sessionId,
    recvID: params.recvID,
    groupID: params.groupID,
    conversationID: params.conversationID,
    fromUserID: params.fromUserID,
  };
  // An empty title or invitee list is still passed on, as only undefined is left out; an empty
  // `returnTo` is dropped.
  if (params.title !== undefined) out.title = params.title;
  if (params.returnTo) out.returnTo = params.returnTo;
  if (params.inviteeUserIDs !== undefined) out.inviteeUserIDs = params.inviteeUserIDs;
  return out;
}

/** The bubble of a minimised voice call, above every screen; a tap returns to the call. */
export function VoiceCallFloatingEntry() {
  const active = useVoiceCallFloatingStore((s) => s.active);
  const minimized = useVoiceCallFloatingStore((s) => s.minimized);
  const params = useVoiceCallFloatingStore((s) => s.params);
  const stored = useVoiceCallFloatingStore((s) => s.bubblePosition);
  const setBubblePosition = useVoiceCallFloatingStore((s) => s.setBubblePosition);
  const setMinimized = useVoiceCallFloatingStore((s) => s.setMinimized);

  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Depends on the single numbers, so `area` keeps its identity until one of them changes and the
  // effects below do not rerun needlessly.
  const area = useMemo<BubbleArea>(
    () => ({ width, height, insets: { top: insets.top, bottom: insets.bottom } }),
    [width, height, insets.top, insets.bottom],
  );
  const router = useDebouncedRouter({ cooldownMs: FLOATING_COOLDOWN_MS });
  const navigationRef = useNavigationContainerRef();
  const rootState = useRootNavigationState();

  const [now, setNow] = useState(() => Date.now());
  // The tick only forces a render each second; the shown time is worked out anew from `startedAt`,
  // so a late tick causes no drift.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);

  // Created once for the component's life, so a render in the middle of a drag does not lose the
  // gesture.
  const [bubble] = useState(() => new BubbleDrag(defaultBubblePosition(area)));
  const { position } = bubble;

  useEffect(() => {
    // With nothing stored, the default place is written to the store, which runs this effect once
    // more with that value.
    if (!stored) {
      const start = defaultBubblePosition(area);
      bubble.placeAt(start);
      setBubblePosition(start);
      return;
    }
    const settled = settleBubble(stored, area);
    bubble.placeAt(settled);
    // Written only when settling moved the point, for instance after the window became narrower;
    // an unconditional write would keep triggering this effect.
    if (settled.x !== stored.x || settled.y !== stored.y) setBubblePosition(settled);
  }, [stored, area, bubble, setBubblePosition]);

  useEffect(() => {
    // Set again on each navigation change, because the action searches the `rootState` of its own
    // render. The call's parameters are read from the store at the tap itself.
    bubble.configure(area, () => {
      const p = useVoiceCallFloatingStore.getState().params;
      if (!p?.sessionId) return;
      setMinimized(false);
      // Back to this call's own screen, however deep the user went after minimising.
      const found = findCallRoute(rootState as never, p.sessionId);
      if (found) {
        // Pops exactly the screens above the call, in the stack that holds it. At zero the call is
        // already on top, and clearing the minimised state is enough.
        if (found.above > 0) {
          navigationRef.dispatch({
            type: "POP",
            payload: { count: found.above },
            target: found.stackKey,
          });
        }
        return;
      }
      router.push({ pathname: "/call/voice/[sessionId]", params: reopenParams(p) });
    });
  }, [bubble, area, rootState, navigationRef, router, setMinimized]);

  // Stands below the hooks, because React needs the same hooks to run in each render, hidden or
  // not.
  const visible = active && minimized && !!params?.sessionId;
  if (!visible || !params) return null;
  const name = params.peerName || params.title || "通话";
  const clock = formatCallClock(elapsedCallSeconds(params.startedAt, now));

  return (
    <Animated.View
      {...bubble.responder.panHandlers}
      style={[styles.bubble, { transform: position.getTranslateTransform() }]}
      accessibilityRole="button"
      accessibilityLabel="返回通话"
      testID="voice-call-bubble"
    >
      <AppAvatar name={name} src={params.peerFaceURL} size={BUBBLE_WIDTH} circular />
      <View
        marginTop={6}
        height={BADGE_HEIGHT}
        minWidth={46}
        paddingHorizontal={6}
        borderRadius={999}
        backgroundColor="rgba(0,0,0,0.65)"
        alignItems="center"
        justifyContent="center"
      >
        <Text color="white" fontSize={10} fontWeight="700">
          {clock}
        </Text>
      </View>
    </Animated.View>
  );
}

/**
 * `left` and `top` stay at zero, since the place comes wholly from the translate transform.
 */
const styles = StyleSheet.create({
  bubble: {
    position: "absolute",
    left: 0,
    top: 0,
    width: BUBBLE_WIDTH,
    alignItems: "center",
    zIndex: 1000,
    elevation: 12,
  },
});

/** The bubble's drag: its animated point, the gesture's state and the responder over them. */
class BubbleDrag {
  readonly position: Animated.ValueXY;
  /**
   * The resting place in plain numbers, from which the next drag starts.
   */
  private point: BubblePosition;
  private distance = 0;
  private offset: BubblePosition = { x: 0, y: 0 };
  private move: BubblePosition = { x: 0, y: 0 };
  private area: BubbleArea = { width: 0, height: 0, insets: { top: 0, bottom: 0 } };
  private onTap: () => void = () => undefined;

  configure(area: BubbleArea, onTap: () => void): void {
    this.area = area;
    this.onTap = onTap;
  }

  constructor(start: BubblePosition) {
    this.point = start;
    this.position = new Animated.ValueXY(start);
  }

  placeAt(point: BubblePosition): void {
    this.point = point;
    this.position.setValue(point);
  }

  /**
   * The handlers read `this` only during a gesture, so they use the area and tap action that
   * `configure` set last.
   */
  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      this.position.stopAnimation();
      this.distance = 0;
      this.offset = { ...this.point };
      this.move = { x: 0, y: 0 };
    },
    onPanResponderMove: (_event, g) => {
      // Keeps the farthest reach: a drag that goes 40 points out and returns to its start still
      // counts as 40, so it is no tap.
      this.distance = Math.max(this.distance, Math.abs(g.dx) + Math.abs(g.dy));
      this.move = { x: g.dx, y: g.dy };
      this.position.setValue({ x: this.offset.x + g.dx, y: this.offset.y + g.dy });
    },
    onPanResponderRelease: () => {
      // The raw release point may lie outside the window; settling brings it to an edge within the
      // limits before it is stored.
      const settled = settleBubble(
        { x: this.offset.x + this.move.x, y: this.offset.y + this.move.y },
        this.area,
      );
      this.point = settled;
      useVoiceCallFloatingStore.getState().setBubblePosition(settled);
      Animated.spring(this.position, {
        toValue: settled,
        speed: 22,
        bounciness: 6,
        useNativeDriver: false,
      }).start();
      if (isTap(this.distance)) this.onTap();
    },
  });
}
