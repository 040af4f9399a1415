/*
 * Drives one video call from dialling or ringing to its end, with no UI framework involved.
 * Signals, media reports, timers and user actions become partial field changes handed to `commit`,
 * which merges them, lets `rules` derive what follows, runs tone and audio effects from the
 * difference, and then tells the subscribers. Views read the result through `subscribe` and
 * `getSnapshot`. Many asynchronous paths compare the call ID or phase again after an await,
 * because the call they began with may have ended or been replaced by then. Departures the core
 * starts itself are tracked in `ownLeaves`, so that the reports they cause are not taken for a
 * lost network.
 */
import { mapOpenIMError } from "@/core/errors/errorText";
import type {
  CallSignalEvent,
  ReceivedCallSignal,
  SendCallSignalInput,
} from "../signals/callSignals";
import type { CallEndReason, CallState } from "../types";

import {
  RING_TIMEOUT_MS,
  type CallKindOptions,
  type MediaConnectionStatus,
  type MediaSessionReports,
} from "./callCore";
import {
  CallTimer,
  OwnLeaves,
  busyRejection,
  endReasonOfSignal,
  isLivePhase as live,
  readOwnUserID,
  unansweredDelayMs,
} from "./callCoreParts";

/** A video track to draw; the media layer's own record, opaque here. */
export interface VideoTrackRefLike {
  publication: { trackSid: string };
}

/**
 * A full report, not a delta: the core copies all three values each time, so a null here clears
 * the track held before.
 */
export interface VideoTracks<Ref extends VideoTrackRefLike = VideoTrackRefLike> {
  localTrackRef: Ref | null;
  remoteTrackRef: Ref | null;
  localStreamURL: string;
}

export type CameraFacing = "user" | "environment";

/** What the video call core needs of a video media session. */
export interface VideoCallMedia<
  Ref extends VideoTrackRefLike = VideoTrackRefLike,
> extends MediaSessionReports {
  /**
   * Resolves to the stream URL that the core stores as `previewURL`; a rejection while dialling
   * withdraws the invite and ends the call.
   */
  preparePreviewCamera(): Promise<string>;
  stopPreviewCamera(): Promise<void>;
  setPreviewCameraEnabled(enabled: boolean): Promise<string>;
  switchPreviewCamera(): Promise<{ facing: CameraFacing; streamURL: string }>;
  /**
   * The options carry the toggles as they stand when the join begins; later changes go through
   * `setMuted`, `setSpeakerOn` and `setCameraEnabled`.
   */
  connect(
    room: string,
    identity: string,
    options: { microphoneEnabled: boolean; speakerOn: boolean; cameraEnabled: boolean },
  ): Promise<unknown>;
  disconnect(): Promise<void>;
  reconnect(): Promise<boolean>;
  setMuted(muted: boolean): Promise<void>;
  setSpeakerOn(on: boolean): Promise<void>;
  setCameraEnabled(enabled: boolean): Promise<boolean>;
  switchCamera(): Promise<CameraFacing>;
  subscribeTracksChanged(listener: (tracks: VideoTracks<Ref>) => void): () => void;
}

export interface VideoCallTones {
  startIncomingRingtone(): Promise<void> | void;
  startOutgoingRingtoneLikeIncoming(): void;
  stopAllCallTones(): void;
  startCallAudioSession(options: { speakerOn: boolean }): void;
  syncCallAudioSessionRoute(speakerOn: boolean): void;
  stopCallAudioSession(): void;
}

export interface VideoCallCoreDeps<Ref extends VideoTrackRefLike = VideoTrackRefLike> {
  /**
   * In milliseconds: it is compared with `RETRY_SPACING_MS`, and it also stamps outgoing signals
   * and `startedAt`.
   */
  now(): number;
  newCallID(): string;
  getLoginUserID(): Promise<string>;
  ensureMicrophonePermission(): Promise<boolean>;
  sendSignal(input: SendCallSignalInput): Promise<void>;
  bindSignalListener(onSignal: (signal: ReceivedCallSignal) => void): () => void;
  /** Made once per call core; `onDisconnected` is called when the room is lost. */
  createMediaSession(options: { onDisconnected: () => void }): VideoCallMedia<Ref>;
  tones: VideoCallTones;
}

