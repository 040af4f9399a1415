/** The floating entry of a minimised voice call; no voice call exists yet, so it draws nothing. */
export function VoiceCallFloatingEntry() {
  return null;
}
