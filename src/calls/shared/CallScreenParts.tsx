import Ionicons from "@/core/icons/Ionicons";
import MaterialCommunityIcons from "@/core/icons/MaterialCommunityIcons";
import type { ComponentProps, ReactNode } from "react";
import { Pressable, StyleSheet } from "react-native";
import { Text } from "tamagui";

import { weakNetworkHints } from "./callScreenModel";

export const CALL_RED = "#EF4444";
export const CALL_GREEN = "#22C55E";

type IconName = ComponentProps<typeof Ionicons>["name"];

export interface RoundButtonProps {
  label: string;
  size: number;
  color: string;
  selected?: boolean;
  disabled?: boolean;
  onPress(): void;
  children: ReactNode;
}

/** A round call control. */
export function RoundButton(props: RoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled, selected: !!props.selected }}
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

/** The fills and icon colours of a switch, on and off. */
export interface CallSwitchColors {
  onFill: string;
  offFill: string;
  onIcon: string;
  offIcon: string;
}

/** How big a screen draws its switches. */
export interface CallSwitchSize {
  size: number;
  iconSize: number;
}

/** A round switch (microphone, speaker, camera): filled and marked selected while on. */
export function CallSwitchButton(
  props: CallSwitchSize & {
    label: string;
    on: boolean;
    icon: IconName;
    colors: CallSwitchColors;
    disabled?: boolean;
    onPress(): void;
  },
) {
  const { on, colors } = props;
  return (
    <RoundButton
      label={props.label}
      size={props.size}
      color={on ? colors.onFill : colors.offFill}
      selected={on}
      disabled={props.disabled}
      onPress={props.onPress}
    >
      <Ionicons
        name={props.icon}
        size={props.iconSize}
        color={on ? colors.onIcon : colors.offIcon}
      />
    </RoundButton>
  );
}

/** The microphone switch: "静音" while the microphone is live, "取消静音" while muted. */
export function MuteButton({
  call,
  ...look
}: CallSwitchSize & {
  call: { isMuted: boolean; toggleMute(): Promise<void> };
  colors: CallSwitchColors;
}) {
  return (
    <CallSwitchButton
      {...look}
      label={call.isMuted ? "取消静音" : "静音"}
      on={call.isMuted}
      icon={call.isMuted ? "mic-off" : "mic"}
      onPress={() => void call.toggleMute().catch(() => undefined)}
    />
  );
}

/** A red button with the hang-up receiver: hanging up, or declining a call. */
export function HangUpButton(props: CallSwitchSize & { label: string; onPress(): void }) {
  return (
    <RoundButton label={props.label} size={props.size} color={CALL_RED} onPress={props.onPress}>
      <MaterialCommunityIcons name="phone-hangup" size={props.iconSize} color="white" />
    </RoundButton>
  );
}

type IncomingCall = { callID: string; room: string; fromUserID: string };

/** The incoming call's pair, decline on the left and answer on the right, for the ringing call. */
export function IncomingCallButtons({
  call,
  fromUserID,
  size,
  decline,
  answer,
}: {
  call: {
    state: { callID: string; room: string };
    rejectIncoming(call: IncomingCall): Promise<unknown>;
    acceptIncoming(call: IncomingCall): Promise<unknown>;
  };
  /** The caller, from the route. */
  fromUserID: string;
  size: number;
  decline: { label: string; iconSize: number };
  answer: { label: string; icon: IconName; iconSize: number };
}) {
  const incoming = { callID: call.state.callID, room: call.state.room, fromUserID };
  return (
    <>
      <HangUpButton
        label={decline.label}
        size={size}
        iconSize={decline.iconSize}
        onPress={() => void call.rejectIncoming(incoming).catch(() => undefined)}
      />
      <RoundButton
        label={answer.label}
        size={size}
        color={CALL_GREEN}
        onPress={() => void call.acceptIncoming(incoming).catch(() => undefined)}
      >
        <Ionicons name={answer.icon} size={answer.iconSize} color="white" />
      </RoundButton>
    </>
  );
}

/** The weak-network lines under the status: this phone's link, then the other side's. */
export function WeakNetworkNotes(props: {
  call: Parameters<typeof weakNetworkHints>[0];
  localText: string;
  color: ComponentProps<typeof Text>["color"];
}) {
  const hints = weakNetworkHints(props.call);
  return (
    <>
      {hints.local ? (
        <Text fontSize={14} color={props.color}>
          {props.localText}
        </Text>
      ) : null}
      {hints.remote ? (
        <Text fontSize={14} color={props.color}>
          对方网络不佳
        </Text>
      ) : null}
    </>
  );
}

/** Why the call failed or ended, when it says. */
export function CallErrorText({
  error,
  marginTop,
}: {
  error: string | undefined;
  marginTop?: "$2";
}) {
  if (!error) return null;
  return (
    <Text fontSize={14} color={CALL_RED} textAlign="center" marginTop={marginTop}>
      {error}
    </Text>
  );
}

const styles = StyleSheet.create({
  round: { borderRadius: 999, alignItems: "center", justifyContent: "center" },
});