/**
 * The room name is the prefix followed by the call ID, so call "abc" is held in room
 * "pirno_video_abc".
 */
export const VIDEO_CALL: CallKindOptions = {
  bizType: "video_call",
  roomPrefix: "pirno_video_",
  ringTimeoutMs: RING_TIMEOUT_MS,
};

/**
 * Smallest gap between the starts of two retries: after one at 10000, a retry at 11499 is refused,
 * while one at 11500 runs if the first has finished.
 */
export const RETRY_SPACING_MS = 1500;

export const VIDEO_CALL_TEXT = {
  microphoneRefused: "麦克风权限未开启",
  noTarget: "缺少通话对象",
  signedOut: "账号未登录",
  callFailed: "呼叫失败",
  acceptFailed: "接听失败",
  joinFailed: "入会失败",
  networkLost: "网络已断开，通话已结束",
  remoteGone: "对方网络已断开，通话已结束",
  retryFailed: "网络连接失败，请稍后重试",
} as const;

export interface VideoCallInput {
  conversationID: string;
  recvID: string;
  groupID: string;
  /**
   * When not empty, this becomes the call ID of an outgoing call; otherwise a new ID is made.
   */
  sessionID: string;
  initialIncoming?: { callID: string; room: string; fromUserID: string };
}

export interface VideoCallSnapshot<Ref extends VideoTrackRefLike = VideoTrackRefLike> {
  state: CallState;
  isMuted: boolean;
  isSpeakerOn: boolean;
  isCameraOn: boolean;
  localVideoTrackRef: Ref | null;
  remoteVideoTrackRef: Ref | null;
  localVideoStreamURL: string;
  previewStreamURL: string;
  /**
   * Rises with each preview change, so a view keyed on it redraws even when the URL stays the
   * same.
   */
  previewRenderKey: number;
  remoteUserID: string;
  networkStatus: MediaConnectionStatus;
  hasLocalWeakNetwork: boolean;
  hasRemoteWeakNetwork: boolean;
}

/**
 * The working state behind the snapshot. It is replaced as a whole and not edited in place, which
 * is what lets `commit` compare the fields before and after a step.
 */
interface Fields<Ref> {
  state: CallState;
  isMuted: boolean;
  isSpeakerOn: boolean;
  isCameraOn: boolean;
  remoteUserID: string;
  networkStatus: MediaConnectionStatus;
  localWeak: boolean;
  remoteWeak: boolean;
  remoteCount: number;
  localRef: Ref | null;
  remoteRef: Ref | null;
  localURL: string;
  previewURL: string;
  previewKey: number;
  /**
   * Remembers that someone else was seen during `in_call`, so that a count of zero can be read as
   * "they left".
   */
  remotePresent: boolean;
  offline: boolean;
}

type Call = { callID: string; room: string; fromUserID: string };

/** The failure's own message, else the fallback. */
function messageOf(error: unknown, fallback: string): string {
  // A thrown bare string is wrapped first, so its text reaches the mapper as an error message.
  return mapOpenIMError(typeof error === "string" ? new Error(error) : error, fallback);
}

/** Every media copy and device toggle back to its start value. */
const MEDIA_RESET = {
  networkStatus: "disconnected",
  localWeak: false,
  remoteWeak: false,
  remoteCount: 0,
  previewURL: "",
  previewKey: 0,
  isMuted: false,
  isSpeakerOn: true,
  isCameraOn: true,
  localRef: null,
  remoteRef: null,
  localURL: "",
} as const;

/**
 * One one-to-one video call on this phone, caller or callee: a framework-free state machine
 * over injected signals, media, tones, timers and identity. Each step's changes apply
 * together; the media and network rules then run once on the result.
 */
export class VideoCallCore<Ref extends VideoTrackRefLike = VideoTrackRefLike> {
  private f: Fields<Ref>;
  private readonly ringTimer = new CallTimer();
  private readonly unansweredTimer = new CallTimer();
  private retryInFlight = false;
  private lastRetryAt = 0;
  private readonly unsubscribers: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly media: VideoCallMedia<Ref>;
  /**
   * The arrow reads `this.media` only when a leave starts, which matters because this initializer
   * runs before the constructor assigns the field.
   */
  private readonly ownLeaves = new OwnLeaves(() => this.media.disconnect());
  /**
   * True only during the synchronous commit inside `hangup`; it keeps `effects` from leaving the
   * room before the signal is sent.
   */
  private hangingUp = false;
  private disposed = false;
  /**
   * Kept between commits so that repeated reads return the same object and readers comparing by
   * identity see no false change.
   */
  private snapshotCache: VideoCallSnapshot<Ref> | null = null;

