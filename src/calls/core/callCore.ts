import type {
  CallBizType,
  CallSignalEvent,
  ReceivedCallSignal,
  SendCallSignalInput,
} from "../signals/callSignals";
import type { CallEndReason, CallState } from "../types";
import { createStateStore, type StateStore } from "@/core";

import {
  CONNECTING_LIMIT_MS,
  CallTimer,
  type CallRegistry,
  OwnLeaves,
  busyRejection,
  endReasonOfSignal,
  holdsLine,
  isLivePhase as live,
  readOwnUserID,
  unansweredDelayMs,
} from "./callCoreParts";

export { UNANSWERED_INCOMING_MS } from "./callCoreParts";

export type MediaConnectionStatus = "connected" | "reconnecting" | "disconnected";

/** What a media session reports of its room, to either call core. */
export interface MediaSessionReports {
  subscribeConnectionStatus(listener: (status: MediaConnectionStatus) => void): () => void;
  subscribeLocalWeakNetwork(listener: (weak: boolean) => void): () => void;
  subscribeRemoteWeakNetwork(listener: (weak: boolean) => void): () => void;
  subscribeRemoteParticipantCount(listener: (count: number) => void): () => void;
}

/** What the call core needs of a media session (the voice session has this shape). */
export interface CallMediaSession extends MediaSessionReports {
  connect(
    room: string,
    identity: string,
    options: { speakerOn: boolean; microphoneEnabled: boolean },
  ): Promise<unknown>;
  disconnect(): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  setSpeakerOn(on: boolean): Promise<void>;
}

export interface CallTones {
  startIncomingRingtone(): Promise<void> | void;
  startOutgoingRingback(): void;
  stopAllCallTones(): void;
  startCallAudioSession(options: { speakerOn: boolean }): void;
  syncCallAudioSessionRoute(speakerOn: boolean): void;
  stopCallAudioSession(): void;
}

export interface CallCoreDeps {
  now(): number;
  newCallID(): string;
  getLoginUserID(): Promise<string>;
  ensureMicrophonePermission(): Promise<boolean>;
  sendSignal(input: SendCallSignalInput): Promise<void>;
  bindSignalListener(onSignal: (signal: ReceivedCallSignal) => void): () => void;
  /** Made once per call core; `onDisconnected` is called when the room is lost. */
  createMediaSession(options: { onDisconnected: () => void }): CallMediaSession;
  tones: CallTones;
  addAudioSessionActivatedListener(listener: () => void): { remove(): void };
  /** The app's calls: one live at a time, and no call ID dialled twice. */
  registry: CallRegistry;
}

/** Where voice and video calls differ. */
export interface CallKindOptions {
  bizType: CallBizType;
  roomPrefix: string;
  /** How long an outgoing call rings before it times out. */
  ringTimeoutMs: number;
}

export const RING_TIMEOUT_MS = 30_000;

export const VOICE_CALL: CallKindOptions = {
  bizType: "voice_call",
  roomPrefix: "pirno_voice_",
  ringTimeoutMs: RING_TIMEOUT_MS,
};

export interface CallInput {
  conversationID: string;
  /** The one-to-one peer, the first invitee of a group call, or for the callee the caller. */
  recvID: string;
  groupID: string;
  inviteeUserIDs: string[];
  /** The route's session ID; it becomes an outgoing call's ID. */
  sessionID: string;
  initialIncoming?: { callID: string; room: string; fromUserID: string };
}

export interface CallSnapshot {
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
}

export const WEAK_HINT_DELAY_MS = 5000;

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
  lineBusy: "当前正在通话中，请结束后再拨打",
  connectTimeout: "对方未接通，通话已结束",
} as const;

interface Fields {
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
}

const unique = (ids: string[]) => [...new Set(ids.filter((id) => id !== ""))];
const settleAll = (tasks: Promise<unknown>[]) => Promise.allSettled(tasks);

/**
 * One call on this phone, caller or callee, one-to-one or group: a framework-free state
 * machine over injected signals, media, tones, timers and identity. Each step's changes apply
 * together, and the media and network rules then run once on the result.
 */
