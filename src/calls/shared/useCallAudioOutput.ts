/*
 * Turns the phone's audio route into headset flags for a call screen. An effect subscribes to the
 * service, and each reading passes through the classifier into state, which the hook hands out
 * only while enabled.
 */
import { useEffect, useState } from "react";

import { getCallScreenService } from "@/platform/callscreen";
import type { AudioSessionInfo, CallScreenService } from "@/platform/callscreen";

export interface CallAudioOutput {
  hasExternalAudioDevice: boolean;
  isWiredHeadsetConnected: boolean;
  isBluetoothConnected: boolean;
}

const NONE: CallAudioOutput = {
  hasExternalAudioDevice: false,
  isWiredHeadsetConnected: false,
  isBluetoothConnected: false,
};

/** What the current route's outputs say about headsets; none when the phone tells nothing. */
export function classifyAudioOutputs(
  session: AudioSessionInfo | null | undefined,
): CallAudioOutput {
  // A missing session, route or output list becomes an empty list, so all flags end false.
  // Lowercasing lets "USB_HEADSET" match "headset" and "usb".
  const types = (session?.currentRoute?.outputs ?? []).map((o) =>
    String(o?.portType ?? "").toLowerCase(),
  );
  const wired = types.some(
    (t) => t.includes("headphones") || t.includes("headset") || t.includes("usb"),
  );
  const bluetooth = types.some((t) => t.includes("bluetooth"));
  return {
    hasExternalAudioDevice: wired || bluetooth,
    isWiredHeadsetConnected: wired,
    isBluetoothConnected: bluetooth,
  };
}

/**
 * Whether a headset (wired, USB or Bluetooth) carries the call's sound, read from the phone's
 * call-screen service while enabled and again on each of its audio-session events.
 */
export function useCallAudioOutput(
  enabled: boolean,
  service: () => CallScreenService = getCallScreenService,
): CallAudioOutput {
  const [output, setOutput] = useState<CallAudioOutput>(NONE);
  useEffect(() => {
    if (!enabled) return;
    const s = service();
    const read = () => {
      let session: AudioSessionInfo | null = null;
      // A read that throws counts as no session, so the flags drop to false instead of keeping an
      // older route.
      try {
        session = s.getAudioSession();
      } catch {
        session = null;
      }
      const next = classifyAudioOutputs(session);
      // Keeping the previous object when both flags match avoids a needless render. It also stops
      // a loop when a caller passes an inline service function, whose new identity reruns this
      // effect after every render. The third flag follows from these two.
      setOutput((prev) =>
        prev.isWiredHeadsetConnected === next.isWiredHeadsetConnected &&
        prev.isBluetoothConnected === next.isBluetoothConnected
          ? prev
          : next,
      );
    };
    read();
    const subs = [
      s.addAudioSessionActivatedListener(read),
      s.addAudioSessionDeactivatedListener(read),
      s.addAudioRouteChangedListener(read),
    ];
    return () => subs.forEach((sub) => sub.remove());
  }, [enabled, service]);
  // State keeps its last reading after disabling, so it is masked here.
  return enabled ? output : NONE;
}