  constructor(
    private readonly input: VideoCallInput,
    private readonly deps: VideoCallCoreDeps<Ref>,
    private readonly kind: CallKindOptions = VIDEO_CALL,
  ) {
    // Must be complete before the subscriptions below, since a report delivered while subscribing
    // would already go through `commit`.
    this.f = {
      ...MEDIA_RESET,
      state: { phase: "idle", callID: "", room: "", startedAt: null },
      remoteUserID: input.recvID,
      remotePresent: false,
      offline: false,
    };
    this.media = deps.createMediaSession({ onDisconnected: () => this.onRoomLost() });
    this.unsubscribers.push(
      deps.bindSignalListener((signal) => void this.handleSignal(signal)),
      this.media.subscribeConnectionStatus((status) => this.commit({ networkStatus: status })),
      this.media.subscribeLocalWeakNetwork((weak) => this.commit({ localWeak: weak })),
      this.media.subscribeRemoteWeakNetwork((weak) => this.commit({ remoteWeak: weak })),
      this.media.subscribeRemoteParticipantCount((n) => this.commit({ remoteCount: n })),
      this.media.subscribeTracksChanged((t) =>
        this.commit({
          localRef: t.localTrackRef,
          remoteRef: t.remoteTrackRef,
          localURL: t.localStreamURL,
        }),
      ),
    );
    const incoming = input.initialIncoming;
    if (incoming?.callID && incoming.room) {
      const next: Partial<Fields<Ref>> = { remoteUserID: incoming.fromUserID };
      // If this same call has already left `idle`, its state is kept and only the peer is updated.
      if (this.f.state.callID !== incoming.callID || this.f.state.phase === "idle") {
        next.state = {
          phase: "incoming",
          callID: incoming.callID,
          room: incoming.room,
          startedAt: null,
        };
      }
      this.commit(next);
      // The input carries no sending time, so the wait counts from now; an invite that arrives as
      // a signal passes its own timestamp instead.
      this.armUnanswered(incoming.callID, deps.now());
    }
  }

  // ------------------------------------------------------------------ reading

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  getSnapshot(): VideoCallSnapshot<Ref> {
    if (this.snapshotCache) return this.snapshotCache;
    const f = this.f;
    // Ending a call does not clear `offline`, so it counts as a weak network only in a live phase.
    this.snapshotCache = {
      state: f.state,
      isMuted: f.isMuted,
      isSpeakerOn: f.isSpeakerOn,
      isCameraOn: f.isCameraOn,
      localVideoTrackRef: f.localRef,
      remoteVideoTrackRef: f.remoteRef,
      localVideoStreamURL: f.localURL,
      previewStreamURL: f.previewURL,
      previewRenderKey: f.previewKey,
      remoteUserID: f.remoteUserID,
      networkStatus: f.networkStatus,
      hasLocalWeakNetwork: f.localWeak || (f.offline && live(f.state.phase)),
      hasRemoteWeakNetwork: f.remoteWeak,
    };
    return this.snapshotCache;
  }

  /** Whether this phone's network is to be watched now (the call is connecting or running). */
  get watchesNetwork(): boolean {
    return live(this.f.state.phase);
  }

  // ------------------------------------------------------------------ the step

