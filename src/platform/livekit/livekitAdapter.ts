import type { MediaRoom } from "./types";

/**
 * A LiveKit room, from livekit-client itself. Its events, states and participants already have
 * the shape `MediaRoom` names; the client is loaded at the first LiveKit call, so it stays out
 * of the start-up bundle.
 */
export async function loadLiveKitRoom(): Promise<MediaRoom> {
  const { Room } = await import("livekit-client");
  return new Room() as unknown as MediaRoom;
}
