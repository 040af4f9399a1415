/*
 * Runs push messaging for a signed-in user as a state machine fed by setEnabled, library events,
 * timers and promises. Switching on configures and starts the library, then looks for a
 * registration ID and a stored user ID; once both are known, requestAlias sends the alias, and
 * tagAliasListener or a time-out settles the request. Opened notifications go through routeTap,
 * which looks the chat up before opening it. Asynchronous callbacks remember the generation they
 * began in and isCurrent checks it, so dropConnection voids outstanding ones by raising one
 * number. After dispose, setEnabled does nothing.
 */
import type {
  PushConnectEvent,
  PushNotificationEvent,
  PushService,
  PushTagAliasEvent,
} from "@/platform/push";

import {
  newPushSequence,
  parseConversationPushPayload,
  readRegistrationIDAnswer,
  type ConversationPushPayload,
} from "./conversationPushPayload";

export const TAP_DEDUP_WINDOW_MS = 1000;
export const ALIAS_COOLDOWN_MS = 3000;
export const ALIAS_ANSWER_TIMEOUT_MS = 10000;
export const MAX_ALIAS_RETRIES = 2;
export const ALIAS_RETRY_BASE_MS = 1000;
/**
 * The failure code that selects the longer retry base below and makes the retry respect the
 * cooldown.
 */
export const TOO_FREQUENT_CODE = 6022;
export const TOO_FREQUENT_RETRY_BASE_MS = 30000;
export const REGISTRATION_POLL_INTERVAL_MS = 1000;
/**
 * Counts re-reads after the first one: a poll asks once, then up to five more times a second
 * apart, so six empty answers end it.
 */
export const REGISTRATION_POLL_LIMIT = 5;
export const INIT_PROBE_INTERVAL_MS = 1000;
export const INIT_PROBE_LIMIT = 10;

type Timer = ReturnType<typeof setTimeout>;

export interface PushLogger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

export interface NotificationBootstrapDeps {
  push: PushService;
  appKey: string;
  channel: string;
  /** The stored user ID, the alias to bind. */
  getUserID: () => Promise<string | undefined>;
  /**
   * The chat a tapped notification names, as the IM library knows it; null when the library has
   * no such conversation. The route's title, peer and group come from here, never from the tap.
   */
  resolveConversation: (conversationId: string) => Promise<ConversationPushPayload | null>;
  /** Pushes "/chat/[conversationId]" with the payload as its parameters. */
  openChat: (params: ConversationPushPayload) => void;
  /**
   * Clock, randomness, timers and logger can be replaced; the constructor falls back to the
   * platform's own.
   */
  now?: () => number;
  random?: () => number;
  setTimer?: (run: () => void, ms: number) => Timer;
  clearTimer?: (timer: Timer) => void;
  logger?: PushLogger;
}

/**
 * Push set-up while a user is signed in: privacy switches and init, waiting for a registration
 * ID, binding the user's ID as the alias (cooldown, answer time-out, bounded retries), routing
 * notification taps, and deleting the alias at sign-out.
 *
 * Every answer is tied to the session it was asked in: a registration ID, a stored user ID, a
 * resolved tap or a timer that comes back after sign-out is dropped, so a signed-out device
 * never binds the previous user's alias again.
 */
export class NotificationBootstrap {
  private readonly push: PushService;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly setTimer: (run: () => void, ms: number) => Timer;
  private readonly clearTimer: (timer: Timer) => void;
  private readonly logger: PushLogger;

  private enabled = false;
  /**
   * The flag as signInOutStep last saw it, so an alias deletion is requested on a change from on
   * to off and not on a mount that starts signed out.
   */
  private previousEnabled = false;
  private started = false;
  private disposed = false;
  private setupDone = false;
  private connected = false;
  private registrationID = "";
  /**
   * The alias last confirmed by a success answer; further unforced attempts for the same value
   * stop early.
   */
  private boundAlias = "";
  /**
   * The alias sent and not yet answered; a success, a failure or the answer time-out empties it.
   */
  private pendingAlias = "";
  /**
   * Shared by failed answers and time-outs, so both draw on one budget of MAX_ALIAS_RETRIES until
   * a success or a sign-out resets it.
   */
  private retryCount = 0;
  private cooldown = { alias: "", at: 0 };
  /**
   * The alias wanted but still without a registration ID; a connect event or the init probe picks
   * it up again.
   */
  private awaitingAlias = "";
  private retryTimer: Timer | null = null;
  private answerTimer: Timer | null = null;
  private pollTimer: Timer | null = null;
  private pollCount = 0;
  private probeTimer: Timer | null = null;
  private probeCount = 0;
  private deferredTap: ConversationPushPayload | null = null;
  private tapRecord = { conversationId: "", at: 0 };
  /** Bumped whenever a session ends; answers asked for in an older one are dropped. */
  private generation = 0;
  /** Answers to alias deletions carry their sequence and no alias; they must not bind. */
  private readonly deleteSequences = new Set<number>();

