/*
 * Gives callers one room object that exists before any backend does. Handlers go to an emitter the
 * room owns, so they can be added before connecting; `connect` then picks a backend, forwards its
 * events into that emitter and starts it. State and participants are read from the current
 * backend, with disconnected, empty answers until there is one.
 */
import { createDevroomRoom } from "./devroomBackend";
import { isDevroomUrl } from "./devroomUrl";
import { RoomEmitter } from "./emitter";
import { loadLiveKitRoom } from "./livekitAdapter";
import {
  ConnectionQuality,
  ConnectionState,
  RoomEvent,
  type LocalMediaParticipant,
  type MediaParticipant,
  type MediaRoom,
  type RoomConnectOptions,
  type RoomEventHandler,
} from "./types";

const ALL_EVENTS = Object.values(RoomEvent) as RoomEvent[];

/**
 * Shared by the rooms that have no backend yet, so nothing should be written to it; its device
 * switches reject rather than pass silently.
 */
const idleLocal: LocalMediaParticipant = {
  sid: "",
  identity: "",
  connectionQuality: ConnectionQuality.Unknown,
  trackPublications: new Map(),
  setMicrophoneEnabled: async () => {
    throw new Error("not connected to a room");
  },
  setCameraEnabled: async () => {
    throw new Error("not connected to a room");
  },
};

/**
 * A room whose backend is chosen when it connects: a server URL ending in "/rtc/devroom" is the
 * devserver's mesh, anything else a LiveKit server.
 */
class SwitchingRoom implements MediaRoom {
  private readonly emitter = new RoomEmitter();
  private backend: MediaRoom | null = null;

  get state(): ConnectionState {
    return this.backend?.state ?? ConnectionState.Disconnected;
  }

  get localParticipant(): LocalMediaParticipant {
    return this.backend?.localParticipant ?? idleLocal;
  }

  get remoteParticipants(): Map<string, MediaParticipant> {
    return this.backend?.remoteParticipants ?? new Map();
  }

  on(event: RoomEvent, handler: RoomEventHandler): this {
    this.emitter.on(event, handler);
    return this;
  }

  off(event: RoomEvent, handler: RoomEventHandler): this {
    this.emitter.off(event, handler);
    return this;
  }

  async connect(url: string, token: string, options?: RoomConnectOptions): Promise<void> {
    if (this.backend) await this.backend.disconnect();
    // A release phone build talks to LiveKit only; the devroom is for development and tests.
    const devroom = isDevroomUrl(url) ? createDevroomRoom() : null;
    if (isDevroomUrl(url) && !devroom) throw new Error("unsupported media server");
    const backend = devroom ?? (await loadLiveKitRoom());
    this.backend = backend;
    // Forwarding is set up before the backend connects, so events raised while connecting, such as
    // a change of state, reach the handlers.
    for (const event of ALL_EVENTS) {
      backend.on(event, ((...args: unknown[]) =>
        this.emitter.emit(event, ...args)) as RoomEventHandler);
    }
    await backend.connect(url, token, options);
  }

  async disconnect(): Promise<void> {
    // The backend is kept afterwards, so state and participants still come from it; before the
    // first connect this does nothing.
    await this.backend?.disconnect();
  }
}

/** A new, unconnected room. */
export function createRoom(): MediaRoom {
  return new SwitchingRoom();
}
