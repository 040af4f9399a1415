/*
 * Draws a video call from the call object and the display texts it is given, and turns presses
 * into calls on that object. It keeps no state: two model functions first choose the full-screen
 * picture and the small own window, and the JSX then branches on their answers and on the phase.
 * The second choice takes the first as input, so their order matters. Camera, speaker, flip and
 * reconnect are asynchronous, and their failures are swallowed here, while hanging up is a plain
 * call.
 */
import Ionicons from "@/core/icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Text, XStack, YStack } from "tamagui";

import { AppAvatar } from "@/core/widgets";
import { StreamView, VideoTrackView } from "@/platform/livekit";

import { CallNetworkFloatingBar } from "../shared";
import {
  CallErrorText,
  CallSwitchButton,
  HangUpButton,
  IncomingCallButtons,
  MuteButton,
  RoundButton,
  WeakNetworkNotes,
  type CallSwitchColors,
} from "../shared/CallScreenParts";
import type { VideoCallResult } from "./useVideoCall";
import { mainViewOf, ownWindowOf, videoStatusText } from "./videoCallScreenModel";

/**
 * The route prepares the texts, and all call state and actions come through the call object, so
 * the layout needs no store or router.
 */
export interface VideoCallLayoutProps {
  call: VideoCallResult;
  displayName: string;
  /**
   * Undefined as long as no profile is found; the avatar then has only the name to work with.
   */
  faceURL?: string;
  /**
   * Already formatted, such as "00:02" two seconds into the call; the status text is made from it
   * and the phase.
   */
  clock: string;
  /**
   * Used only by the answer and decline buttons, so it matters only while the phase is "incoming".
   */
  fromUserID: string;
}

const AMBER = "#F59E0B";
// Light switches over the video.
const SWITCH_COLORS: CallSwitchColors = {
  onFill: "rgba(255,255,255,0.92)",
  offFill: "rgba(255,255,255,0.18)",
  onIcon: "#111",
  offIcon: "white",
};
/**
 * The keys are spread as props onto the switch and mute buttons, so they must keep the names those
 * components expect; the flip button reads them one by one.
 */
const SWITCH_SIZE = { size: 56, iconSize: 24 };

