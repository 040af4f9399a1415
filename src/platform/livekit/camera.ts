import { streamURLOf, toFacingMode, type CameraTrack, type Facing } from "./video";

type ReplacedListener = (track: MediaStreamTrack | null) => void;

function mediaDevices(): MediaDevices {
  const devices = (globalThis as { navigator?: { mediaDevices?: MediaDevices } }).navigator
    ?.mediaDevices;
  if (!devices?.getUserMedia) throw new Error("camera not available");
  return devices;
}

async function openCamera(facing: Facing): Promise<MediaStreamTrack> {
  const stream = await mediaDevices().getUserMedia({ video: { facingMode: facing } });
  const track = stream.getVideoTracks()[0];
  if (!track) throw new Error("camera not available");
  return track;
}

/**
 * A browser camera track. Like LiveKit's, a muted camera is stopped (its light goes off and
 * nothing is sent) and opened again on unmute; a restart opens the other facing and swaps the
 * new track into the same stream, so views and senders keep their stream.
 */
export class WebCameraTrack implements CameraTrack {
  readonly kind = "video";
  sid?: string;
  readonly mediaStream: MediaStream;
  private current: MediaStreamTrack | null;
  private muted = false;
  private stopped = false;
  private readonly listeners = new Set<ReplacedListener>();

  constructor(
    track: MediaStreamTrack,
    public facing: Facing,
  ) {
    this.current = track;
    this.mediaStream = new MediaStream([track]);
  }

  get mediaStreamTrack(): MediaStreamTrack | undefined {
    return this.current ?? undefined;
  }

  get isMuted(): boolean {
    return this.muted;
  }

  /** Told whenever the sending track changes (null while muted). */
  onReplaced(listener: ReplacedListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private swap(next: MediaStreamTrack | null): void {
    const previous = this.current;
    this.current = next;
    if (previous) {
      this.mediaStream.removeTrack(previous);
      previous.stop();
    }
    if (next) this.mediaStream.addTrack(next);
    for (const listener of [...this.listeners]) listener(next);
  }

  stop(): void {
    this.stopped = true;
    this.swap(null);
    this.listeners.clear();
  }

  async mute(): Promise<this> {
    if (this.muted || this.stopped) return this;
    this.muted = true;
    this.swap(null);
    return this;
  }

  async unmute(): Promise<this> {
    if (!this.muted || this.stopped) return this;
    const track = await openCamera(this.facing);
    if (this.stopped) {
      track.stop();
      return this;
    }
    this.muted = false;
    this.swap(track);
    return this;
  }

  async restartTrack(options: { facingMode: Facing }): Promise<void> {
    const facing = toFacingMode(options.facingMode);
    if (this.stopped) throw new Error("camera track stopped");
    if (this.muted) {
      this.facing = facing;
      return;
    }
    const track = await openCamera(facing);
    if (this.stopped) {
      track.stop();
      return;
    }
    this.facing = facing;
    this.swap(track);
  }

  toURL(): string {
    return streamURLOf(this.mediaStream);
  }
}

/** A new camera track with this facing; fails when the camera cannot be opened. */
export async function createLocalVideoTrack(options: { facingMode: Facing }): Promise<CameraTrack> {
  const facing = toFacingMode(options.facingMode);
  return new WebCameraTrack(await openCamera(facing), facing);
}

/** The facing a camera track uses; the requested one when the device reports none. */
export function facingModeFromLocalTrack(track: CameraTrack): Facing {
  const mst = track.mediaStreamTrack as MediaStreamTrack | undefined;
  const reported = mst?.getSettings?.().facingMode;
  if (reported === "user" || reported === "environment") return reported;
  const requested = (track as { facing?: Facing }).facing;
  if (requested) return requested;
  // A LiveKit track remembers what it was asked for.
  const constraints = (track as { constraints?: { facingMode?: unknown } }).constraints;
  return toFacingMode(constraints?.facingMode);
}
