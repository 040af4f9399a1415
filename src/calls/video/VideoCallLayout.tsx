import Ionicons from "@/core/icons/Ionicons";
import MaterialCommunityIcons from "@/core/icons/MaterialCommunityIcons";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Text, XStack, YStack } from "tamagui";

import { AppAvatar } from "@/core/widgets";
import { StreamView, VideoTrackView } from "@/platform/livekit";

import { CallNetworkFloatingBar } from "../shared";
import type { VideoCallResult } from "./useVideoCall";
import { mainViewOf, ownWindowOf, videoStatusText, weakTexts } from "./videoCallScreenModel";

export interface VideoCallLayoutProps {
  call: VideoCallResult;
  displayName: string;
  faceURL?: string;
  clock: string;
  fromUserID: string;
}

const AMBER = "#F59E0B";
const RED = "#EF4444";
const GREEN = "#22C55E";
const OFF = "rgba(255,255,255,0.18)";
const ON = "rgba(255,255,255,0.92)";

function RoundButton(props: {
  label: string;
  size: number;
  color: string;
  selected?: boolean;
  onPress(): void;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: !!props.selected }}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.round,
        {
          width: props.size,
          height: props.size,
          backgroundColor: props.color,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      {props.children}
    </Pressable>
  );
}

/** What the video call screen draws, on black, from back to front. */
export function VideoCallLayout({
  call,
  displayName,
  faceURL,
  clock,
  fromUserID,
}: VideoCallLayoutProps) {
  const insets = useSafeAreaInsets();
  const { state } = call;
  const { phase } = state;
  const main = mainViewOf({
    phase,
    isCameraOn: call.isCameraOn,
    hasRemoteTrack: !!call.remoteVideoTrackRef,
    remoteCameraOff: !!call.remoteVideoTrackRef?.publication.isMuted,
    hasLocalTrack: !!call.localVideoTrackRef,
    previewStreamURL: call.previewStreamURL,
  });
  const own = ownWindowOf({
    main,
    isCameraOn: call.isCameraOn,
    hasLocalTrack: !!call.localVideoTrackRef,
    localStreamURL: call.localVideoStreamURL,
  });
  const weak = weakTexts({ ...call, phase });
  const incomingCall = { callID: state.callID, room: state.room, fromUserID };
  const dark = "#000";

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
          {weak.local ? (
            <Text color={AMBER} fontSize={14}>
              当前网络不佳
            </Text>
          ) : null}
          {weak.remote ? (
            <Text color={AMBER} fontSize={14}>
              对方网络不佳
            </Text>
          ) : null}
          {state.error ? (
            <Text color={RED} fontSize={14} textAlign="center">
              {state.error}
            </Text>
          ) : null}
        </YStack>

        <YStack flex={1} pointerEvents="box-none" />

        <YStack paddingBottom={insets.bottom + 36} gap="$5" pointerEvents="box-none">
          {phase === "incoming" ? (
            <XStack justifyContent="space-evenly" pointerEvents="box-none">
              <RoundButton
                label="拒绝"
                size={80}
                color={RED}
                onPress={() => void call.rejectIncoming(incomingCall).catch(() => undefined)}
              >
                <MaterialCommunityIcons name="phone-hangup" size={34} color="white" />
              </RoundButton>
              <RoundButton
                label="接听"
                size={80}
                color={GREEN}
                onPress={() => void call.acceptIncoming(incomingCall).catch(() => undefined)}
              >
                <Ionicons name="videocam" size={34} color="white" />
              </RoundButton>
            </XStack>
          ) : (
            <>
              <XStack justifyContent="space-evenly" alignItems="center" pointerEvents="box-none">
                <RoundButton
                  label={call.isCameraOn ? "关闭摄像头" : "打开摄像头"}
                  size={56}
                  color={call.isCameraOn ? ON : OFF}
                  selected={call.isCameraOn}
                  onPress={() => void call.toggleCamera().catch(() => undefined)}
                >
                  <Ionicons
                    name={call.isCameraOn ? "videocam" : "videocam-off"}
                    size={24}
                    color={call.isCameraOn ? "#111" : "white"}
                  />
                </RoundButton>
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
                  size={56}
                  color={OFF}
                  onPress={() => void call.flipCamera().catch(() => undefined)}
                >
                  <Ionicons name="refresh" size={24} color="white" />
                </RoundButton>
              </XStack>
              <XStack justifyContent="space-evenly" alignItems="center" pointerEvents="box-none">
                <RoundButton
                  label={call.isMuted ? "取消静音" : "静音"}
                  size={56}
                  color={call.isMuted ? ON : OFF}
                  selected={call.isMuted}
                  onPress={() => void call.toggleMute().catch(() => undefined)}
                >
                  <Ionicons
                    name={call.isMuted ? "mic-off" : "mic"}
                    size={24}
                    color={call.isMuted ? "#111" : "white"}
                  />
                </RoundButton>
                <RoundButton label="挂断" size={72} color={RED} onPress={() => call.hangup()}>
                  <MaterialCommunityIcons name="phone-hangup" size={32} color="white" />
                </RoundButton>
                <RoundButton
                  label={call.isSpeakerOn ? "关闭扬声器" : "打开扬声器"}
                  size={56}
                  color={call.isSpeakerOn ? ON : OFF}
                  selected={call.isSpeakerOn}
                  onPress={() => void call.toggleSpeaker().catch(() => undefined)}
                >
                  <Ionicons
                    name={call.isSpeakerOn ? "volume-high" : "volume-low"}
                    size={24}
                    color={call.isSpeakerOn ? "#111" : "white"}
                  />
                </RoundButton>
              </XStack>
            </>
          )}
        </YStack>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#000", overflow: "hidden" },
  round: { borderRadius: 999, alignItems: "center", justifyContent: "center" },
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