  private commit(next: Partial<Fields<Ref>>): void {
    // Late answers from media, signals and timers end here once the core is disposed, so callers
    // need no check of their own.
    if (this.disposed) return;
    const before = this.f;
    this.f = { ...before, ...next };
    const effects: (() => void)[] = [];
    // Repeats until the rules settle. When a connecting call is connected with one remote
    // participant, round one sets `in_call` and `startedAt`, round two sets `remotePresent`, and
    // round three returns null. The limit of five keeps rules that feed each other from looping
    // forever.
    for (let round = 0; round < 5; round++) {
      const change = this.rules(effects);
      if (!change) break;
      this.f = { ...this.f, ...change };
    }
    // Compares the fields before the step with the settled ones, so a phase passed through between
    // rounds triggers no tone.
    this.effects(before, this.f);
    // Queued work waits until `f` is final, because leaving the room can bring reports that commit
    // again.
    for (const run of effects) run();
    // Cleared before the listeners run, or they would read the old snapshot; the copied list lets
    // a listener unsubscribe while it is being called.
    this.snapshotCache = null;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Returns the next change that follows from the current fields, or null once nothing does.
   * Leaving the room is queued in `effects` instead of being started between rounds.
   */
  private rules(effects: (() => void)[]): Partial<Fields<Ref>> | null {
    const f = this.f;
    const { phase } = f.state;
    // Being in the room is not enough: the call counts as running, and its clock starts, only when
    // another participant is there as well.
    if (
      (phase === "connecting" || (phase === "in_call" && f.state.startedAt === null)) &&
      f.networkStatus === "connected" &&
      f.remoteCount > 0
    ) {
      return {
        state: { ...f.state, phase: "in_call", startedAt: f.state.startedAt ?? this.deps.now() },
      };
    }
    // Cleared outside `in_call`, so the next call does not inherit a peer it has not seen yet.
    if (phase !== "in_call") return f.remotePresent ? { remotePresent: false } : null;
    if (f.remoteCount > 0 && !f.remotePresent) return { remotePresent: true };
    // While the core itself leaves the room, the room's reports are no network loss.
    const lost =
      f.offline ||
      (!this.ownLeaves.running &&
        (f.networkStatus === "disconnected" ||
          (f.networkStatus === "reconnecting" && f.localWeak)));
    // `reconnecting` alone keeps the call; together with `localWeak` it ends it. `offline` ends it
    // even while the core is leaving, since only the room's reports are ignored then.
    if (lost) {
      effects.push(() => void this.disconnectQuietly());
      this.ringTimer.clear();
      return {
        ...MEDIA_RESET,
        remotePresent: false,
        state: this.ended("failed", VIDEO_CALL_TEXT.networkLost),
      };
    }
    if (f.remoteCount === 0 && f.remotePresent) effects.push(() => this.checkRemoteGone());
    return null;
  }

  /**
   * True while a check is queued, so several commits in one step lead to a single check.
   */
  private remoteGoneCheck = false;

  /**
   * Everyone else left the room. A leaving or lost room empties it too, just before it reports
   * its status, so the check waits for the end of the step that emptied it.
   */
  private checkRemoteGone(): void {
    if (this.remoteGoneCheck) return;
    this.remoteGoneCheck = true;
    // The callback runs after the current synchronous code. A `disconnected` report in that same
    // step is therefore handled first and can end the call as `failed` instead of `remote_hangup`.
    void Promise.resolve().then(() => {
      this.remoteGoneCheck = false;
      const f = this.f;
      if (this.disposed || f.state.phase !== "in_call") return;
      // Someone who came back, or a `remotePresent` cleared in the meantime, makes the check void.
      if (f.remoteCount !== 0 || !f.remotePresent) return;
      this.ringTimer.clear();
      void this.disconnectQuietly();
      this.commit({
        ...MEDIA_RESET,
        remotePresent: false,
        state: this.ended("remote_hangup", VIDEO_CALL_TEXT.remoteGone),
      });
    });
  }

  /**
   * Keeps the call's ID, room and start time, so the screen can still show them after the end. An
   * earlier `error` is dropped unless a new one is given.
   */
  private ended(reason: CallEndReason, error?: string): CallState {
    const { callID, room, startedAt } = this.f.state;
    const base: CallState = { phase: "ended", callID, room, startedAt, endedReason: reason };
    return error === undefined ? base : { ...base, error };
  }

  /**
   * Tones, timers and the audio session follow from the phase change alone, so the paths that
   * change a phase need not handle them one by one.
   */
  private effects(before: Fields<Ref>, after: Fields<Ref>): void {
    const was = before.state.phase;
    const now = after.state.phase;
    const phaseChanged = was !== now;
    const speakerChanged = before.isSpeakerOn !== after.isSpeakerOn;
    const { tones } = this.deps;
    if (phaseChanged) {
      if (now === "incoming") void tones.startIncomingRingtone();
      else if (now === "outgoing") tones.startOutgoingRingtoneLikeIncoming();
      else tones.stopAllCallTones();
      // The unanswered timer belongs to `incoming` alone; accepting, for instance, stops it here
      // through the change to `connecting`.
      if (now !== "incoming") this.unansweredTimer.clear();
      if (now === "ended") {
        // The camera and the microphone run only while the call needs them.
        void this.media.stopPreviewCamera().catch(() => undefined);
        // A hang-up leaves only after its signal went out, so the peer hears it first.
        if (live(was) && !this.hangingUp) void this.disconnectQuietly();
      }
    }
    // A speaker toggle within the same phase has to pass too, or the audio route would stay as it
    // was.
    if (phaseChanged || speakerChanged) {
      if (now === "incoming" || now === "outgoing") {
        tones.syncCallAudioSessionRoute(after.isSpeakerOn);
      } else if (live(now)) {
        // Reached on `connecting`, again on `in_call` and on each speaker toggle between, so the
        // session gets several start calls during one call.
        tones.startCallAudioSession({ speakerOn: after.isSpeakerOn });
        tones.syncCallAudioSessionRoute(after.isSpeakerOn);
      } else {
        tones.stopCallAudioSession();
      }
    }
  }

  /** An incoming call that hears nothing more ends a while after its invite was sent. */
  private armUnanswered(callID: string, invitedAt: number): void {
    // The callback compares phase and ID again, because another call may be ringing by the time it
    // fires.
    this.unansweredTimer.arm(unansweredDelayMs(invitedAt, this.deps.now()), () => {
      const { phase, callID: current } = this.f.state;
      if (phase === "incoming" && current === callID)
        this.commit({ state: this.ended("remote_timeout") });
    });
  }

  private disconnectQuietly(): Promise<void> {
    return this.ownLeaves.quietly();
  }

  private onRoomLost(): void {
    // The media session calls this when the room is lost. After an end it does nothing, so the
    // reason already recorded is not overwritten by the departure that follows.
    const { phase } = this.f.state;
    if (phase === "idle" || phase === "ended") return;
    this.ringTimer.clear();
    this.commit({ remotePresent: false, state: this.ended("remote_hangup") });
  }

  /** The phone's own reachability (only counted while the call is connecting or running). */
  setOffline(offline: boolean): void {
    // An offline report during `incoming` is stored as false. It has to be given again once
    // `watchesNetwork` is true in order to count.
    const counted = offline && live(this.f.state.phase);
    if (this.f.offline !== counted) this.commit({ offline: counted });
  }

  // ------------------------------------------------------------------ signals

  private ownUserID(): Promise<string> {
    return readOwnUserID(() => this.deps.getLoginUserID());
  }

  /**
   * Builds the payload shared by this call's signals. The recipient appears both as the address
   * and as `toUserID`, which the receiving side compares with its own ID before it rings. `reason`
   * is left out entirely when there is none.
   */
  private send(
    event: CallSignalEvent,
    to: string,
    own: string,
    call: { callID: string; room: string },
    reason?: string,
  ): Promise<void> {
    return this.deps.sendSignal({
      recvID: to,
      groupID: this.input.groupID,
      payload: {
        bizType: this.kind.bizType,
        event,
        callID: call.callID,
        room: call.room,
        conversationID: this.input.conversationID,
        fromUserID: own,
        toUserID: to,
        groupID: this.input.groupID,
        timestamp: this.deps.now(),
        ...(reason ? { reason } : {}),
      },
    });
  }

  private async handleSignal(signal: ReceivedCallSignal): Promise<void> {
    if (this.disposed) return;
    if (signal.event === "invite") {
      // Taken before the await, so the invite is judged by the phase at its arrival.
      const atArrival = this.f.state;
      const own = await this.ownUserID();
      // An invite without an addressee, or meant for another user, is dropped without an answer.
      if (!signal.toUserID || signal.toUserID !== own) return;
      if (atArrival.phase === "idle" || atArrival.phase === "ended") {
        this.commit({
          remoteUserID: signal.fromUserID,
          state: { phase: "incoming", callID: signal.callID, room: signal.room, startedAt: null },
        });
        // Counts from the sender's timestamp, so time spent in delivery is part of the wait.
        this.armUnanswered(signal.callID, signal.timestamp);
      } else if (signal.callID !== atArrival.callID) {
        // Only an invite for a different call is answered as busy; a repeat of the current call's
        // invite is ignored. A failed answer is swallowed, as the running call does not depend on
        // it.
        void this.deps
          .sendSignal(busyRejection(this.kind.bizType, signal, own, this.deps.now()))
          .catch(() => undefined);
      }
      return;
    }
    const { callID, phase } = this.f.state;
    // An empty ID means there is no call yet, so nothing but an invite can apply.
    if (!callID || callID !== signal.callID) return;
    switch (signal.event) {
      case "accept":
        // A second `accept` has no effect, because the first one already moved the phase to
        // `connecting`.
        if (phase === "outgoing") await this.onAccepted(signal.fromUserID);
        return;
      case "reject":
      case "cancel":
      case "timeout": {
        const reason = endReasonOfSignal(signal.event);
        this.ringTimer.clear();
        await this.media.stopPreviewCamera().catch(() => undefined);
        // Closing the camera took time, and a new call may have started since; ending that one
        // would be wrong.
        if (this.f.state.callID !== callID) return;
        this.commit({ ...MEDIA_RESET, state: this.ended(reason) });
        return;
      }
      case "hangup":
        this.ringTimer.clear();
        this.commit({ remotePresent: false });
        await this.disconnectQuietly();
        if (this.f.state.callID !== callID) return;
        this.commit({ ...MEDIA_RESET, state: this.ended("remote_hangup") });
        return;
      default:
        return;
    }
  }

  /**
   * Takes the caller from ringing into the room. The peer becomes whoever sent the accept, which
   * matters when `input.recvID` is empty and only a group was given.
   */
  private async onAccepted(sender: string): Promise<void> {
    this.ringTimer.clear();
    const call = { callID: this.f.state.callID, room: this.f.state.room };
    this.commit({ remoteUserID: sender, state: { ...this.f.state, phase: "connecting" } });
    const own = await this.ownUserID();
    if (!own) return;
    try {
      await this.join(own);
      // The preview stays until the join is done, so there is a picture to show while connecting.
      if (this.f.state.callID === call.callID) this.commit({ previewURL: "" });
    } catch (error) {
      // If the user hung up or another call began during the join, this failure no longer concerns
      // the current state.
      if (this.f.state.callID !== call.callID || this.f.state.phase === "ended") return;
      // The callee is already in the room: tell it, so it does not wait there alone.
      void this.send("hangup", sender, own, call, "connect_failed_after_accept").catch(
        () => undefined,
      );
      this.commit({ state: this.ended("failed", messageOf(error, VIDEO_CALL_TEXT.joinFailed)) });
    }
  }

  /** Joins the room of the current call with the toggles of this moment. */
  private async join(own: string): Promise<void> {
    // Used by both sides: the caller after receiving `accept`, the callee before sending it. A
    // failed connect is passed on, and each side then ends the call with its own text.
    const { callID, room } = this.f.state;
    await this.media.connect(room, own, {
      microphoneEnabled: !this.f.isMuted,
      speakerOn: this.f.isSpeakerOn,
      cameraEnabled: this.f.isCameraOn,
    });
    const now = this.f.state;
    // The call ended while the room was being joined: leave it at once.
    if (now.callID !== callID || now.phase === "ended") void this.disconnectQuietly();
  }

  // ------------------------------------------------------------------ actions

  async startOutgoing(): Promise<boolean> {
    // Ends the call with a text and returns false, so each check below can return its result
    // directly.
    const fail = (error: string) => {
      this.commit({ state: this.ended("failed", error) });
      return false;
    };
    if (!(await this.deps.ensureMicrophonePermission()))
      return fail(VIDEO_CALL_TEXT.microphoneRefused);
    // Either a person or a group is enough; only when both are empty is there nobody to call.
    if (!this.input.recvID && !this.input.groupID) return fail(VIDEO_CALL_TEXT.noTarget);
    const own = await this.ownUserID();
    if (!own) return fail(VIDEO_CALL_TEXT.signedOut);
    const callID = this.input.sessionID || this.deps.newCallID();
    const call = { callID, room: this.kind.roomPrefix + callID };
    // The state turns `outgoing` before the invite is sent, so an answer that arrives while
    // sending is still pending already finds its call ID.
    this.commit({
      remoteUserID: this.input.recvID,
      state: { phase: "outgoing", ...call, startedAt: null },
    });
    // False as soon as an answer, a hang-up or another call changes the state during one of the
    // awaits below.
    const stillOurs = () => this.f.state.callID === callID && this.f.state.phase === "outgoing";
    try {
      await this.send("invite", this.input.recvID, own, call);
    } catch (error) {
      if (stillOurs())
        this.commit({ state: this.ended("failed", messageOf(error, VIDEO_CALL_TEXT.callFailed)) });
      return false;
    }
    if (!stillOurs()) return false;
    let url: string;
    try {
      // Comes after the invite, so a failed send never opens the camera; in return, a camera
      // failure has to cancel the invite.
      url = await this.media.preparePreviewCamera();
    } catch (error) {
      if (!stillOurs()) return false;
      // The invite is out: withdraw it, so the callee does not ring for nobody.
      void this.send("cancel", this.input.recvID, own, call, "caller_cancel").catch(
        () => undefined,
      );
      this.commit({ state: this.ended("failed", messageOf(error, VIDEO_CALL_TEXT.callFailed)) });
      return false;
    }
    if (!stillOurs()) {
      // Ended while the camera opened: it stays off.
      void this.media.stopPreviewCamera().catch(() => undefined);
      return false;
    }
    this.commit({ previewURL: url, previewKey: this.f.previewKey + 1 });
    // The ringing limit counts from here, once the preview is ready, not from the moment the
    // invite was sent.
    this.ringTimer.arm(this.kind.ringTimeoutMs, () => void this.onRingTimeout(call));
    return true;
  }

  private async onRingTimeout(call: { callID: string; room: string }): Promise<void> {
    if (this.f.state.phase !== "outgoing" || this.f.state.callID !== call.callID) return;
    const own = await this.ownUserID();
    // Telling the callee is best effort: without an own ID, or when sending fails, the call still
    // ends on this side.
    if (own)
      await this.send("timeout", this.input.recvID, own, call, "ring_timeout").catch(
        () => undefined,
      );
    if (this.f.state.callID !== call.callID) return;
    this.commit({ state: this.ended("timeout") });
  }

  async acceptIncoming(call: Call): Promise<boolean> {
    // A refusal here leaves the call ringing with its state untouched, so it can be accepted again
    // after permission is granted.
    if (!(await this.deps.ensureMicrophonePermission())) return false;
    const own = await this.ownUserID();
    if (!own) return false;
    // Changing the phase before the join silences the ringtone and stops the unanswered timer
    // through `effects`.
    this.commit({
      remoteUserID: call.fromUserID,
      state: { phase: "connecting", callID: call.callID, room: call.room, startedAt: null },
    });
    const current = () => this.f.state.callID === call.callID && this.f.state.phase !== "ended";
    try {
      // The join precedes the `accept`, because the caller enters the room on that signal and the
      // callee should be there already. A failed join therefore sends no accept.
      await this.join(own);
      if (!current()) return false;
      await this.send("accept", call.fromUserID, own, call);
    } catch (error) {
      if (this.f.state.callID === call.callID && this.f.state.phase !== "ended") {
        // Ending here leaves the room joined just before: nobody is to see or hear it.
        this.commit({
          state: this.ended("failed", messageOf(error, VIDEO_CALL_TEXT.acceptFailed)),
        });
      }
      return false;
    }
    this.ringTimer.clear();
    return current();
  }

  async rejectIncoming(call: Call): Promise<boolean> {
    const own = await this.ownUserID();
    if (!own) return false;
    try {
      // The call ends only once the rejection is out; if sending fails it keeps ringing and the
      // user can refuse again.
      await this.send("reject", call.fromUserID, own, call, "user_reject");
    } catch {
      return false;
    }
    this.ringTimer.clear();
    this.commit({ state: this.ended("rejected") });
    return true;
  }

  hangup(): void {
    // Read before the commit, since the signal sent afterwards depends on the phase the call had.
    // While ringing out it is a `cancel`, otherwise a `hangup`.
    const { phase, callID, room } = this.f.state;
    const [event, reason]: [CallSignalEvent, string] =
      phase === "outgoing" ? ["cancel", "caller_cancel"] : ["hangup", "user_hangup"];
    const peer = this.f.remoteUserID || this.input.recvID;
    this.ringTimer.clear();
    // Marks the leave as the core's own from now until `leaving` is called, covering the time
    // spent sending the signal.
    const leaving = this.ownLeaves.hold();
    this.hangingUp = true;
    try {
      // The screen ends at once, while signal, room and camera follow in the background. The
      // `finally` resets the flag even if a listener throws.
      this.commit({ ...MEDIA_RESET, remotePresent: false, state: this.ended("hangup") });
    } finally {
      this.hangingUp = false;
    }
    void (async () => {
      try {
        // Without a call ID, room or peer there is nobody to tell, but the media below is closed
        // all the same.
        if (callID && room && peer) {
          const own = await this.ownUserID();
          if (own)
            await this.send(event, peer, own, { callID, room }, reason).catch(() => undefined);
        }
        await this.media.disconnect().catch(() => undefined);
        await this.media.stopPreviewCamera().catch(() => undefined);
      } finally {
        leaving();
      }
    })();
  }

  async toggleMute(): Promise<void> {
    const muted = !this.f.isMuted;
    // The flag changes before the media call, so the button reacts at once and a join begun
    // meanwhile picks up the new value.
    this.commit({ isMuted: muted });
    await this.media.setMuted(muted);
  }

  async toggleSpeaker(): Promise<void> {
    await this.setSpeaker(!this.f.isSpeakerOn);
  }

  async setSpeaker(on: boolean): Promise<void> {
    this.commit({ isSpeakerOn: on });
    await this.media.setSpeakerOn(on);
  }

  /** The room path once the own video is published (or with no preview to act on). */
  private onRoomPath(): boolean {
    const { phase } = this.f.state;
    // A caller still ringing out has no `localRef` and gets false, so the preview is acted on; an
    // incoming call gets true even without a track.
    return this.f.localRef !== null || phase === "incoming" || phase === "ended";
  }

  async toggleCamera(): Promise<void> {
    const on = !this.f.isCameraOn;
    this.commit({ isCameraOn: on });
    if (this.onRoomPath()) {
      await this.media.setCameraEnabled(on);
      return;
    }
    // Before any call there is no preview to show: the camera stays closed.
    if (this.f.state.phase === "idle") return;
    const url = await this.media.setPreviewCameraEnabled(on);
    this.commit({ previewURL: url, previewKey: this.f.previewKey + 1 });
  }

  async flipCamera(): Promise<CameraFacing> {
    if (this.onRoomPath()) return this.media.switchCamera();
    const { facing, streamURL } = await this.media.switchPreviewCamera();
    // With the camera off the new URL is not stored, so turning the lens around does not bring the
    // preview back.
    this.commit({
      ...(this.f.isCameraOn ? { previewURL: streamURL } : {}),
      previewKey: this.f.previewKey + 1,
    });
    return facing;
  }

  async retryReconnect(): Promise<boolean> {
    if (this.retryInFlight) return false;
    const now = this.deps.now();
    // The spacing counts from the start of the last attempt, whether or not it succeeded.
    if (now - this.lastRetryAt < RETRY_SPACING_MS) return false;
    this.retryInFlight = true;
    this.lastRetryAt = now;
    try {
      const joined = await this.media.reconnect();
      // A call the retry ended stays ended: it does not keep the room it joined again.
      if (this.f.state.phase === "ended" || this.f.state.phase === "idle")
        void this.disconnectQuietly();
      // An error already shown is kept; the retry text only fills an empty place, and the phase
      // stays as it is.
      if (!joined && !this.f.state.error)
        this.commit({ state: { ...this.f.state, error: VIDEO_CALL_TEXT.retryFailed } });
      return joined;
    } finally {
      this.retryInFlight = false;
    }
  }

  /** The controller goes away: every listener, timer and tone is released, and the room left. */
  dispose(): void {
    if (this.disposed) return;
    // Set first, so that the reports caused by the disconnect below are dropped in `commit`.
    this.disposed = true;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.ringTimer.clear();
    this.unansweredTimer.clear();
    // Written directly because `commit` refuses changes from now on; no listener hears of it.
    this.f = { ...this.f, ...MEDIA_RESET, remotePresent: false };
    void this.media.stopPreviewCamera().catch(() => undefined);
    void this.media.disconnect().catch(() => undefined);
    this.deps.tones.stopAllCallTones();
    this.listeners.clear();
  }
}
