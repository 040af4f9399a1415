export const MICROPHONE_PROMPT_TITLE = "需要麦克风权限";
export const MICROPHONE_PROMPT_MESSAGE = "拨打或接听语音通话前，请先在系统设置中开启麦克风权限。";

/**
 * A browser can neither show a two-button system alert nor open its site settings for the
 * page, so the notice is the browser's own alert, which the user closes.
 */
export function showMicrophoneSettingsPrompt(): Promise<void> {
  if (typeof window !== "undefined" && typeof window.alert === "function") {
    window.alert(`${MICROPHONE_PROMPT_TITLE}\n\n${MICROPHONE_PROMPT_MESSAGE}`);
  }
  return Promise.resolve();
}
