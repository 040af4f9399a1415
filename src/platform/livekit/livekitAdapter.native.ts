import { ensureLiveKitGlobalsRegistered } from "./globals";
import type { MediaRoom } from "./types";

/**
 * On the phone the LiveKit client runs over @livekit/react-native's WebRTC. It is imported as
 * that library imports it (the ES module build), so one copy of the client ships.
 */
export async function loadLiveKitRoom(): Promise<MediaRoom> {
  ensureLiveKitGlobalsRegistered();
  const { Room } = await import("livekit-client");
  return new Room() as unknown as MediaRoom;
}