export class CallCore {
  private f: Fields;
  private pendingInvitees: string[] = [];
  private targets: string[] = [];
  private readonly ringTimer = new CallTimer();
  private readonly hintTimer = new CallTimer();
  private readonly unansweredTimer = new CallTimer();
  private readonly connectTimer = new CallTimer();
  private micStateSub: { remove(): void } | null = null;
  private readonly unsubscribers: (() => void)[] = [];
  private readonly media: CallMediaSession;
  private readonly ownLeaves = new OwnLeaves(() => this.media.disconnect());
  private roomLost = false;
  private disposed = false;
  /** What screens read; replaced as a whole after every step. */
  readonly store: StateStore<CallSnapshot>;

  constructor(
    private readonly input: CallInput,
    private readonly deps: CallCoreDeps,
    private readonly kind: CallKindOptions = VOICE_CALL,
  ) {
    const group = input.groupID !== "" || input.inviteeUserIDs.length > 1;
    this.f = {
      state: { phase: "idle", callID: "", room: "", startedAt: null },
      isMuted: false,
      isSpeakerOn: group,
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
    };
    this.store = createStateStore(this.snapshotOf(this.f));
    this.media = deps.createMediaSession({ onDisconnected: () => this.onRoomLost() });
    this.unsubscribers.push(
      deps.bindSignalListener((signal) => void this.handleSignal(signal)),
      this.media.subscribeConnectionStatus((status) => this.onStatus(status)),
      this.media.subscribeLocalWeakNetwork((weak) => this.commit({ localWeak: weak })),
      this.media.subscribeRemoteWeakNetwork((weak) => this.commit({ remoteWeak: weak })),
      this.media.subscribeRemoteParticipantCount((count) => this.commit({ remoteCount: count })),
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
      const next: Partial<Fields> = { remoteUserID: incoming.fromUserID };
      if (this.f.state.callID !== incoming.callID || this.f.state.phase === "idle") {
        next.state = {
          phase: "incoming",
          callID: incoming.callID,
          room: incoming.room,
          startedAt: null,
        };
      }
      this.commit(next);
      this.armUnanswered(incoming.callID, deps.now());
    }
  }

  // ------------------------------------------------------------------ reading

  getSnapshot(): CallSnapshot {
    return this.store.getState();
  }

  private snapshotOf(f: Fields): CallSnapshot {
    const offline = f.offline && live(f.state.phase);
    return {
      state: f.state,
      isMuted: f.isMuted,
      isSpeakerOn: f.isSpeakerOn,
      remoteUserID: f.remoteUserID,
      participantUserIDs: f.participantUserIDs,
      networkStatus: f.networkStatus,
      weakNetworkHintEnabled: f.weakHint,
      hasLocalWeakNetwork: f.weakHint && (f.localWeak || offline),
      hasRemoteWeakNetwork: f.weakHint && f.remoteWeak,
      notDialed: f.notDialed,
    };
  }

  /** Whether this phone's network is to be watched now (the call is connecting or running). */
  get watchesNetwork(): boolean {
    return live(this.f.state.phase);
  }

  // ------------------------------------------------------------------ the step

  private commit(next: Partial<Fields>): void {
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
    this.effects(before, this.f, effects);
    this.deps.registry.setLive(this, holdsLine(this.f.state.phase));
    this.store.setState(this.snapshotOf(this.f), true);
    if (this.f.state.phase === "in_call" && this.f.remoteCount === 0 && this.f.remotePresent)
      this.checkRemoteGone();
  }

