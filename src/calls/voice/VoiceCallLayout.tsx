/*
 * Draws the voice call screen from props alone and keeps no state of its own. The parent passes
 * the call result plus values it derived, such as the peer, the shown seconds and the minimised
 * flag, and `state.phase` decides which parts appear. Presses go back out through the call's own
 * methods, such as `hangup` and `toggleSpeaker`, or through `onMinimize`. The bottom row has two
 * exclusive forms: decline and answer while incoming, and mute, hang up and speaker in every other
 * phase, so a phase added later gets the second form by default.
 */
import MaterialCommunityIcons from "@/core/icons/MaterialCommunityIcons";
import { Pressable, StyleSheet } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Text, XStack, YStack, useTheme } from "tamagui";

import { AppAvatar } from "@/core/widgets";

import { CallNetworkFloatingBar, formatCallClock } from "../shared";
import {
  CallErrorText,
  CallSwitchButton,
  HangUpButton,
  IncomingCallButtons,
  MuteButton,
  WeakNetworkNotes,
} from "../shared/CallScreenParts";
import type { VoiceCallResult } from "./useVoiceCall";
import { callStatusText, type ParticipantProfile } from "./voiceCallScreenModel";

/**
 * `peer` may be undefined when no profile is resolved, while `peerName` is a string in either
 * case, so the avatar and the title can still be drawn. The parent passes `profiles[0]` as `peer`,
 * so the first person in the row is also the large avatar.
 */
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

/** What the voice call screen draws. */
export function VoiceCallLayout(props: VoiceCallLayoutProps) {
  const { call, peer, peerName, profiles } = props;
  const { state } = call;
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  // The theme lookups are optional, so each colour has a fixed fallback for a theme that lacks the
  // key. They are read as raw values because the icon and the React Native `Pressable` below take
  // plain colours, not tokens such as `$color12`.
  const plain = (theme.color4?.val as string | undefined) ?? "#e5e5e5";
  const accent = (theme.color12?.val as string | undefined) ?? "#111";
  const iconOn = (theme.color1?.val as string | undefined) ?? "#fff";
  // The two switch states swap contrast: on is an `accent` fill with an `iconOn` icon, off is a
  // `plain` fill with an `accent` icon. Both switches share this object, so they stay alike.
  const colors = { onFill: accent, offFill: plain, onIcon: iconOn, offIcon: accent };
  const incoming = state.phase === "incoming";
  // The headset counts only during the call itself. If one is plugged in while the phase is still
  // connecting, the speaker button keeps its volume icon and stays enabled; once the phase is
  // in_call it shows the headset and is disabled.
  const externalAudio = props.hasExternalAudioDevice && state.phase === "in_call";

  // Vertical places are added to the safe area so that the layers clear each other. With a top
  // inset of 44 the minimise button starts at 52 and, being 36 high, ends at 88, while the centred
  // column starts its content at 140. The participant row needs at least two profiles, because a
  // single one would repeat the large avatar and name above it.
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
        <WeakNetworkNotes call={call} localText="网络环境不稳定" color="$yellow11" />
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
        <CallErrorText error={state.error} marginTop="$2" />
      </YStack>

      <XStack
        justifyContent="space-evenly"
        alignItems="center"
        paddingBottom={insets.bottom + 48}
        paddingHorizontal="$4"
      >
        {incoming ? (
          <IncomingCallButtons
            call={call}
            fromUserID={props.fromUserID}
            size={72}
            decline={{ label: "拒绝来电", iconSize: 32 }}
            answer={{ label: "接听来电", icon: "mic", iconSize: 30 }}
          />
        ) : (
          <>
            <MuteButton call={call} colors={colors} size={60} iconSize={26} />
            <HangUpButton label="挂断" size={76} iconSize={34} onPress={call.hangup} />
            <CallSwitchButton
              label="免提"
              on={call.isSpeakerOn}
              icon={externalAudio ? "headset" : "volume-high"}
              colors={colors}
              size={60}
              iconSize={26}
              disabled={externalAudio}
              onPress={call.toggleSpeaker}
            />
          </>
        )}
      </XStack>
    </YStack>
  );
}

/**
 * Absolute placement keeps the minimise button out of the column's layout, and the `zIndex` puts
 * it over what is drawn later. Its top and background are set inline because they depend on the
 * inset and the theme.
 */
const styles = StyleSheet.create({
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
