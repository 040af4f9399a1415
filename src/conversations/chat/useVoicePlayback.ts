import { setAudioModeAsync, useAudioPlayer } from "expo-audio";
import { useCallback, useEffect, useRef, useState } from "react";

import type { IMMessage } from "@/platform/openim/types";
import { extractSoundElem, resolvePlayableSoundUri } from "@/messages";

/**
 * The screen's one voice player: a tap on a voice message plays it, a second tap (or another
 * message) stops it; playback stops when the screen goes away.
 */
export function useVoicePlayback(currentUserID: string) {
  const player = useAudioPlayer(null);
  const [playingVoiceMsgID, setPlayingVoiceMsgID] = useState("");

  const stop = () => {
    try {
      if (player.playing) player.pause();
    } catch (error) {
      console.warn("voice pause failed", error);
    }
    setPlayingVoiceMsgID("");
  };
  const stopRef = useRef(stop);
  useEffect(() => {
    stopRef.current = stop;
  });
  useEffect(() => {
    const subscription = player.addListener("playbackStatusUpdate", (status) => {
      if (status.didJustFinish) setPlayingVoiceMsgID("");
    });
    return () => subscription.remove();
  }, [player]);
  useEffect(() => () => stopRef.current(), []);

  const toggle = async (message: IMMessage) => {
    const uri = resolvePlayableSoundUri(extractSoundElem(message), {
      isMine: message.sendID === currentUserID,
    });
    if (!uri) return;
    if (playingVoiceMsgID === message.clientMsgID && player.playing) {
      stop();
      return;
    }
    try {
      await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
      player.replace({ uri });
      player.play();
      setPlayingVoiceMsgID(message.clientMsgID);
    } catch (error) {
      console.warn("voice play failed", error);
      setPlayingVoiceMsgID("");
    }
  };

  /** Stops playback from a callback that outlives renders (focus loss, leaving). */
  const stopLatest = useCallback(() => stopRef.current(), []);
  return { playingVoiceMsgID, toggle, stop, stopLatest };
}
