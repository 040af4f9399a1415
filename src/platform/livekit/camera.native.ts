import { ensureLiveKitGlobalsRegistered } from "./globals";
import { toFacingMode, type CameraTrack, type Facing } from "./video";

type LiveKit = typeof import("livekit-client");
let loaded: LiveKit | null = null;

/**
 * livekit-client as @livekit/react-native imports it (its ES module build): a require() here
 * would resolve to the package's other build and ship the library twice.
 */
async function liveKit(): Promise<LiveKit> {
  return (loaded ??= await import("livekit-client"));
}

/** A phone camera track from livekit-client over @livekit/react-native's WebRTC. */
export async function createLocalVideoTrack(options: { facingMode: Facing }): Promise<CameraTrack> {
  ensureLiveKitGlobalsRegistered();
  const track = await (
    await liveKit()
  ).createLocalVideoTrack({
    facingMode: toFacingMode(options.facingMode),
  });
  return track as unknown as CameraTrack;
}

/** The facing a camera track uses, as the media client reports it. */
export function facingModeFromLocalTrack(track: CameraTrack): Facing {
  // A camera track comes from createLocalVideoTrack, which loaded the client.
  if (!loaded) throw new Error("no camera track was made on this phone");
  const answer = loaded.facingModeFromLocalTrack(
    track as unknown as Parameters<LiveKit["facingModeFromLocalTrack"]>[0],
  );
  return toFacingMode(answer.facingMode);
}
