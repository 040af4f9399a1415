import { Alert, Linking } from "react-native";

export const MICROPHONE_PROMPT_TITLE = "需要麦克风权限";
export const MICROPHONE_PROMPT_MESSAGE = "拨打或接听语音通话前，请先在系统设置中开启麦克风权限。";

/** The phone's own alert pointing at the app's settings page; completes however it closes. */
export function showMicrophoneSettingsPrompt(): Promise<void> {
  return new Promise((resolve) => {
    Alert.alert(
      MICROPHONE_PROMPT_TITLE,
      MICROPHONE_PROMPT_MESSAGE,
      [
        { text: "取消", style: "cancel", onPress: () => resolve() },
        {
          text: "去设置",
          onPress: () => {
            try {
              Linking.openSettings().catch(() => undefined);
            } catch {
              // Nothing to do when the settings page cannot be opened.
            }
            resolve();
          },
        },
      ],
      { cancelable: true, onDismiss: () => resolve() },
    );
  });
}
