import { ensureLiveKitGlobalsRegistered } from "./globals";
import type { MediaRoom } from "./types";

/** On the phone the LiveKit client runs over @livekit/react-native's WebRTC. */
export async function loadLiveKitRoom(): Promise<MediaRoom> {
  ensureLiveKitGlobalsRegistered();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Room } = require("livekit-client") as typeof import("livekit-client");
  return new Room() as unknown as MediaRoom;
}
