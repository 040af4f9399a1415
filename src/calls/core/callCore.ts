import type {
  CallBizType,
  CallSignalEvent,
  ReceivedCallSignal,
  SendCallSignalInput,
} from "../signals/callSignals";
import type { CallEndReason, CallState } from "../types";
import { createStateStore, mapOpenIMError, type StateStore } from "@/core";

import {
  CONNECTING_LIMIT_MS,
  CallTimer,
  OwnLeaves,
  busyRejection,
  endReasonOfSignal,
  holdsLine,
  isLivePhase as live,
  readOwnUserID,
  unansweredDelayMs,
  type CallRegistry,
} from "./callCoreParts";

export { UNANSWERED_INCOMING_MS } from "./callCoreParts";

export type MediaConnectionStatus = "connected" | "reconnecting" | "disconnected";

/** What a media session reports of its room. */
export interface MediaSessionReports {
  subscribeConnectionStatus(listener: (status: MediaConnectionStatus) => void): () => void;
  subscribeLocalWeakNetwork(listener: (weak: boolean) => void): () => void;
  subscribeRemoteWeakNetwork(listener: (weak: boolean) => void): () => void;
  subscribeRemoteParticipantCount(listener: (count: number) => void): () => void;
  /** Who else is in the room; a group call shows them. */
  subscribeRemoteIdentities?(listener: (identities: string[]) => void): () => void;
}

export interface JoinOptions {
  speakerOn: boolean;
  microphoneEnabled: boolean;
  /** Camera calls only. */
  cameraEnabled?: boolean;
}

/** What the call core needs of a media session, of either kind. */
export interface CallMediaSession extends MediaSessionReports {
  connect(room: string, identity: string, options: JoinOptions): Promise<unknown>;
  disconnect(): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  setSpeakerOn(on: boolean): Promise<void>;
}

/** A video track to draw; the media layer's own record, opaque here. */
export interface VideoTrackRefLike {
  publication: { trackSid: string };
}

export interface VideoTracks<Ref extends VideoTrackRefLike = VideoTrackRefLike> {
  localTrackRef: Ref | null;
  remoteTrackRef: Ref | null;
  localStreamURL: string;
}

export type CameraFacing = "user" | "environment";

/** What a camera call needs of its media session beyond the microphone. */
export interface CameraMedia<Ref extends VideoTrackRefLike = VideoTrackRefLike> {
  preparePreviewCamera(): Promise<string>;
  stopPreviewCamera(): Promise<void>;
  setPreviewCameraEnabled(enabled: boolean): Promise<string>;
  switchPreviewCamera(): Promise<{ facing: CameraFacing; streamURL: string }>;
  reconnect(): Promise<boolean>;
  setCameraEnabled(enabled: boolean): Promise<boolean>;
  switchCamera(): Promise<CameraFacing>;
  subscribeTracksChanged(listener: (tracks: VideoTracks<Ref>) => void): () => void;
}

export type VideoCallMedia<Ref extends VideoTrackRefLike = VideoTrackRefLike> = CallMediaSession &
  CameraMedia<Ref>;

/** The dependencies of a camera call. */
export type VideoCallCoreDeps<Ref extends VideoTrackRefLike = VideoTrackRefLike> = CallCoreDeps<
  VideoCallMedia<Ref>
>;

export interface CallTones {
  startIncomingRingtone(): Promise<void> | void;
  /** The ring while ringing out: a ringback for voice, the incoming ring for video. */
  startOutgoingTone(): void;
  stopAllCallTones(): void;
  startCallAudioSession(options: { speakerOn: boolean }): void;
  syncCallAudioSessionRoute(speakerOn: boolean): void;
  stopCallAudioSession(): void;
}

export interface CallCoreDeps<M extends CallMediaSession = CallMediaSession> {
  now(): number;
  newCallID(): string;
  getLoginUserID(): Promise<string>;
  ensureMicrophonePermission(): Promise<boolean>;
  sendSignal(input: SendCallSignalInput): Promise<void>;
  bindSignalListener(onSignal: (signal: ReceivedCallSignal) => void): () => void;
  /** Made once per call core; `onDisconnected` is called when the room is lost. */
  createMediaSession(options: { onDisconnected: () => void }): M;
  tones: CallTones;
  /** The phone's call screen re-activated the audio session: speaker and mute apply again. */
  addAudioSessionActivatedListener?(listener: () => void): { remove(): void };
  /** The app's calls: one live at a time, and no call ID dialled twice. */
  registry: CallRegistry;
}

export interface CallTexts {
  microphoneRefused: string;
  noTarget: string;
  noInvitees: string;
  signedOut: string;
  callFailed: string;
  acceptFailed: string;
  joinFailed: string;
  selfOffline: string;
  connectionLost: string;
  remoteGone: string;
  retryFailed: string;
  lineBusy: string;
  connectTimeout: string;
}

