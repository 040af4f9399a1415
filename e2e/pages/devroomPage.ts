// A page made of the media-room client alone: the browser test joins rooms through it.
import { DevroomRoom } from "../../src/platform/livekit/devroom";
import { isDevroomUrl } from "../../src/platform/livekit/devroomUrl";
import { RoomEvent, type MediaRoom, type MediaTrack } from "../../src/platform/livekit/types";

/**
 * Filled by the listeners that join adds and readable through window.devroom. Nothing empties it,
 * so a second join on the same page appends to the first one's events.
 */
const events: string[] = [];
let room: MediaRoom | null = null;

/**
 * livekit-client is loaded only when an address needs it; devroom addresses never fetch it.
 */
async function makeRoom(url: string): Promise<MediaRoom> {
  if (isDevroomUrl(url)) return new DevroomRoom();
  const { Room } = await import("livekit-client");
  return new Room() as unknown as MediaRoom;
}

const watched = [
  RoomEvent.Connected,
  RoomEvent.Disconnected,
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.TrackSubscribed,
];

(window as unknown as { devroom: unknown }).devroom = {
  events,
  async join(url: string, token: string) {
    room = await makeRoom(url);
    // Listeners go on before connect, or a Connected event fired while connecting would be lost.
    for (const event of watched) room.on(event, (() => events.push(event)) as never);
    // LiveKit leaves playback to the app; the devroom plays what it receives itself.
    room.on(RoomEvent.TrackSubscribed, ((
      track: MediaTrack & { attach?: () => HTMLMediaElement },
    ) => {
      if (track.kind === "audio" && track.attach) document.body.append(track.attach());
    }) as never);
    await room.connect(url, token, { autoSubscribe: true });
    await room.localParticipant.setMicrophoneEnabled(true);
  },
  // Before a join this does nothing, and remoteCount answers 0.
  setMicrophone: (on: boolean) => room?.localParticipant.setMicrophoneEnabled(on),
  remoteCount: () => room?.remoteParticipants.size ?? 0,
  leave: () => room?.disconnect(),
};
