/*
 * Draws a hold-to-talk button and, during a press, an overlay with a clock and a hint. The touch
 * handlers drive the flow: a grant starts the recorder, moves arm or disarm the cancel, and a
 * release or termination finishes it. Starting is asynchronous and can be overtaken by the
 * release, so refs hold the current press and are checked again after the waits. Finishing stops
 * the recorder, sends the file if the press ended inside and was long enough, and turns the
 * recording audio mode off.
 */
import Ionicons from "@/core/icons/Ionicons";
import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from "expo-audio";
import { useEffect, useRef, useState } from "react";
import {
  Modal,
  Platform,
  StyleSheet,
  View as RNView,
  type GestureResponderEvent,
} from "react-native";
import { Text, View, useTheme } from "tamagui";

import { useToast } from "@/core";

import { formatRecorderClock, toDurationSec } from "./toDurationSec";

export interface VoicePressRecorderProps {
  /**
   * Resolving to false means the send failed and shows a toast.
   */
  onSend(fileUri: string, durationSec: number): Promise<boolean>;
  disabled?: boolean;
  /**
   * Compared with the rounded seconds, so the default of 1 accepts recordings from 500 ms up.
   */
  minDurationSec?: number;
}

const POLL_MS = 120;

/** Hold to talk: records while held, cancels when released outside the button. */
export function VoicePressRecorder({
  onSend,
  disabled = false,
  minDurationSec = 1,
}: VoicePressRecorderProps) {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  const toast = useToast();
  const theme = useTheme();
  const [pressing, setPressing] = useState(false);
  const [cancelArmed, setCancelArmed] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [elapsedMs, setElapsedMs] = useState(0);
  // Zero until the first layout; inside() treats that as not yet known.
  const size = useRef({ width: 0, height: 0 });
  // The last reading taken while pressing. finishRecording takes the duration from here and uses
  // the url if the recorder has none.
  const polled = useRef<{ durationMillis: number; url: string | null }>({
    durationMillis: 0,
    url: null,
  });
  // The press this recording belongs to; a release during start-up ends it before it records.
  const pressId = useRef(0);
  // A ref rather than state, because startRecording must see the current value after its awaits; a
  // state variable would still have the value from the render that started it.
  const held = useRef(false);

  useEffect(() => {
    // Polls only during a press; the cleanup stops the timer when the press ends or the component
    // unmounts.
    if (!pressing) return;
    const timer = setInterval(() => {
      try {
        const status = recorder.getStatus();
        polled.current = { durationMillis: status.durationMillis, url: status.url };
        setElapsedMs(status.durationMillis);
      } catch {
        // The recorder is gone with the screen.
      }
    }, POLL_MS);
    return () => clearInterval(timer);
  }, [pressing, recorder]);

  const endPress = () => {
    held.current = false;
    setPressing(false);
    setCancelArmed(false);
    setPreparing(false);
  };

  // Swallows failures, so callers can wait for it or ignore it without handling an error.
  const resetAudioMode = () =>
    setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true }).catch(() => undefined);

  const isRecording = () => {
    try {
      return recorder.getStatus().isRecording;
    } catch {
      // A recorder that can no longer be asked counts as not recording.
      return false;
    }
  };

  const startRecording = async () => {
    // Refuses a second start while one is being prepared, recorded or sent.
    if (disabled || submitting || preparing || isRecording()) return;
    // Each press gets a new number, so a start-up that resumes late can tell that a newer press
    // has taken over.
    const id = ++pressId.current;
    held.current = true;
    // Clears the previous reading; otherwise a very short press could be sent with the last
    // recording's duration.
    polled.current = { durationMillis: 0, url: null };
    setElapsedMs(0);
    setPressing(true);
    setCancelArmed(false);
    setPreparing(true);
    const begin = async () => {
      const permission = await requestRecordingPermissionsAsync();
      // False is returned only for a refused permission; a press that ended early returns true and
      // is dealt with after the try block.
      if (!permission.granted) return false;
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      // Preparing is skipped if the recorder is ready already.
      if (!recorder.getStatus().canRecord) await recorder.prepareToRecordAsync();
      // The finger left during the permission prompt or the start-up: do not start at all.
      if (!held.current || id !== pressId.current) return true;
      recorder.record();
      return true;
    };
    try {
      if (!(await begin())) {
        // The audio mode has not been changed yet at this point, so only the press state needs
        // clearing.
        endPress();
        return;
      }
    } catch (error) {
      console.warn("start recording failed", error);
      try {
        if (held.current && id === pressId.current) recorder.record();
        else endPress();
      } catch {
        endPress();
      }
    } finally {
      setPreparing(false);
    }
    if (!held.current || id !== pressId.current) {
      // Released while starting: make sure nothing keeps recording.
      if (isRecording()) await recorder.stop().catch(() => undefined);
      // The release may have reset the mode before begin() switched it on, so it is reset once
      // more here.
      void resetAudioMode();
    }
  };

  const finishRecording = async (send: boolean) => {
    // Read before held is cleared. A release whose press was refused finds no press and no
    // recording, and returns without touching anything.
    const wasPressing = held.current || pressing;
    held.current = false;
    if (!wasPressing && !isRecording()) return;
    try {
      // Stopping comes first, because the file is read from the recorder afterwards.
      if (isRecording()) await recorder.stop();
      const duration = toDurationSec(polled.current.durationMillis);
      const file = recorder.uri ?? polled.current.url;
      // Takes the overlay down before the upload, so it does not stay up while onSend runs.
      endPress();
      // A cancelled, missing or too short recording is dropped without a message.
      if (send && file && duration >= minDurationSec) {
        setSubmitting(true);
        const ok = await onSend(file, duration);
        if (!ok) toast.error("发送失败");
      }
    } catch (error) {
      console.warn("finish recording failed", error);
    } finally {
      // Runs after success, cancel and error alike. After a send, submitting is lifted only once
      // the audio mode is back, so no new press starts before that.
      await resetAudioMode();
      setSubmitting(false);
      endPress();
    }
  };

  const inside = (e: GestureResponderEvent) => {
    const { width, height } = size.current;
    // Before the first layout any position counts as inside, so a release is not taken for a
    // cancel.
    if (width <= 0 || height <= 0) return true;
    const { locationX: x, locationY: y } = e.nativeEvent;
    // Coordinates are relative to the button and the edges belong to it. On a 200 by 39 button,
    // (5, 10) is inside and (5, -80) is outside.
    return x >= 0 && x <= width && y >= 0 && y <= height;
  };

  // Keeps the button from claiming new touches; a touch it already holds still delivers its
  // release.
  const blocked = disabled || submitting || preparing;
  const label = disabled || submitting ? "发送中..." : "按住说话";
  const hint = preparing
    ? "准备录音..."
    : cancelArmed
      ? "松开发送已取消"
      : "移出按钮取消，松开发送";

  const overlay = (
    <RNView style={styles.overlay} pointerEvents="none">
      <View
        minWidth={174}
        minHeight={164}
        borderRadius={16}
        alignItems="center"
        justifyContent="center"
        gap={8}
        padding={16}
        backgroundColor={cancelArmed ? "$red4" : "$color2"}
      >
        <Ionicons
          name={cancelArmed ? "close" : "mic"}
          size={40}
          color={(cancelArmed ? theme.red11?.val : theme.color12?.val) as string}
        />
        <Text fontSize={22} color="$color12" style={styles.tabular}>
          {formatRecorderClock(elapsedMs)}
        </Text>
        <Text
          fontSize={13}
          color={cancelArmed ? "$red11" : "$color11"}
          fontWeight={cancelArmed ? "700" : "400"}
        >
          {hint}
        </Text>
      </View>
    </RNView>
  );

  return (
    <>
      <RNView
        onLayout={(e) => {
          // Kept in a ref, since the size matters only to inside() and needs no new render.
          size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
        }}
        onStartShouldSetResponder={() => !blocked}
        onMoveShouldSetResponder={() => !blocked}
        onResponderGrant={() => void startRecording()}
        onResponderMove={(e) => setCancelArmed(!inside(e))}
        onResponderRelease={(e) => {
          // Decided by where the finger lifts, not by cancelArmed, which reflects the last move.
          const isInside = inside(e);
          setCancelArmed(!isInside);
          void finishRecording(isInside);
        }}
        onResponderTerminate={() => void finishRecording(false)}
        style={[styles.button, { opacity: disabled ? 0.65 : 1 }]}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="voice-press-recorder"
      >
        <Text color="$color12" fontSize={15} fontWeight="600">
          {label}
        </Text>
      </RNView>
      {pressing || preparing ? (
        Platform.OS === "web" ? (
          // A browser's modal layer would take the held pointer away from the button.
          <RNView pointerEvents="none" style={styles.webLayer}>
            {overlay}
          </RNView>
        ) : (
          <Modal visible transparent animationType="fade">
            {overlay}
          </Modal>
        )
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    height: 39,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(127,127,127,0.15)",
  },
  webLayer: {
    position: "fixed" as "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
  },
  overlay: {
    flex: 1,
    backgroundColor: "rgba(0,0,0,0.12)",
    alignItems: "center",
    justifyContent: "center",
  },
  tabular: { fontVariant: ["tabular-nums"] },
});
