import { ensureLiveKitGlobalsRegistered } from "./globals";
import { toFacingMode, type CameraTrack, type Facing } from "./video";

type LiveKit = typeof import("livekit-client");
// eslint-disable-next-line @typescript-eslint/no-require-imports
const liveKit = (): LiveKit => require("livekit-client") as LiveKit;

/** A phone camera track from livekit-client over @livekit/react-native's WebRTC. */
export async function createLocalVideoTrack(options: { facingMode: Facing }): Promise<CameraTrack> {
  ensureLiveKitGlobalsRegistered();
  const track = await liveKit().createLocalVideoTrack({
    facingMode: toFacingMode(options.facingMode),
  });
  return track as unknown as CameraTrack;
}

/** The facing a camera track uses, as the media client reports it. */
export function facingModeFromLocalTrack(track: CameraTrack): Facing {
  const answer = liveKit().facingModeFromLocalTrack(
    track as unknown as Parameters<LiveKit["facingModeFromLocalTrack"]>[0],
  );
  return toFacingMode(answer.facingMode);
}