/** Where voice and video calls differ. */
export interface CallKindOptions {
  bizType: CallBizType;
  roomPrefix: string;
  /** How long an outgoing call rings before it times out. */
  ringTimeoutMs: number;
  texts: CallTexts;
  /**
   * A camera call: a preview while ringing out, the room's video tracks, camera toggles and a
   * manual reconnect; every ending puts the devices back to their start.
   */
  camera: boolean;
  /** The callee joins the room before it sends its accept, so the caller finds it there. */
  joinBeforeAccept: boolean;
  /** The weak-network hints show only this long after the call connected; null: at once. */
  weakHintDelayMs: number | null;
  /**
   * The room's own report ends a running call at once: "disconnected", or "reconnecting" while
   * this phone's network is weak. Otherwise only a "disconnected" that no lost room follows ends it.
   */
  roomReportEndsCall: boolean;
  /** The call audio rule runs before the ring rule (so the incoming vibration survives). */
  audioRuleFirst: boolean;
}

export const RING_TIMEOUT_MS = 30_000;
export const WEAK_HINT_DELAY_MS = 5000;
export const RETRY_SPACING_MS = 1500;

export const CALL_TEXT = {
  microphoneRefused: "麦克风权限未开启",
  noTarget: "缺少通话对象",
  noInvitees: "请先选择邀请成员",
  signedOut: "账号未登录",
  callFailed: "呼叫失败，请稍后重试",
  acceptFailed: "接听失败，请稍后重试",
  joinFailed: "入会失败，请稍后重试",
  selfOffline: "自己网络已断开，通话结束",
  connectionLost: "网络连接已断开，通话结束",
  remoteGone: "对方网络已断开，通话结束",
  retryFailed: "网络连接失败，请稍后重试",
  lineBusy: "当前正在通话中，请结束后再拨打",
  connectTimeout: "对方未接通，通话已结束",
} as const satisfies CallTexts;

export const VIDEO_CALL_TEXT = {
  ...CALL_TEXT,
  callFailed: "呼叫失败",
  acceptFailed: "接听失败",
  joinFailed: "入会失败",
  networkLost: "网络已断开，通话已结束",
  selfOffline: "网络已断开，通话已结束",
  connectionLost: "网络已断开，通话已结束",
  remoteGone: "对方网络已断开，通话已结束",
} as const;

export const VOICE_CALL: CallKindOptions = {
  bizType: "voice_call",
  roomPrefix: "pirno_voice_",
  ringTimeoutMs: RING_TIMEOUT_MS,
  texts: CALL_TEXT,
  camera: false,
  joinBeforeAccept: false,
  weakHintDelayMs: WEAK_HINT_DELAY_MS,
  roomReportEndsCall: false,
  audioRuleFirst: true,
};

export const VIDEO_CALL: CallKindOptions = {
  bizType: "video_call",
  roomPrefix: "pirno_video_",
  ringTimeoutMs: RING_TIMEOUT_MS,
  texts: VIDEO_CALL_TEXT,
  camera: true,
  joinBeforeAccept: true,
  weakHintDelayMs: null,
  roomReportEndsCall: true,
  audioRuleFirst: false,
};

export interface CallInput {
  conversationID: string;
  /** The one-to-one peer, the first invitee of a group call, or for the callee the caller. */
  recvID: string;
  groupID: string;
  /** A group call's invitees (voice). */
  inviteeUserIDs?: string[];
  /** The route's session ID; it becomes an outgoing call's ID. */
  sessionID: string;
  initialIncoming?: { callID: string; room: string; fromUserID: string };
}

export interface CallSnapshot<Ref extends VideoTrackRefLike = VideoTrackRefLike> {
  state: CallState;
  isMuted: boolean;
  isSpeakerOn: boolean;
  remoteUserID: string;
  participantUserIDs: string[];
  networkStatus: MediaConnectionStatus;
  weakNetworkHintEnabled: boolean;
  hasLocalWeakNetwork: boolean;
  hasRemoteWeakNetwork: boolean;
  /** The call was never placed (another call is live, or this one was dialled before). */
  notDialed: boolean;
  // Camera calls only; a voice call keeps them at their start.
  isCameraOn: boolean;
  localVideoTrackRef: Ref | null;
  remoteVideoTrackRef: Ref | null;
  localVideoStreamURL: string;
  previewStreamURL: string;
  previewRenderKey: number;
}

type Call = { callID: string; room: string; fromUserID: string };

interface Fields<Ref> {
  state: CallState;
  isMuted: boolean;
  isSpeakerOn: boolean;
  remoteUserID: string;
  participantUserIDs: string[];
  networkStatus: MediaConnectionStatus;
  localWeak: boolean;
  remoteWeak: boolean;
  remoteCount: number;
  weakHint: boolean;
  remotePresent: boolean;
  offline: boolean;
  notDialed: boolean;
  /** The members in the room with this phone. */
  roomIDs: string[];
  isCameraOn: boolean;
  localRef: Ref | null;
  remoteRef: Ref | null;
  localURL: string;
  previewURL: string;
  previewKey: number;
}