  private remoteGoneCheck = false;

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
      this.disconnectQuietly();
      this.commit({
        remotePresent: false,
        networkStatus: "disconnected",
        localWeak: false,
        remoteWeak: false,
        state: this.ended("remote_hangup", CALL_TEXT.remoteGone),
      });
    });
  }

  private rules(effects: (() => void)[]): Partial<Fields> | null {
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
    const cleanup: Partial<Fields> = {
      networkStatus: "disconnected",
      localWeak: false,
      remoteWeak: false,
      remotePresent: false,
    };
    if (f.offline) {
      effects.push(() => this.disconnectQuietly());
      return { ...cleanup, remoteCount: 0, state: this.ended("failed", CALL_TEXT.selfOffline) };
    }
    return null;
  }

  private ended(reason: CallEndReason, error?: string): CallState {
    const { phase: _phase, endedReason: _reason, error: _error, ...rest } = this.f.state;
    void _phase;
    void _reason;
    void _error;
    return error === undefined
      ? { ...rest, phase: "ended", endedReason: reason }
      : { ...rest, phase: "ended", endedReason: reason, error };
  }

  private effects(before: Fields, after: Fields, ruleEffects: (() => void)[]): void {
    const was = before.state.phase;
    const now = after.state.phase;
    const phaseChanged = was !== now;
    const speakerChanged = before.isSpeakerOn !== after.isSpeakerOn;
    const { tones } = this.deps;

    if (phaseChanged) {
      // The call audio rule runs first: stopping the call audio also stops every vibration, so
      // the ring that follows keeps its own.
      if (live(now)) {
        tones.startCallAudioSession({ speakerOn: after.isSpeakerOn });
        tones.syncCallAudioSessionRoute(after.isSpeakerOn);
      } else {
        tones.stopCallAudioSession();
      }
      if (now === "incoming") void tones.startIncomingRingtone();
      else if (now === "outgoing") tones.startOutgoingRingback();
      else tones.stopAllCallTones();

      this.micStateSub?.remove();
      this.micStateSub = null;
      if (live(now)) {
        this.applySpeakerAndMute();
        this.micStateSub = this.deps.addAudioSessionActivatedListener(() =>
          this.applySpeakerAndMute(),
        );
      }

      if (now === "in_call") {
        this.hintTimer.arm(WEAK_HINT_DELAY_MS, () => this.commit({ weakHint: true }));
      } else if (was === "in_call") {
        this.hintTimer.clear();
        if (this.f.weakHint) this.f = { ...this.f, weakHint: false };
      }
      if (now !== "incoming") this.unansweredTimer.clear();
      if (now === "connecting") {
        const { callID } = after.state;
        this.connectTimer.arm(CONNECTING_LIMIT_MS, () => this.onConnectingLimit(callID));
      } else this.connectTimer.clear();
      if (now === "ended" && after.state.callID) this.deps.registry.spend(after.state.callID);
      // Every ending leaves the room, whichever way the call ended.
      if (now === "ended" && live(was)) this.disconnectQuietly();
    } else if (speakerChanged && live(now)) {
      tones.startCallAudioSession({ speakerOn: after.isSpeakerOn });
      tones.syncCallAudioSessionRoute(after.isSpeakerOn);
    }
    if (speakerChanged && live(now) && !phaseChanged)
      void this.media.setSpeakerOn(after.isSpeakerOn).catch(() => undefined);
    for (const run of ruleEffects) run();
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
    if (status !== "disconnected") return;
    // A lost room reports "disconnected" just before it says it is lost, and the core's own
    // disconnects report it too: only a "disconnected" on its own ends a running call.
    void Promise.resolve().then(() => {
      const f = this.f;
      if (this.disposed || this.roomLost || this.ownLeaves.running) return;
      if (f.state.phase !== "in_call" || f.networkStatus !== "disconnected" || f.offline) return;
      this.disconnectQuietly();
      this.commit({
        localWeak: false,
        remoteWeak: false,
        remoteCount: 0,
        remotePresent: false,
        state: this.ended("failed", CALL_TEXT.connectionLost),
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
    this.commit({
      localWeak: false,
      remoteWeak: false,
      remoteCount: 0,
      remotePresent: false,
      networkStatus: "disconnected",
      state: this.ended("remote_hangup"),
    });
  }

  /** The phone's own reachability (only counted while the call is connecting or running). */
  setOffline(offline: boolean): void {
    if (this.f.offline !== offline) this.commit({ offline });
  }

  // ------------------------------------------------------------------ signals

  private ownUserID(): Promise<string> {
    return readOwnUserID(() => this.deps.getLoginUserID());
  }

  private payload(event: CallSignalEvent, toUserID: string, reason?: string) {
    const { callID, room } = this.f.state;
    return {
      bizType: this.kind.bizType,
      event,
      callID,
      room,
      conversationID: this.input.conversationID,
      fromUserID: "",
      toUserID,
      groupID: this.input.groupID,
      timestamp: this.deps.now(),
      ...(reason ? { reason } : {}),
    };
  }

  private send(event: CallSignalEvent, to: string, own: string, reason?: string): Promise<void> {
    const payload = { ...this.payload(event, to, reason), fromUserID: own };
    return this.deps.sendSignal({ recvID: to, groupID: this.input.groupID, payload });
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
    const fromOther = !!remote && !!sender && remote !== sender;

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
          this.ringTimer.clear();
          this.commit({ state: this.ended(reason) });
          return;
        }
        // After an accept, another member's answer drops only that member.
        if (live(phase) && fromOther) {
          this.dropMember(sender);
          return;
        }
        this.ringTimer.clear();
        this.commit({ state: this.ended(reason) });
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
    if (this.targets.length < 2) return false;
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
    const callID = this.f.state.callID;
    this.commit({
      remoteUserID: sender,
      participantUserIDs: unique([...this.f.participantUserIDs, sender]),
      state: { ...this.f.state, phase: "connecting" },
    });
    const own = await this.ownUserID();
    if (!own || this.f.state.callID !== callID) return;
    try {
      await this.joinRoom(own);
    } catch {
      if (this.f.state.callID === callID && this.f.state.phase !== "ended") {
        this.commit({ state: this.ended("failed", CALL_TEXT.joinFailed) });
      }
    }
  }

  private async remoteHangup(): Promise<void> {
    this.ringTimer.clear();
    const callID = this.f.state.callID;
    this.commit({ remotePresent: false, localWeak: false, remoteWeak: false, remoteCount: 0 });
    await this.disconnectQuietly();
    if (this.f.state.callID !== callID) return;
    this.commit({ networkStatus: "disconnected", state: this.ended("remote_hangup") });
  }

  private async joinRoom(own: string): Promise<void> {
    const { callID, room, phase } = this.f.state;
    // Ended while the own ID was read: the microphone stays off.
    if (phase === "ended") return;
    await this.media.connect(room, own, {
      speakerOn: this.f.isSpeakerOn,
      microphoneEnabled: !this.f.isMuted,
    });
    const now = this.f.state;
    if (now.callID !== callID || now.phase === "ended") {
      // The call ended while the room was being joined: leave it at once.
      void this.disconnectQuietly();
      return;
    }
    this.commit({ networkStatus: "connected" });
  }

  // ------------------------------------------------------------------ actions

  async startOutgoing(): Promise<boolean> {
    const fail = (error: string) => {
      this.commit({ state: { ...this.ended("failed", error) } });
      return false;
    };
    // A call screen reopened from history, or a second call beside a live one, never dials.
    const refuse = (error?: string) => {
      this.commit({ notDialed: true, state: this.ended("failed", error) });
      return false;
    };
    if (this.input.sessionID && this.deps.registry.spent(this.input.sessionID)) return refuse();
    if (this.deps.registry.otherLive(this)) return refuse(CALL_TEXT.lineBusy);
    if (!(await this.deps.ensureMicrophonePermission())) return fail(CALL_TEXT.microphoneRefused);
    let targets = unique(this.input.inviteeUserIDs.map((id) => id.trim()));
    if (targets.length === 0 && this.input.recvID) targets = [this.input.recvID];
    if (targets.length === 0)
      return fail(this.input.groupID ? CALL_TEXT.noInvitees : CALL_TEXT.noTarget);
    const own = await this.ownUserID();
    if (!own) return fail(CALL_TEXT.signedOut);
    const callID = this.input.sessionID || this.deps.newCallID();
    if (!this.deps.registry.spend(callID)) return refuse();
    this.targets = targets;
    this.pendingInvitees = [...targets];
    this.commit({
      remoteUserID: targets[0] ?? this.input.recvID,
      participantUserIDs: targets,
      state: { phase: "outgoing", callID, room: this.kind.roomPrefix + callID, startedAt: null },
    });
    const results = await settleAll(targets.map((to) => this.send("invite", to, own)));
    if (results.every((r) => r.status === "rejected")) {
      if (this.f.state.callID === callID && this.f.state.phase === "outgoing") {
        this.commit({ state: this.ended("failed", CALL_TEXT.callFailed) });
      }
      return false;
    }
    this.ringTimer.arm(this.kind.ringTimeoutMs, () => void this.onRingTimeout(callID));
    return true;
  }

  private async onRingTimeout(callID: string): Promise<void> {
    if (this.f.state.phase !== "outgoing" || this.f.state.callID !== callID) return;
    const own = await this.ownUserID();
    if (own)
      await settleAll(this.targets.map((to) => this.send("timeout", to, own, "ring_timeout")));
    if (this.f.state.callID !== callID) return;
    this.commit({ state: this.ended("timeout") });
  }

  async acceptIncoming(call: {
    callID: string;
    room: string;
    fromUserID: string;
  }): Promise<boolean> {
    if (!(await this.deps.ensureMicrophonePermission())) return false;
    const own = await this.ownUserID();
    if (!own) return false;
    this.commit({
      remoteUserID: call.fromUserID,
      state: { phase: "connecting", callID: call.callID, room: call.room, startedAt: null },
    });
    try {
      await this.send("accept", call.fromUserID, own);
    } catch {
      if (this.f.state.callID === call.callID)
        this.commit({ state: this.ended("failed", CALL_TEXT.acceptFailed) });
      return false;
    }
    try {
      await this.joinRoom(own);
      this.ringTimer.clear();
      return this.f.state.callID === call.callID && this.f.state.phase !== "ended";
    } catch {
      void this.send("hangup", call.fromUserID, own, "connect_failed_after_accept").catch(
        () => undefined,
      );
      if (this.f.state.callID === call.callID)
        this.commit({ state: this.ended("failed", CALL_TEXT.acceptFailed) });
      return false;
    }
  }

  async rejectIncoming(call: {
    callID: string;
    room: string;
    fromUserID: string;
  }): Promise<boolean> {
    const own = await this.ownUserID();
    if (!own) return false;
    try {
      await this.deps.sendSignal({
        recvID: call.fromUserID,
        groupID: this.input.groupID,
        payload: {
          ...this.payload("reject", call.fromUserID, "user_reject"),
          callID: call.callID,
          room: call.room,
          fromUserID: own,
        },
      });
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
    this.finish("timeout", "connect_timeout", CALL_TEXT.connectTimeout);
  }

  /**
   * The screen went away while the call was still on (the browser's back): it ends as a
   * hang-up would, and the ended state is answered for the record. Null when nothing was on.
   */
  leave(): CallSnapshot | null {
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
    const snapshot = { ...this.f.state };
    this.commit({
      remotePresent: false,
      networkStatus: "disconnected",
      localWeak: false,
      remoteWeak: false,
      remoteCount: 0,
      state: this.ended(endedReason, error),
    });
    void (async () => {
      if (callID && room) {
        const own = await this.ownUserID();
        if (own && recipients.length > 0) {
          await settleAll(
            recipients.map((to) =>
              this.deps.sendSignal({
                recvID: to,
                groupID: this.input.groupID,
                payload: {
                  ...this.payload(event, to, reason),
                  callID: snapshot.callID,
                  room: snapshot.room,
                  fromUserID: own,
                },
              }),
            ),
          );
        }
      }
      await this.disconnectQuietly();
    })();
  }

  async toggleMute(): Promise<void> {
    const muted = !this.f.isMuted;
    this.commit({ isMuted: muted });
    await this.media.setMuted(muted);
  }

  toggleSpeaker(): void {
    this.commit({ isSpeakerOn: !this.f.isSpeakerOn });
  }

  setSpeaker(on: boolean): void {
    if (this.f.isSpeakerOn !== on) this.commit({ isSpeakerOn: on });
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
    void this.media.disconnect().catch(() => undefined);
    this.deps.tones.stopCallAudioSession();
    this.deps.tones.stopAllCallTones();
  }
}