/** What the video call screen draws, on black, from back to front. */
export function VideoCallLayout({
  call,
  displayName,
  faceURL,
  clock,
  fromUserID,
}: VideoCallLayoutProps) {
  // Added to each edge distance: with a top inset of 47, the network bar and own window sit at 59
  // and the name starts at 65; with a bottom inset of 34, the buttons end 70 above the edge.
  const insets = useSafeAreaInsets();
  const { state } = call;
  const { phase } = state;
  // A peer without a track and a peer with a muted one arrive as different inputs: the first gives
  // hasRemoteTrack false and remoteCameraOff false, the second gives true and true. The answer is
  // also part of the main view's testID, which the route's tests look up, so renaming a value
  // affects them too.
  const main = mainViewOf({
    phase,
    isCameraOn: call.isCameraOn,
    hasRemoteTrack: !!call.remoteVideoTrackRef,
    remoteCameraOff: !!call.remoteVideoTrackRef?.publication.isMuted,
    hasLocalTrack: !!call.localVideoTrackRef,
    previewStreamURL: call.previewStreamURL,
  });
  // Depends on what already fills the screen, hence the main view as input. "none" leaves the
  // window out, "track" draws the local track, and any other answer draws the local stream by its
  // URL.
  const own = ownWindowOf({
    main,
    isCameraOn: call.isCameraOn,
    hasLocalTrack: !!call.localVideoTrackRef,
    localStreamURL: call.localVideoStreamURL,
  });
  const dark = "#000";

  // Each video branch checks its track again: a main view of "remote" without a remote track falls
  // through to the avatar, and an own view of "track" without a local track falls back to the
  // stream. The stream views carry previewRenderKey in their key, so a new value mounts a fresh
  // view instead of updating the old one. The control layer covers the whole screen, and
  // "box-none" lets touches on its empty parts pass through while its buttons still react. Every
  // phase other than "incoming", "ended" included, shows the in-call buttons.
  return (
    <View style={styles.screen} testID="video-call-screen">
      {phase === "in_call" ? (
        <CallNetworkFloatingBar
          top={insets.top + 12}
          status={call.networkStatus}
          onRetry={() => void call.retryReconnect().catch(() => undefined)}
        />
      ) : null}

      <View style={StyleSheet.absoluteFill} testID={`video-main-${main}`}>
        {main === "remote" && call.remoteVideoTrackRef ? (
          <VideoTrackView
            trackRef={call.remoteVideoTrackRef}
            objectFit="cover"
            testID="video-remote"
          />
        ) : main === "self_track" && call.localVideoTrackRef ? (
          <VideoTrackView
            trackRef={call.localVideoTrackRef}
            objectFit="cover"
            mirror
            testID="video-self"
          />
        ) : main === "self_preview" ? (
          <StreamView
            key={`preview-${call.previewRenderKey}`}
            streamURL={call.previewStreamURL}
            objectFit="cover"
            mirror
            testID="video-self"
          />
        ) : (
          <YStack flex={1} alignItems="center" justifyContent="center">
            <AppAvatar src={faceURL} name={displayName} size={110} />
          </YStack>
        )}
      </View>

      {own !== "none" ? (
        <View
          style={[styles.window, { top: insets.top + 12, backgroundColor: dark }]}
          testID="video-own-window"
        >
          {own === "track" && call.localVideoTrackRef ? (
            <VideoTrackView
              trackRef={call.localVideoTrackRef}
              objectFit="cover"
              mirror
              zOrder={1}
              testID="video-own"
            />
          ) : (
            <StreamView
              key={`own-${call.previewRenderKey}-${call.localVideoStreamURL}`}
              streamURL={call.localVideoStreamURL}
              objectFit="cover"
              mirror
              testID="video-own"
            />
          )}
        </View>
      ) : null}

      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <YStack
          alignItems="center"
          gap="$2"
          paddingTop={insets.top + 18}
          paddingHorizontal="$4"
          pointerEvents="box-none"
        >
          <Text color="white" fontSize={26} fontWeight="700" selectable style={styles.legible}>
            {displayName}
          </Text>
          <Text color="rgba(255,255,255,0.9)" fontSize={15} style={styles.legible}>
            {videoStatusText(phase, clock)}
          </Text>
          <WeakNetworkNotes call={call} localText="当前网络不佳" color={AMBER} />
          <CallErrorText error={state.error} />
        </YStack>

        <YStack flex={1} pointerEvents="box-none" />

        <YStack paddingBottom={insets.bottom + 36} gap="$5" pointerEvents="box-none">
          {phase === "incoming" ? (
            <XStack justifyContent="space-evenly" pointerEvents="box-none">
              <IncomingCallButtons
                call={call}
                fromUserID={fromUserID}
                size={80}
                decline={{ label: "拒绝", iconSize: 34 }}
                answer={{ label: "接听", icon: "videocam", iconSize: 34 }}
              />
            </XStack>
          ) : (
            <>
              <XStack justifyContent="space-evenly" alignItems="center" pointerEvents="box-none">
                <CallSwitchButton
                  label={call.isCameraOn ? "关闭摄像头" : "打开摄像头"}
                  on={call.isCameraOn}
                  icon={call.isCameraOn ? "videocam" : "videocam-off"}
                  colors={SWITCH_COLORS}
                  {...SWITCH_SIZE}
                  onPress={() => void call.toggleCamera().catch(() => undefined)}
                />
                {/* Unmarked on purpose: a press between the camera buttons hangs up too. */}
                <Pressable
                  testID="video-call-hangup-area"
                  accessible={false}
                  focusable={false}
                  importantForAccessibility="no-hide-descendants"
                  onPress={() => call.hangup()}
                  style={styles.hiddenArea}
                />
                <RoundButton
                  label="翻转摄像头"
                  size={SWITCH_SIZE.size}
                  color={SWITCH_COLORS.offFill}
                  onPress={() => void call.flipCamera().catch(() => undefined)}
                >
                  <Ionicons name="refresh" size={SWITCH_SIZE.iconSize} color="white" />
                </RoundButton>
              </XStack>
              <XStack justifyContent="space-evenly" alignItems="center" pointerEvents="box-none">
                <MuteButton call={call} colors={SWITCH_COLORS} {...SWITCH_SIZE} />
                <HangUpButton label="挂断" size={72} iconSize={32} onPress={() => call.hangup()} />
                <CallSwitchButton
                  label={call.isSpeakerOn ? "关闭扬声器" : "打开扬声器"}
                  on={call.isSpeakerOn}
                  icon={call.isSpeakerOn ? "volume-high" : "volume-low"}
                  colors={SWITCH_COLORS}
                  {...SWITCH_SIZE}
                  onPress={() => void call.toggleSpeaker().catch(() => undefined)}
                />
              </XStack>
            </>
          )}
        </YStack>
      </View>
    </View>
  );
}

/**
 * The own window has no top here because that depends on the safe area and is added when drawing.
 * Its hidden overflow is what clips the video to the rounded corners. The hidden area measures 72
 * by 72, the same as the size given to the visible hang-up button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#000", overflow: "hidden" },
  hiddenArea: { width: 72, height: 72 },
  // Readable over any video.
  legible: {
    textShadowColor: "rgba(0,0,0,0.55)",
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  window: {
    position: "absolute",
    right: 12,
    width: 108,
    height: 168,
    borderRadius: 14,
    overflow: "hidden",
    zIndex: 2,
  },
});