  constructor(private readonly deps: NotificationBootstrapDeps) {
    this.push = deps.push;
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer));
    this.logger = deps.logger ?? console;
  }

  /** Follows the push flag; the first call is the mount. */
  setEnabled(enabled: boolean): void {
    if (this.disposed) return;
    if (this.started && enabled === this.enabled) return;
    this.started = true;
    if (this.setupDone && enabled !== this.enabled) this.tearDown();
    // Must be set before setUp, because startInitProbe returns at once while the flag is false.
    this.enabled = enabled;
    if (enabled && !this.setupDone) this.setUp();
    // At sign-out this follows tearDown, so the listeners are already removed when the alias
    // deletion is requested.
    this.signInOutStep();
  }

  /**
   * Ends the instance for good. Unlike setEnabled(false), it does not go through signInOutStep, so
   * an unmount while signed in requests no alias deletion.
   */
  dispose(): void {
    if (this.disposed) return;
    if (this.setupDone) this.tearDown();
    this.disposed = true;
    this.enabled = false;
    this.generation += 1;
  }

  // ------------------------------------------------------------------ set-up and tear-down

  private readonly onConnect = (event: PushConnectEvent) => this.connectListener(event);
  private readonly onTagAlias = (event: PushTagAliasEvent) => this.tagAliasListener(event);
  private readonly onNotification = (event: PushNotificationEvent) =>
    this.notificationListener(event, false);
  private readonly onLocalNotification = (event: PushNotificationEvent) =>
    this.notificationListener(event, true);

  private setUp(): void {
    this.setupDone = true;
    // The collection and feature switches come before init, so they are already set when the
    // library starts.
    this.push.setCollectControl({
      cell: false,
      bssid: false,
      imei: false,
      imsi: false,
      mac: false,
      wifi: false,
    });
    this.push.setDataInsightsEnable(false);
    this.push.setGeofenceEnable?.(false);
    this.push.setSmartPushEnable(false);
    this.push.init({ appKey: this.deps.appKey, channel: this.deps.channel, production: true });
    this.startInitProbe();
    this.push.addConnectEventListener(this.onConnect);
    this.push.addTagAliasListener(this.onTagAlias);
    this.push.addNotificationListener(this.onNotification);
    this.push.addLocalNotificationListener(this.onLocalNotification);
  }

  private tearDown(): void {
    this.dropConnection();
    this.setupDone = false;
    this.push.removeListener(this.onConnect);
    this.push.removeListener(this.onTagAlias);
    this.push.removeListener(this.onNotification);
    this.push.removeListener(this.onLocalNotification);
  }

  private signInOutStep(): void {
    if (this.enabled) {
      this.readUserID("[JPush] bind alias on login failed", (userID) =>
        this.tryBindAliasWhenReady(userID, "login"),
      );
      const tap = this.deferredTap;
      if (tap) {
        this.deferredTap = null;
        this.routeTap(tap, "deferred");
      }
    } else if (this.previousEnabled) {
      // The sequence is remembered before the call, so an answer that arrives after a later
      // sign-in is recognised as a deletion.
      const sequence = newPushSequence(this.now(), this.random);
      this.deleteSequences.add(sequence);
      this.push.deleteAlias({ sequence });
      // Clearing the alias state and the cooldown lets the same user sign in again within three
      // seconds and still be bound; otherwise requestAlias would skip the alias as bound or
      // cooling down.
      this.boundAlias = "";
      this.pendingAlias = "";
      this.retryCount = 0;
      this.cooldown = { alias: "", at: 0 };
      // A tap kept from before must not open a chat for whoever signs in next.
      this.deferredTap = null;
      this.dropConnection();
      this.logger.log("[JPush] deleteAlias requested, reason=logout");
    }
    this.previousEnabled = this.enabled;
  }

  // ------------------------------------------------------------------ helpers bound to a session

  private isCurrent(generation: number): boolean {
    return !this.disposed && this.enabled && generation === this.generation;
  }

  /**
   * Schedules work for the current session only: the generation is taken now and compared when the
   * timer fires, so a callback that outlives its session does nothing.
   */
  private later(run: () => void, ms: number): Timer {
    const generation = this.generation;
    return this.setTimer(() => {
      if (this.isCurrent(generation)) run();
    }, ms);
  }

  /**
   * Hands over the stored user ID if the session still holds and the ID is not empty. An error
   * thrown inside `then` ends in the same warning as a failed read.
   */
  private readUserID(failure: string, then: (userID: string) => void): void {
    const generation = this.generation;
    this.deps
      .getUserID()
      .then((userID) => {
        if (this.isCurrent(generation) && userID) then(userID);
      })
      .catch((error: unknown) => {
        if (this.isCurrent(generation)) this.logger.warn(failure, error);
      });
  }

  /**
   * Stores the answer even when it is empty, so a later empty answer replaces an ID known before.
   * The follow-up runs after the field is updated.
   */
  private readRegistrationID(reason: string, followUp?: (id: string) => void): void {
    const generation = this.generation;
    this.push.getRegistrationID((answer) => {
      if (!this.isCurrent(generation)) return;
      const id = readRegistrationIDAnswer(answer);
      this.registrationID = id;
      this.logger.log(
        `[JPush] registrationID checked, reason=${reason}, registrationID=${id || "empty"}`,
      );
      followUp?.(id);
    });
  }

  /** Stops every timer and forgets the connection; late answers of the old one are ignored. */
  private dropConnection(): void {
    this.cancelRetryTimer();
    this.cancelAnswerTimer();
    this.stopPoll();
    this.stopProbe();
    this.awaitingAlias = "";
    this.connected = false;
    this.registrationID = "";
    // Only inequality matters here, so raising the number twice in one sign-out, from tearDown and
    // from signInOutStep, does no harm.
    this.generation += 1;
  }

  private cancelRetryTimer(): void {
    if (this.retryTimer) this.clearTimer(this.retryTimer);
    this.retryTimer = null;
  }

  private cancelAnswerTimer(): void {
    if (this.answerTimer) this.clearTimer(this.answerTimer);
    this.answerTimer = null;
  }

  private stopPoll(): void {
    if (this.pollTimer) this.clearTimer(this.pollTimer);
    this.pollTimer = null;
    this.pollCount = 0;
  }

  private stopProbe(): void {
    if (this.probeTimer) this.clearTimer(this.probeTimer);
    this.probeTimer = null;
    this.probeCount = 0;
  }

  // ------------------------------------------------------------------ registration ID

  private startInitProbe(): void {
    if (this.probeTimer || !this.enabled) return;
    this.readRegistrationID("init-probe", this.onProbeAnswer);
  }

  /**
   * Handles one probe answer and schedules the next read while the ID is empty. With a limit of 10
   * the probe reads at most 11 times, and the eleventh empty answer ends it.
   */
  private readonly onProbeAnswer = (id: string) => {
    if (id) {
      this.logger.log("[JPush] registrationID ready from init probe");
      this.stopProbe();
      if (this.awaitingAlias) this.tryBindAliasWhenReady(this.awaitingAlias, "init-probe");
      return;
    }
    if (this.probeCount >= INIT_PROBE_LIMIT) {
      this.logger.warn("[JPush] init registrationID probe exhausted");
      this.stopProbe();
      return;
    }
    this.probeCount += 1;
    this.probeTimer = this.later(() => {
      this.probeTimer = null;
      this.readRegistrationID("init-probe", this.onProbeAnswer);
    }, INIT_PROBE_INTERVAL_MS);
  };

  // ------------------------------------------------------------------ alias binding

  tryBindAliasWhenReady(alias: string, reason: string): void {
    if (!alias || alias === this.boundAlias || alias === this.pendingAlias) return;
    // Recorded before the readiness checks, so an attempt that has to wait can be resumed later
    // without its caller.
    this.awaitingAlias = alias;
    if (!this.enabled) {
      this.logger.log(`[JPush] defer setAlias, reason=${reason}, wait=enabled, alias=${alias}`);
      return;
    }
    if (this.registrationID) {
      this.requestAlias(alias, `regid-ready:${reason}`);
      this.awaitingAlias = "";
      return;
    }
    // Connected but without a known ID: ask once straight away, and poll only if that answer is
    // empty.
    if (this.connected) {
      this.readRegistrationID(`precheck:${reason}`, (id) => {
        if (id) {
          this.requestAlias(alias, `connect-ready:${reason}`);
          this.awaitingAlias = "";
          return;
        }
        if (this.pollTimer && this.awaitingAlias === alias) return;
        this.stopPoll();
        this.poll(alias, reason);
      });
      return;
    }
    this.logger.log(
      `[JPush] defer setAlias, reason=${reason}, wait=connect-or-regid, alias=${alias}`,
    );
  }

  private poll(alias: string, reason: string): void {
    // A lost connection ends the polling, but awaitingAlias stays set, so the next connect event
    // starts the attempt again.
    if (!this.enabled || !this.connected) {
      this.stopPoll();
      return;
    }
    this.readRegistrationID(`poll:${reason}`, (id) => {
      if (id) {
        this.requestAlias(alias, `regid-ready:${reason}`);
        this.awaitingAlias = "";
        this.stopPoll();
        return;
      }
      if (this.pollCount >= REGISTRATION_POLL_LIMIT) {
        this.logger.warn(
          `[JPush] registrationID not ready after polling, reason=${reason}, alias=${alias}`,
        );
        this.stopPoll();
        return;
      }
      this.pollCount += 1;
      this.pollTimer = this.later(() => {
        this.pollTimer = null;
        this.poll(alias, reason);
      }, REGISTRATION_POLL_INTERVAL_MS);
    });
  }

  /**
   * Sends the alias and arms the answer time-out. `force` skips the duplicate and cooldown checks,
   * which a quick retry needs: a request at 0 ms that fails at 200 ms is retried at 1200 ms, still
   * inside the 3000 ms cooldown.
   */
  private requestAlias(alias: string, reason: string, force = false): void {
    if (!alias) return;
    if (!force && (alias === this.boundAlias || alias === this.pendingAlias)) return;
    const now = this.now();
    // Counted from the last request for this alias: after one at 10000, an unforced request at
    // 12999 is skipped and one at 13000 passes this check.
    if (!force && alias === this.cooldown.alias && now - this.cooldown.at < ALIAS_COOLDOWN_MS) {
      this.logger.log(`[JPush] skip setAlias in cooldown, reason=${reason}, alias=${alias}`);
      return;
    }
    this.pendingAlias = alias;
    this.cooldown = { alias, at: now };
    this.cancelAnswerTimer();
    this.push.setAlias({ alias, sequence: newPushSequence(now, this.random) });
    this.logger.log(`[JPush] setAlias requested, reason=${reason}, alias=${alias}`);
    this.answerTimer = this.later(() => {
      this.answerTimer = null;
      // Another value here means the request was answered or replaced in the meantime.
      if (this.pendingAlias !== alias) return;
      this.pendingAlias = "";
      this.logger.warn(`[JPush] setAlias pending timeout, reason=${reason}, alias=${alias}`);
      // If no answer ever comes, requests go out at about 0, 11 and 23 seconds, and the time-out
      // at 33 seconds gives up.
      if (this.retryCount >= MAX_ALIAS_RETRIES) return;
      this.retryCount += 1;
      this.cancelRetryTimer();
      this.retryTimer = this.later(() => {
        this.retryTimer = null;
        this.requestAlias(alias, `timeout-retry:${reason}`, true);
      }, ALIAS_RETRY_BASE_MS * this.retryCount);
    }, ALIAS_ANSWER_TIMEOUT_MS);
  }

  // ------------------------------------------------------------------ listeners

  private tagAliasListener(event: PushTagAliasEvent): void {
    if (!this.isCurrent(this.generation)) return;
    // Without this check a deletion answer with code 0 would fall through to the pending alias
    // below and mark it as bound.
    if (typeof event?.sequence === "number" && this.deleteSequences.has(event.sequence)) {
      this.deleteSequences.delete(event.sequence);
      return;
    }
    // An answer that names no alias is taken to be about the pending one; with neither, there is
    // nothing to settle.
    const alias = event?.alias || this.pendingAlias;
    if (!alias) return;
    const code = event?.code;
    if (code === 0) {
      this.boundAlias = alias;
      this.pendingAlias = "";
      this.retryCount = 0;
      this.cancelAnswerTimer();
      this.logger.log(`[JPush] setAlias success, alias=${alias}`);
      return;
    }
    this.logger.warn(`[JPush] setAlias failed, code=${code}, alias=${alias}`);
    this.pendingAlias = "";
    this.cancelAnswerTimer();
    if (this.retryCount >= MAX_ALIAS_RETRIES) return;
    this.retryCount += 1;
    const tooFrequent = code === TOO_FREQUENT_CODE;
    // The delay grows with the attempt: 1000 then 2000 ms for ordinary failures, 30000 then 60000
    // ms for the too-frequent code.
    const delay =
      (tooFrequent ? TOO_FREQUENT_RETRY_BASE_MS : ALIAS_RETRY_BASE_MS) * this.retryCount;
    const reason = `code:${code}`;
    this.cancelRetryTimer();
    this.retryTimer = this.later(() => {
      this.retryTimer = null;
      // After the too-frequent code the retry is unforced, so it is skipped if the alias has since
      // been bound, is pending or was requested within the cooldown.
      this.requestAlias(alias, `retry:${reason}`, !tooFrequent);
      this.logger.warn(
        `[JPush] setAlias retry #${this.retryCount}, reason=${reason}, code=${code}, delayMs=${delay}, alias=${alias}`,
      );
    }, delay);
  }

  private connectListener(event: PushConnectEvent): void {
    if (!this.isCurrent(this.generation)) return;
    const connectEnable = event?.connectEnable;
    this.connected = Boolean(connectEnable);
    this.logger.log(`[JPush] connect event, connectEnable=${String(connectEnable)}`);
    this.readRegistrationID("connect-event");
    if (!this.connected || !this.enabled) return;
    if (this.awaitingAlias) this.tryBindAliasWhenReady(this.awaitingAlias, "connect-pending");
    // Reads the stored ID again on each connection; if that alias is already bound or pending,
    // tryBindAliasWhenReady returns without sending.
    this.readUserID("[JPush] get userID for alias failed", (userID) =>
      this.tryBindAliasWhenReady(userID, "connect"),
    );
  }

  private notificationListener(event: PushNotificationEvent, local: boolean): void {
    this.logger.log(local ? "收到极光本地通知:" : "收到极光通知:", event);
    if (event?.notificationEventType !== "notificationOpened") return;
    const payload = parseConversationPushPayload(event);
    if (!payload) {
      this.logger.warn(
        local
          ? "[JPush] local notification opened but conversationId missing"
          : "[JPush] notification opened but conversationId missing",
      );
      return;
    }
    this.tryNavigateFromNotification(
      payload,
      local ? "localNotificationOpened" : "notificationOpened",
    );
  }

  // ------------------------------------------------------------------ tap routing

  tryNavigateFromNotification(payload: ConversationPushPayload, reason: string): void {
    // Only the latest tap is kept while disabled; the next sign-in routes it from signInOutStep.
    if (!this.enabled) {
      this.deferredTap = payload;
      return;
    }
    this.routeTap(payload, reason);
  }

  private routeTap(payload: ConversationPushPayload, reason: string): void {
    const { conversationId } = payload;
    if (!conversationId) return;
    const now = this.now();
    // Drops a repeat for the same chat: after a tap at 5000, one at 5400 is ignored and one at
    // 6000 goes through. A dropped tap does not extend the window.
    if (
      conversationId === this.tapRecord.conversationId &&
      now - this.tapRecord.at < TAP_DEDUP_WINDOW_MS
    )
      return;
    // Written before the lookup starts, so a repeat that arrives while the lookup is running is
    // dropped as well.
    this.tapRecord = { conversationId, at: now };
    const generation = this.generation;
    this.deps
      .resolveConversation(conversationId)
      .then((target) => {
        if (!this.isCurrent(generation)) return;
        if (!target) {
          this.logger.warn(
            `[JPush] notification names an unknown conversation, conversationId=${conversationId}`,
          );
          return;
        }
        this.deps.openChat(target);
        this.logger.log(
          `[JPush] navigate to conversation, reason=${reason}, conversationId=${conversationId}`,
        );
      })
      .catch((error: unknown) => {
        if (this.isCurrent(generation))
          this.logger.warn("[JPush] look up notification conversation failed", error);
      });
  }
}
