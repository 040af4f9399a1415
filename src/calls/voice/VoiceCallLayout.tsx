import Ionicons from "@/core/icons/Ionicons";
import MaterialCommunityIcons from "@/core/icons/MaterialCommunityIcons";
import { Pressable, StyleSheet } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Text, XStack, YStack, useTheme } from "tamagui";

import { AppAvatar } from "@/core/widgets";

import { CallNetworkFloatingBar, formatCallClock } from "../shared";
import type { VoiceCallResult } from "./useVoiceCall";
import { callStatusText, type ParticipantProfile } from "./voiceCallScreenModel";

export interface VoiceCallLayoutProps {
  call: VoiceCallResult;
  peer: ParticipantProfile | undefined;
  peerName: string;
  profiles: ParticipantProfile[];
  shownSeconds: number;
  active: boolean;
  minimized: boolean;
  hasExternalAudioDevice: boolean;
  fromUserID: string;
  onMinimize(): void;
}

const RED = "#EF4444";
const GREEN = "#22C55E";

/** Which weak-network hints show: only in the call, and only once the hint delay is over. */
export function weakNetworkHints(
  call: Pick<
    VoiceCallResult,
    | "state"
    | "weakNetworkHintEnabled"
    | "hasLocalWeakNetwork"
    | "hasRemoteWeakNetwork"
    | "networkStatus"
  >,
): { local: boolean; remote: boolean } {
  const on = call.state.phase === "in_call" && call.weakNetworkHintEnabled;
  return {
    local:
      on &&
      (call.hasLocalWeakNetwork ||
        call.networkStatus === "reconnecting" ||
        call.networkStatus === "disconnected"),
    remote: on && call.hasRemoteWeakNetwork,
  };
}

function RoundButton(props: {
  label: string;
  size: number;
  color: string;
  highlighted?: boolean;
  disabled?: boolean;
  onPress(): void;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled, selected: !!props.highlighted }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.round,
        {
          width: props.size,
          height: props.size,
          backgroundColor: props.color,
          opacity: props.disabled ? 0.55 : pressed ? 0.8 : 1,
        },
      ]}
    >
      {props.children}
    </Pressable>
  );
}

/** What the voice call screen draws. */
export function VoiceCallLayout(props: VoiceCallLayoutProps) {
  const { call, peer, peerName, profiles } = props;
  const { state } = call;
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const plain = (theme.color4?.val as string | undefined) ?? "#e5e5e5";
  const accent = (theme.color12?.val as string | undefined) ?? "#111";
  const iconOn = (theme.color1?.val as string | undefined) ?? "#fff";
  const hints = weakNetworkHints(call);
  const incoming = state.phase === "incoming";
  const externalAudio = props.hasExternalAudioDevice && state.phase === "in_call";
  const incomingCall = { callID: state.callID, room: state.room, fromUserID: props.fromUserID };

  return (
    <YStack flex={1} backgroundColor="$background">
      {props.active && !props.minimized ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="最小化"
          onPress={props.onMinimize}
          style={[styles.minimize, { top: insets.top + 8, backgroundColor: plain }]}
        >
          <MaterialCommunityIcons name="arrow-collapse" size={20} color={accent} />
        </Pressable>
      ) : null}
      {state.phase === "in_call" ? (
        <CallNetworkFloatingBar top={insets.top + 12} status={call.networkStatus} />
      ) : null}

      <YStack
        flex={1}
        alignItems="center"
        paddingTop={insets.top + 96}
        gap="$2"
        paddingHorizontal="$4"
      >
        <AppAvatar src={peer?.faceURL} name={peerName} size={96} />
        <Text fontSize={26} fontWeight="700" color="$color12" marginTop="$3" numberOfLines={1}>
          {peerName}
        </Text>
        <Text fontSize={16} color="$color10">
          {callStatusText(state, props.shownSeconds, formatCallClock)}
        </Text>
        {hints.local ? (
          <Text fontSize={14} color="$yellow11">
            网络环境不稳定
          </Text>
        ) : null}
        {hints.remote ? (
          <Text fontSize={14} color="$yellow11">
            对方网络不佳
          </Text>
        ) : null}
        {profiles.length > 1 ? (
          <XStack
            flexWrap="wrap"
            justifyContent="center"
            gap="$3"
            marginTop="$4"
            testID="call-participants"
          >
            {profiles.map((p) => (
              <YStack key={p.userID} alignItems="center" width={64} gap={4}>
                <AppAvatar name={p.displayName} src={p.faceURL} size={36} circular />
                <Text fontSize={12} color="$color11" numberOfLines={1}>
                  {p.displayName}
                </Text>
              </YStack>
            ))}
          </XStack>
        ) : null}
        {state.error ? (
          <Text fontSize={14} color={RED} textAlign="center" marginTop="$2">
            {state.error}
          </Text>
        ) : null}
      </YStack>

      <XStack
        justifyContent="space-evenly"
        alignItems="center"
        paddingBottom={insets.bottom + 48}
        paddingHorizontal="$4"
      >
        {incoming ? (
          <>
            <RoundButton
              label="拒绝来电"
              size={72}
              color={RED}
              onPress={() => void call.rejectIncoming(incomingCall)}
            >
              <MaterialCommunityIcons name="phone-hangup" size={32} color="white" />
            </RoundButton>
            <RoundButton
              label="接听来电"
              size={72}
              color={GREEN}
              onPress={() => void call.acceptIncoming(incomingCall)}
            >
              <Ionicons name="mic" size={30} color="white" />
            </RoundButton>
          </>
        ) : (
          <>
            <RoundButton
              label={call.isMuted ? "取消静音" : "静音"}
              size={60}
              color={call.isMuted ? accent : plain}
              highlighted={call.isMuted}
              onPress={() => void call.toggleMute().catch(() => undefined)}
            >
              <Ionicons
                name={call.isMuted ? "mic-off" : "mic"}
                size={26}
                color={call.isMuted ? iconOn : accent}
              />
            </RoundButton>
            <RoundButton label="挂断" size={76} color={RED} onPress={call.hangup}>
              <MaterialCommunityIcons name="phone-hangup" size={34} color="white" />
            </RoundButton>
            <RoundButton
              label="免提"
              size={60}
              color={call.isSpeakerOn ? accent : plain}
              highlighted={call.isSpeakerOn}
              disabled={externalAudio}
              onPress={call.toggleSpeaker}
            >
              {externalAudio ? (
                <Ionicons name="headset" size={26} color={call.isSpeakerOn ? iconOn : accent} />
              ) : (
                <Ionicons name="volume-high" size={26} color={call.isSpeakerOn ? iconOn : accent} />
              )}
            </RoundButton>
          </>
        )}
      </XStack>
    </YStack>
  );
}

const styles = StyleSheet.create({
  round: { borderRadius: 999, alignItems: "center", justifyContent: "center" },
  minimize: {
    position: "absolute",
    right: 16,
    width: 36,
    height: 36,
    borderRadius: 999,
    alignItems: "center",
    justifyContent: "center",
    zIndex: 30,
  },
});
