import type { PermissionResponse } from "expo-audio";

import { showMicrophoneSettingsPrompt } from "./microphoneSettingsPrompt";

// Loaded on first use: the audio module brings up its native side when it loads, which the
// screens that merely import this file (and places with no audio at all) should not pay for.
const loadAudio = (): typeof import("expo-audio") =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy, see above
  require("expo-audio");

async function readPermission(): Promise<PermissionResponse | null> {
  try {
    return await loadAudio().getRecordingPermissionsAsync();
  } catch {
    return null;
  }
}

async function requestPermission(): Promise<PermissionResponse | null> {
  try {
    return await loadAudio().requestRecordingPermissionsAsync();
  } catch {
    return null;
  }
}

/**
 * true when the microphone may be used for a call. Otherwise the user is pointed at the
 * system settings and the answer is false, so the call starts again once it is granted.
 */
export async function ensureMicrophonePermissionForCall(): Promise<boolean> {
  const current = await readPermission();
  if (current?.granted) return true;
  if (current && !current.canAskAgain) {
    await showMicrophoneSettingsPrompt();
    return false;
  }
  const requested = await requestPermission();
  if (requested?.granted) return true;
  await showMicrophoneSettingsPrompt();
  return false;
}

/** The same question without the settings prompt. */
export async function requestMicrophonePermissionAtStartup(): Promise<boolean> {
  const current = await readPermission();
  if (current?.granted) return true;
  if (current && !current.canAskAgain) return false;
  const requested = await requestPermission();
  return requested?.granted === true;
}