/** Every media copy and device toggle of a camera call back to its start value. */
const CAMERA_RESET = {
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

/** The failure's own Chinese message, else the fallback. */
function messageOf(error: unknown, fallback: string): string {
  return mapOpenIMError(typeof error === "string" ? new Error(error) : error, fallback);
}

const unique = (ids: string[]) => [...new Set(ids.filter((id) => id !== ""))];
const settleAll = (tasks: Promise<unknown>[]) => Promise.allSettled(tasks);

/**
 * One call on this phone, voice or video, caller or callee, one-to-one or group: a
 * framework-free state machine over injected signals, media, tones, timers and identity. What
 * the kinds do differently comes in with `kind`. Each step's changes apply together, and the
 * media and network rules then run once on the result.
 */
export class CallCore<Ref extends VideoTrackRefLike = VideoTrackRefLike> {
  private f: Fields<Ref>;
  private pendingInvitees: string[] = [];
  private targets: string[] = [];
  private readonly ringTimer = new CallTimer();
  private readonly hintTimer = new CallTimer();
  private readonly unansweredTimer = new CallTimer();
  private readonly connectTimer = new CallTimer();
  private micStateSub: { remove(): void } | null = null;
  private readonly unsubscribers: (() => void)[] = [];
  private readonly media: CallMediaSession;
  private readonly ownLeaves: OwnLeaves;
  private hangingUp = false;
  private roomLost = false;
  private disposed = false;
  private retryInFlight = false;
  private lastRetryAt = 0;
  private remoteGoneCheck = false;
  private readonly texts: CallTexts;
  private readonly group: boolean;
  /** What screens read; replaced as a whole after every step. */
  readonly store: StateStore<CallSnapshot<Ref>>;

  constructor(
    private readonly input: CallInput,
    private readonly deps: CallCoreDeps,
    private readonly kind: CallKindOptions = VOICE_CALL,
  ) {
    this.texts = kind.texts;
    const group = input.groupID !== "" || (input.inviteeUserIDs?.length ?? 0) > 1;
    this.group = group;
    this.f = {
      state: { phase: "idle", callID: "", room: "", startedAt: null },
      isMuted: false,
      isSpeakerOn: kind.camera || group,
      remoteUserID: input.recvID,
      participantUserIDs: input.recvID ? [input.recvID] : [],
      networkStatus: "disconnected",
      localWeak: false,
      remoteWeak: false,
      remoteCount: 0,
      weakHint: false,
      remotePresent: false,
      offline: false,
      notDialed: false,
      roomIDs: [],
      isCameraOn: true,
      localRef: null,
      remoteRef: null,
      localURL: "",
      previewURL: "",
      previewKey: 0,
    };
    this.store = createStateStore(this.snapshotOf(this.f));
    this.media = deps.createMediaSession({ onDisconnected: () => this.onRoomLost() });
    this.ownLeaves = new OwnLeaves(() => this.media.disconnect());
    this.unsubscribers.push(
      deps.bindSignalListener((signal) => void this.handleSignal(signal)),
      this.media.subscribeConnectionStatus((status) => this.onStatus(status)),
      this.media.subscribeLocalWeakNetwork((weak) => this.commit({ localWeak: weak })),
      this.media.subscribeRemoteWeakNetwork((weak) => this.commit({ remoteWeak: weak })),
      this.media.subscribeRemoteParticipantCount((count) => this.commit({ remoteCount: count })),
    );
    const identities = this.media.subscribeRemoteIdentities?.((ids) =>
      this.commit({ roomIDs: ids }),
    );
    if (identities) this.unsubscribers.push(identities);
    if (kind.camera)
      this.unsubscribers.push(
        this.camera.subscribeTracksChanged((t) =>
          this.commit({
            localRef: t.localTrackRef,
            remoteRef: t.remoteTrackRef,
            localURL: t.localStreamURL,
          }),
        ),
      );
    const incoming = input.initialIncoming;
    if (incoming?.callID && deps.registry.spent(incoming.callID)) {
      // The call ended before: its screen, reopened, neither rings nor answers.
      const { callID, room } = incoming;
      this.commit({
        notDialed: true,
        state: { phase: "ended", callID, room, startedAt: null, endedReason: "remote_cancel" },
      });
    } else if (incoming?.callID && incoming.room) {
      this.commit({
        remoteUserID: incoming.fromUserID,
        state: { phase: "incoming", callID: incoming.callID, room: incoming.room, startedAt: null },
      });
      this.armUnanswered(incoming.callID, deps.now());
    }
  }

  /** The camera side of the media session; only a camera call has one. */
  private get camera(): CameraMedia<Ref> {
    return this.media as unknown as CameraMedia<Ref>;
  }

  // ------------------------------------------------------------------ reading

  getSnapshot(): CallSnapshot<Ref> {
    return this.store.getState();
  }

  private snapshotOf(f: Fields<Ref>): CallSnapshot<Ref> {
    const offline = f.offline && live(f.state.phase);
    const hint = this.kind.weakHintDelayMs === null || f.weakHint;
    return {
      state: f.state,
      isMuted: f.isMuted,
      isSpeakerOn: f.isSpeakerOn,
      remoteUserID: f.remoteUserID,
      // A group call's callee knows only its caller by signal: the room shows who else is in.
      participantUserIDs:
        this.group && f.roomIDs.length > 0
          ? unique([...f.participantUserIDs, ...f.roomIDs])
          : f.participantUserIDs,
      networkStatus: f.networkStatus,
      weakNetworkHintEnabled: hint,
      hasLocalWeakNetwork: hint && (f.localWeak || offline),
      hasRemoteWeakNetwork: hint && f.remoteWeak,
      notDialed: f.notDialed,
      isCameraOn: f.isCameraOn,
      localVideoTrackRef: f.localRef,
      remoteVideoTrackRef: f.remoteRef,
      localVideoStreamURL: f.localURL,
      previewStreamURL: f.previewURL,
      previewRenderKey: f.previewKey,
    };
  }

  /** Whether this phone's network is to be watched now (the call is connecting or running). */
  get watchesNetwork(): boolean {
    return live(this.f.state.phase);
  }

  // ------------------------------------------------------------------ the step

  private commit(next: Partial<Fields<Ref>>): void {
    if (this.disposed) return;
    const before = this.f;
    this.f = { ...before, ...next };
    const effects: (() => void)[] = [];
    // The rules run on the step's result until nothing more changes.
    for (let round = 0; round < 5; round++) {
      const change = this.rules(effects);
      if (!change) break;
      this.f = { ...this.f, ...change };
    }
    this.effects(before, this.f);
    for (const run of effects) run();
    this.deps.registry.setLive(this, holdsLine(this.f.state.phase));
    this.store.setState(this.snapshotOf(this.f), true);
    if (this.f.state.phase === "in_call" && this.f.remoteCount === 0 && this.f.remotePresent)
      this.checkRemoteGone();
  }

  /** The fields an ending resets: the room's reports, and a camera call's devices. */
  private endReset(): Partial<Fields<Ref>> {
    const reset: Partial<Fields<Ref>> = {
      networkStatus: "disconnected",
      localWeak: false,
      remoteWeak: false,
      remoteCount: 0,
      remotePresent: false,
    };
    return this.kind.camera ? { ...reset, ...CAMERA_RESET } : reset;
  }

  /**
   * Everyone else left the room. A lost room empties it too, just before it reports the loss,
   * so the check waits for the end of the step that emptied it.
   */
  private checkRemoteGone(): void {
    if (this.remoteGoneCheck) return;
    this.remoteGoneCheck = true;
    void Promise.resolve().then(() => {
      this.remoteGoneCheck = false;
      const f = this.f;
      if (this.disposed || this.roomLost || f.state.phase !== "in_call") return;
      if (f.remoteCount !== 0 || !f.remotePresent) return;
      this.ringTimer.clear();
      void this.disconnectQuietly();
      this.commit({
        ...this.endReset(),
        state: this.ended("remote_hangup", this.texts.remoteGone),
      });
    });
  }

  private rules(effects: (() => void)[]): Partial<Fields<Ref>> | null {
    const f = this.f;
    const { phase } = f.state;
    if (
      (phase === "connecting" || (phase === "in_call" && f.state.startedAt === null)) &&
      f.networkStatus === "connected" &&
      f.remoteCount > 0
    ) {
      return {
        state: { ...f.state, phase: "in_call", startedAt: f.state.startedAt ?? this.deps.now() },
      };
    }
    if (phase !== "in_call" && f.remotePresent) return { remotePresent: false };
    if (phase === "in_call" && f.remoteCount > 0 && !f.remotePresent)
      return { remotePresent: true };
    if (phase !== "in_call") return null;
    if (f.offline) {
      effects.push(() => void this.disconnectQuietly());
      this.ringTimer.clear();
      return { ...this.endReset(), state: this.ended("failed", this.texts.selfOffline) };
    }
    // While the core itself leaves the room, the room's reports are no network loss.
    if (
      this.kind.roomReportEndsCall &&
      !this.ownLeaves.running &&
      (f.networkStatus === "disconnected" || (f.networkStatus === "reconnecting" && f.localWeak))
    ) {
      effects.push(() => void this.disconnectQuietly());
      this.ringTimer.clear();
      return { ...this.endReset(), state: this.ended("failed", this.texts.connectionLost) };
    }
    return null;
  }

  private ended(reason: CallEndReason, error?: string): CallState {
    const { callID, room, startedAt } = this.f.state;
    const base: CallState = { phase: "ended", callID, room, startedAt, endedReason: reason };
    return error === undefined ? base : { ...base, error };
  }

  private effects(before: Fields<Ref>, after: Fields<Ref>): void {
    const was = before.state.phase;
    const now = after.state.phase;
    const phaseChanged = was !== now;
    const speakerChanged = before.isSpeakerOn !== after.isSpeakerOn;

    if (phaseChanged || speakerChanged) this.audioEffects(phaseChanged, now, after.isSpeakerOn);
    if (!phaseChanged) {
      if (speakerChanged && live(now) && !this.kind.camera)
        void this.media.setSpeakerOn(after.isSpeakerOn).catch(() => undefined);
      return;
    }

    const activated = this.deps.addAudioSessionActivatedListener;
    if (activated) {
      this.micStateSub?.remove();
      this.micStateSub = null;
      if (live(now)) {
        this.applySpeakerAndMute();
        this.micStateSub = activated(() => this.applySpeakerAndMute());
      }
    }
    const hintDelay = this.kind.weakHintDelayMs;
    if (hintDelay !== null && now === "in_call") {
      this.hintTimer.arm(hintDelay, () => this.commit({ weakHint: true }));
    } else if (was === "in_call") {
      this.hintTimer.clear();
      if (this.f.weakHint) this.f = { ...this.f, weakHint: false };
    }
    if (now !== "incoming") this.unansweredTimer.clear();
    if (now === "connecting") {
      const { callID } = after.state;
      this.connectTimer.arm(CONNECTING_LIMIT_MS, () => this.onConnectingLimit(callID));
    } else this.connectTimer.clear();
    if (now === "ended") {
      if (after.state.callID) this.deps.registry.spend(after.state.callID);
      // The camera and the microphone run only while the call needs them.
      if (this.kind.camera) void this.camera.stopPreviewCamera().catch(() => undefined);
      // Every ending leaves the room; a hang-up leaves only after its signal went out, so the
      // peer hears it first.
      if (live(was) && !this.hangingUp) void this.disconnectQuietly();
    }
  }

  /** The ring, the ringback and the call's audio session follow the phase and the speaker. */
  private audioEffects(phaseChanged: boolean, now: CallState["phase"], speakerOn: boolean): void {
    const { tones } = this.deps;
    const audio = () => {
      if (live(now)) {
        tones.startCallAudioSession({ speakerOn });
        tones.syncCallAudioSessionRoute(speakerOn);
      } else if (this.kind.audioRuleFirst || (now !== "incoming" && now !== "outgoing")) {
        tones.stopCallAudioSession();
      } else {
        tones.syncCallAudioSessionRoute(speakerOn);
      }
    };
    const ring = () => {
      if (now === "incoming") void tones.startIncomingRingtone();
      else if (now === "outgoing") tones.startOutgoingTone();
      else tones.stopAllCallTones();
    };
    if (!phaseChanged) {
      // A speaker change re-routes only while the call audio or the ring runs.
      if (live(now) || !this.kind.audioRuleFirst) audio();
      return;
    }
    // Stopping the call audio also stops every vibration, so the ring that follows keeps its own.
    if (this.kind.audioRuleFirst) {
      audio();
      ring();
    } else {
      ring();
      audio();
    }
  }

  private applySpeakerAndMute(): void {
    void this.media.setSpeakerOn(this.f.isSpeakerOn).catch(() => undefined);
    void this.media.setMuted(this.f.isMuted).catch(() => undefined);
  }

  private armUnanswered(callID: string, invitedAt: number): void {
    this.unansweredTimer.arm(unansweredDelayMs(invitedAt, this.deps.now()), () => {
      const { phase, callID: current } = this.f.state;
      if (phase === "incoming" && current === callID)
        this.commit({ state: this.ended("remote_timeout") });
    });
  }

  private disconnectQuietly(): Promise<void> {
    return this.ownLeaves.quietly();
  }

  // ------------------------------------------------------------------ media reports

  private onStatus(status: MediaConnectionStatus): void {
    this.commit({ networkStatus: status });
    if (status !== "disconnected" || this.kind.roomReportEndsCall) return;
    // A lost room reports "disconnected" just before it says it is lost, and the core's own
    // disconnects report it too: only a "disconnected" on its own ends a running call.
    void Promise.resolve().then(() => {
      const f = this.f;
      if (this.disposed || this.roomLost || this.ownLeaves.running) return;
      if (f.state.phase !== "in_call" || f.networkStatus !== "disconnected" || f.offline) return;
      void this.disconnectQuietly();
      this.commit({
        ...this.endReset(),
        state: this.ended("failed", this.texts.connectionLost),
      });
    });
  }

  private onRoomLost(): void {
    this.roomLost = true;
    void Promise.resolve().then(() => {
      this.roomLost = false;
    });
    const { phase } = this.f.state;
    if (phase === "idle" || phase === "ended") return;
    this.ringTimer.clear();
    const reset: Partial<Fields<Ref>> = this.kind.camera
      ? { remotePresent: false }
      : {
          localWeak: false,
          remoteWeak: false,
          remoteCount: 0,
          remotePresent: false,
          networkStatus: "disconnected",
        };
    this.commit({ ...reset, state: this.ended("remote_hangup") });
  }

  /** The phone's own reachability (only counted while the call is connecting or running). */
  setOffline(offline: boolean): void {
    if (this.f.offline !== offline) this.commit({ offline });
  }

  // ------------------------------------------------------------------ signals

  private ownUserID(): Promise<string> {
    return readOwnUserID(() => this.deps.getLoginUserID());
  }

  private send(
    event: CallSignalEvent,
    to: string,
    own: string,
    call: { callID: string; room: string } = this.f.state,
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
      const atArrival = this.f.state;
      const own = await this.ownUserID();
      if (!signal.toUserID || signal.toUserID !== own) return;
      if (atArrival.phase === "idle" || atArrival.phase === "ended") {
        this.commit({
          remoteUserID: signal.fromUserID,
          participantUserIDs: [signal.fromUserID],
          state: { phase: "incoming", callID: signal.callID, room: signal.room, startedAt: null },
        });
        this.armUnanswered(signal.callID, signal.timestamp);
      } else if (signal.callID !== atArrival.callID) {
        void this.deps
          .sendSignal(busyRejection(this.kind.bizType, signal, own, this.deps.now()))
          .catch(() => undefined);
      }
      return;
    }
    const { callID, phase } = this.f.state;
    if (!callID || callID !== signal.callID) return;
    const sender = signal.fromUserID;
    const remote = this.f.remoteUserID;
    // Only a group call has other members whose answers drop just themselves.
    const fromOther = this.group && !!remote && !!sender && remote !== sender;

    switch (signal.event) {
      case "accept":
        if (phase === "outgoing") await this.onAccepted(sender);
        return;
      case "reject":
      case "cancel":
      case "timeout": {
        const reason = endReasonOfSignal(signal.event);
        if (phase === "outgoing") {
          this.pendingInvitees = this.pendingInvitees.filter((id) => id !== sender);
          if (this.pendingInvitees.length > 0) return;
        } else if (live(phase) && fromOther) {
          // After an accept, another member's answer drops only that member.
          this.dropMember(sender);
          return;
        }
        this.ringTimer.clear();
        if (this.kind.camera) {
          await this.camera.stopPreviewCamera().catch(() => undefined);
          if (this.f.state.callID !== callID) return;
        }
        this.commit({
          ...(this.kind.camera ? CAMERA_RESET : {}),
          state: this.ended(reason),
        });
        return;
      }
      case "hangup":
        if (phase === "idle") return;
        if (live(phase) && (fromOther || this.othersRemainAfter(sender))) {
          this.dropMember(sender);
          return;
        }
        await this.remoteHangup();
        return;
      default:
        return;
    }
  }

  /** A group caller whose first answerer leaves goes on with the members still in the call. */
  private othersRemainAfter(userID: string): boolean {
    if (!this.group || this.targets.length < 2) return false;
    return this.f.participantUserIDs.some((id) => id !== userID);
  }

  private dropMember(userID: string): void {
    this.pendingInvitees = this.pendingInvitees.filter((id) => id !== userID);
    const participantUserIDs = this.f.participantUserIDs.filter((id) => id !== userID);
    const remoteUserID =
      this.f.remoteUserID === userID && participantUserIDs[0]
        ? participantUserIDs[0]
        : this.f.remoteUserID;
    this.commit({ participantUserIDs, remoteUserID });
  }

  private async onAccepted(sender: string): Promise<void> {
    this.ringTimer.clear();
    this.pendingInvitees = this.pendingInvitees.filter((id) => id !== sender);
    const call = { callID: this.f.state.callID, room: this.f.state.room };
    this.commit({
      remoteUserID: sender,
      participantUserIDs: unique([...this.f.participantUserIDs, sender]),
      state: { ...this.f.state, phase: "connecting" },
    });
    const own = await this.ownUserID();
    if (!own || this.f.state.callID !== call.callID) return;
    try {
      await this.joinRoom(own);
      if (this.kind.camera && this.f.state.callID === call.callID) this.commit({ previewURL: "" });
    } catch (error) {
      if (this.f.state.callID !== call.callID || this.f.state.phase === "ended") return;
      if (this.kind.camera) {
        // The callee is already in the room: tell it, so it does not wait there alone.
        void this.send("hangup", sender, own, call, "connect_failed_after_accept").catch(
          () => undefined,
        );
        this.commit({ state: this.ended("failed", messageOf(error, this.texts.joinFailed)) });
      } else this.commit({ state: this.ended("failed", this.texts.joinFailed) });
    }
  }

  private async remoteHangup(): Promise<void> {
    this.ringTimer.clear();
    const callID = this.f.state.callID;
    this.commit({ remotePresent: false, localWeak: false, remoteWeak: false, remoteCount: 0 });
    await this.disconnectQuietly();
    if (this.f.state.callID !== callID) return;
    this.commit({ ...this.endReset(), state: this.ended("remote_hangup") });
  }

  /** Joins the room of the current call with the toggles of this moment. */
  private async joinRoom(own: string): Promise<void> {
    const { callID, room, phase } = this.f.state;
    // Ended while the own ID was read: the microphone stays off.
    if (phase === "ended") return;
    await this.media.connect(room, own, {
      speakerOn: this.f.isSpeakerOn,
      microphoneEnabled: !this.f.isMuted,
      ...(this.kind.camera ? { cameraEnabled: this.f.isCameraOn } : {}),
    });
    const now = this.f.state;
    if (now.callID !== callID || now.phase === "ended") {
      // The call ended while the room was being joined: leave it at once.
      void this.disconnectQuietly();
      return;
    }
    if (!this.kind.camera) this.commit({ networkStatus: "connected" });
  }

  // ------------------------------------------------------------------ actions

  async startOutgoing(): Promise<boolean> {
    const fail = (error: string) => {
      this.commit({ state: this.ended("failed", error) });
      return false;
    };
    // A call screen reopened from history, or a second call beside a live one, never dials.
    const refuse = (error?: string) => {
      this.commit({ notDialed: true, state: this.ended("failed", error) });
      return false;
    };
    if (this.input.sessionID && this.deps.registry.spent(this.input.sessionID)) return refuse();
    if (this.deps.registry.otherLive(this)) return refuse(this.texts.lineBusy);
    if (!(await this.deps.ensureMicrophonePermission())) return fail(this.texts.microphoneRefused);
    let targets = unique((this.input.inviteeUserIDs ?? []).map((id) => id.trim()));
    if (targets.length === 0 && this.input.recvID) targets = [this.input.recvID];
    if (targets.length === 0)
      return fail(
        this.input.groupID && !this.kind.camera ? this.texts.noInvitees : this.texts.noTarget,
      );
    const own = await this.ownUserID();
    if (!own) return fail(this.texts.signedOut);
    const callID = this.input.sessionID || this.deps.newCallID();
    if (!this.deps.registry.spend(callID)) return refuse();
    const call = { callID, room: this.kind.roomPrefix + callID };
    this.targets = targets;
    this.pendingInvitees = [...targets];
    this.commit({
      remoteUserID: targets[0] ?? this.input.recvID,
      participantUserIDs: targets,
      state: { phase: "outgoing", ...call, startedAt: null },
    });
    const stillOurs = () => this.f.state.callID === callID && this.f.state.phase === "outgoing";
    const results = await settleAll(targets.map((to) => this.send("invite", to, own, call)));
    if (results.every((r) => r.status === "rejected")) {
      if (stillOurs()) {
        const first = results[0] as PromiseRejectedResult | undefined;
        const error = this.kind.camera
          ? messageOf(first?.reason, this.texts.callFailed)
          : this.texts.callFailed;
        this.commit({ state: this.ended("failed", error) });
      }
      return false;
    }
    if (this.kind.camera && !(await this.openPreview(call, own, stillOurs))) return false;
    this.ringTimer.arm(this.kind.ringTimeoutMs, () => void this.onRingTimeout(call));
    return true;
  }

  /** A camera call shows its preview while it rings out. */
  private async openPreview(
    call: { callID: string; room: string },
    own: string,
    stillOurs: () => boolean,
  ): Promise<boolean> {
    if (!stillOurs()) return false;
    let url: string;
    try {
      url = await this.camera.preparePreviewCamera();
    } catch (error) {
      if (!stillOurs()) return false;
      // The invite is out: withdraw it, so the callee does not ring for nobody.
      for (const to of this.targets)
        void this.send("cancel", to, own, call, "caller_cancel").catch(() => undefined);
      this.commit({ state: this.ended("failed", messageOf(error, this.texts.callFailed)) });
      return false;
    }
    if (!stillOurs()) {
      // Ended while the camera opened: it stays off.
      void this.camera.stopPreviewCamera().catch(() => undefined);
      return false;
    }
    this.commit({ previewURL: url, previewKey: this.f.previewKey + 1 });
    return true;
  }

  private async onRingTimeout(call: { callID: string; room: string }): Promise<void> {
    if (this.f.state.phase !== "outgoing" || this.f.state.callID !== call.callID) return;
    const own = await this.ownUserID();
    if (own)
      await settleAll(
        this.targets.map((to) => this.send("timeout", to, own, call, "ring_timeout")),
      );
    if (this.f.state.callID !== call.callID) return;
    this.commit({ state: this.ended("timeout") });
  }

  async acceptIncoming(call: Call): Promise<boolean> {
    if (!(await this.deps.ensureMicrophonePermission())) return false;
    const own = await this.ownUserID();
    if (!own) return false;
    this.commit({
      remoteUserID: call.fromUserID,
      state: { phase: "connecting", callID: call.callID, room: call.room, startedAt: null },
    });
    const current = () => this.f.state.callID === call.callID && this.f.state.phase !== "ended";
    const failed = (error?: unknown) => {
      if (!current()) return false;
      const text = this.kind.camera
        ? messageOf(error, this.texts.acceptFailed)
        : this.texts.acceptFailed;
      // Ending here leaves a room joined just before: nobody is to see or hear it.
      this.commit({ state: this.ended("failed", text) });
      return false;
    };
    if (this.kind.joinBeforeAccept) {
      try {
        await this.joinRoom(own);
        if (!current()) return false;
        await this.send("accept", call.fromUserID, own, call);
      } catch (error) {
        return failed(error);
      }
    } else {
      try {
        await this.send("accept", call.fromUserID, own, call);
      } catch {
        return failed();
      }
      try {
        await this.joinRoom(own);
      } catch {
        void this.send("hangup", call.fromUserID, own, call, "connect_failed_after_accept").catch(
          () => undefined,
        );
        return failed();
      }
    }
    this.ringTimer.clear();
    return current();
  }

  async rejectIncoming(call: Call): Promise<boolean> {
    const own = await this.ownUserID();
    if (!own) return false;
    try {
      await this.send("reject", call.fromUserID, own, call, "user_reject");
    } catch {
      return false;
    }
    this.ringTimer.clear();
    this.commit({ state: this.ended("rejected") });
    return true;
  }

  hangup(): void {
    this.finish("hangup");
  }

  /** Nobody joined the answered call in time: it ends as unanswered, on both sides. */
  private onConnectingLimit(callID: string): void {
    const { phase, callID: current } = this.f.state;
    if (phase !== "connecting" || current !== callID) return;
    this.finish("timeout", "connect_timeout", this.texts.connectTimeout);
  }

  /**
   * The screen went away while the call was still on (the browser's back): it ends as a
   * hang-up would, and the ended state is answered for the record. Null when nothing was on.
   */
  leave(): CallSnapshot<Ref> | null {
    const { phase, callID, room } = this.f.state;
    if (this.disposed) return null;
    if (phase === "incoming") {
      void this.rejectIncoming({ callID, room, fromUserID: this.f.remoteUserID });
      return null;
    }
    if (!holdsLine(phase)) return null;
    this.finish("hangup");
    return this.getSnapshot();
  }

  /** Ends the call at once; its signals go out, then the room is left. */
  private finish(endedReason: CallEndReason, signalReason?: string, error?: string): void {
    const { phase, callID, room } = this.f.state;
    const [event, reason]: [CallSignalEvent, string] =
      phase === "outgoing"
        ? ["cancel", signalReason ?? "caller_cancel"]
        : ["hangup", signalReason ?? "user_hangup"];
    const recipients = unique([
      this.f.remoteUserID,
      this.input.recvID,
      ...this.f.participantUserIDs,
    ]);
    this.ringTimer.clear();
    this.pendingInvitees = [];
    const leaving = this.ownLeaves.hold();
    this.hangingUp = true;
    try {
      this.commit({ ...this.endReset(), state: this.ended(endedReason, error) });
    } finally {
      this.hangingUp = false;
    }
    void (async () => {
      try {
        if (callID && room && recipients.length > 0) {
          const own = await this.ownUserID();
          if (own)
            await settleAll(
              recipients.map((to) => this.send(event, to, own, { callID, room }, reason)),
            );
        }
        await this.media.disconnect().catch(() => undefined);
        if (this.kind.camera) await this.camera.stopPreviewCamera().catch(() => undefined);
      } finally {
        leaving();
      }
    })();
  }

  async toggleMute(): Promise<void> {
    const muted = !this.f.isMuted;
    this.commit({ isMuted: muted });
    await this.media.setMuted(muted);
  }

  async toggleSpeaker(): Promise<void> {
    await this.setSpeaker(!this.f.isSpeakerOn);
  }

  async setSpeaker(on: boolean): Promise<void> {
    if (this.f.isSpeakerOn === on && !this.kind.camera) return;
    this.commit({ isSpeakerOn: on });
    // A voice call's step applies it to a live room itself.
    if (this.kind.camera) await this.media.setSpeakerOn(on);
  }

  // ------------------------------------------------------------------ the camera

  /** The room path once the own video is published (or with no preview to act on). */
  private onRoomPath(): boolean {
    const { phase } = this.f.state;
    return this.f.localRef !== null || phase === "incoming" || phase === "ended";
  }

  async toggleCamera(): Promise<void> {
    if (!this.kind.camera) return;
    const on = !this.f.isCameraOn;
    this.commit({ isCameraOn: on });
    if (this.onRoomPath()) {
      await this.camera.setCameraEnabled(on);
      return;
    }
    // Before any call there is no preview to show: the camera stays closed.
    if (this.f.state.phase === "idle") return;
    const url = await this.camera.setPreviewCameraEnabled(on);
    this.commit({ previewURL: url, previewKey: this.f.previewKey + 1 });
  }

  async flipCamera(): Promise<CameraFacing> {
    if (this.onRoomPath()) return this.camera.switchCamera();
    const { facing, streamURL } = await this.camera.switchPreviewCamera();
    this.commit({
      ...(this.f.isCameraOn ? { previewURL: streamURL } : {}),
      previewKey: this.f.previewKey + 1,
    });
    return facing;
  }

  async retryReconnect(): Promise<boolean> {
    if (!this.kind.camera || this.retryInFlight) return false;
    const now = this.deps.now();
    if (now - this.lastRetryAt < RETRY_SPACING_MS) return false;
    this.retryInFlight = true;
    this.lastRetryAt = now;
    try {
      const joined = await this.camera.reconnect();
      // A call the retry ended stays ended: it does not keep the room it joined again.
      if (this.f.state.phase === "ended" || this.f.state.phase === "idle")
        void this.disconnectQuietly();
      if (!joined && !this.f.state.error)
        this.commit({ state: { ...this.f.state, error: this.texts.retryFailed } });
      return joined;
    } finally {
      this.retryInFlight = false;
    }
  }

  /** The controller goes away: every listener, timer and cue is released, and the room left. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.micStateSub?.remove();
    this.micStateSub = null;
    this.ringTimer.clear();
    this.hintTimer.clear();
    this.unansweredTimer.clear();
    this.connectTimer.clear();
    this.pendingInvitees = [];
    this.deps.registry.setLive(this, false);
    if (this.kind.camera) {
      this.f = { ...this.f, ...CAMERA_RESET, remotePresent: false };
      void this.camera.stopPreviewCamera().catch(() => undefined);
    }
    void this.media.disconnect().catch(() => undefined);
    if (!this.kind.camera) this.deps.tones.stopCallAudioSession();
    this.deps.tones.stopAllCallTones();
  }
}
