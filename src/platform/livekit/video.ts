import type { MediaParticipant, MediaTrack, TrackPublication, TrackSource } from "./types";

/** Which camera: the front ("user") or the back ("environment"). */
export type Facing = "user" | "environment";

/** Anything that is not "environment" is the front camera. */
export const toFacingMode = (value: unknown): Facing =>
  value === "environment" ? "environment" : "user";

/** A local camera track, as livekit-client's `LocalVideoTrack` offers it. */
export interface CameraTrack extends MediaTrack {
  readonly mediaStream?: unknown;
  stop(): void;
  mute(): Promise<unknown>;
  unmute(): Promise<unknown>;
  restartTrack(options: { facingMode: Facing }): Promise<unknown>;
}

/** Names one video track to draw. */
export interface TrackRef {
  participant: MediaParticipant;
  publication: TrackPublication;
  source: TrackSource | string;
}

/** A camera track that can be restarted with another facing. */
export function isCameraTrack(track: MediaTrack | undefined | null): track is CameraTrack {
  return !!track && typeof (track as Partial<CameraTrack>).restartTrack === "function";
}

// ---------------------------------------------------------------------------- stream URLs

/**
 * On the phone a stream knows its own URL (`toURL`); in the browser a stream URL is a
 * "stream:<id>" key into this registry, which the stream view reads back.
 */
const registry = new Map<string, unknown>();
const STREAM_PREFIX = "stream:";

export function streamURLOf(stream: unknown): string {
  if (!stream || typeof stream !== "object") return "";
  const own = (stream as { toURL?: () => string }).toURL;
  if (typeof own === "function") return own.call(stream) || "";
  const id = (stream as { id?: string }).id;
  if (!id) return "";
  registry.set(id, stream);
  return STREAM_PREFIX + id;
}

/** The stream behind a "stream:<id>" URL, while the stream has live tracks. */
export function streamFromURL(url: string): MediaStream | null {
  if (!url.startsWith(STREAM_PREFIX)) return null;
  const id = url.slice(STREAM_PREFIX.length);
  const stream = registry.get(id) as MediaStream | undefined;
  if (!stream) return null;
  const live = stream.getTracks?.().some((t) => t.readyState !== "ended") ?? false;
  if (!live) registry.delete(id);
  return stream;
}

/** The stream URL of a camera track, or "". */
export function cameraStreamURL(track: MediaTrack | undefined | null): string {
  if (!isCameraTrack(track)) return "";
  return streamURLOf(track.mediaStream);
}
