/*
 * Implements PushService over HTTP calls to a push server and a host that shows notifications.
 * init registers the device and stores the ID it is given; the alias calls send that ID along and
 * do nothing until it is there. Results do not come back as return values but as events to
 * listeners, held in one set per kind. Local notifications never touch the server: they go to the
 * host, and its outcome becomes an event. The closure's `registrationID` and `registering` are the
 * state these calls share.
 */
import type {
  LocalNotificationParams,
  PushConnectEvent,
  PushListener,
  PushNotificationEvent,
  PushService,
  PushTagAliasEvent,
} from "./types";

/** Shows a notification; `onOpen` runs when the person activates it. False when not shown. */
export interface NotificationHost {
  show(notification: { title: string; body: string; tag: string; onOpen: () => void }): boolean;
}

/**
 * The two Web Storage calls needed here, so localStorage fits as it is. Either may throw; the
 * service catches both.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface DevPushServiceOptions {
  /** The push server's address, such as "http://127.0.0.1:8787/push". */
  baseUrl: string;
  fetchImpl?: typeof fetch;
  /** Keeps the device's registration ID across runs. */
  storage?: KeyValueStore | null;
  /**
   * Without a host nothing is shown and local notifications raise no events.
   */
  notifications?: NotificationHost | null;
}

export const REGISTRATION_ID_STORAGE_KEY = "PIRNO_PUSH_REGISTRATION_ID";

interface Envelope {
  errCode?: number;
  data?: unknown;
}

type AnyListener = PushListener<never>;

/**
 * The push service over the devserver's push registry: a registration ID per device, one alias
 * per device, tag/alias answers as the server gives them (or none), and local notifications
 * through the host's notification API, whose activation comes back as a local-notification event.
 */
export function createDevPushService(options: DevPushServiceOptions): PushService {
  const fetchImpl = options.fetchImpl ?? fetch;
  // Paths are appended with a leading slash, so a base ending in "/push/" is cut to "/push" to
  // avoid "/push//register".
  const baseUrl = options.baseUrl.replace(/\/+$/, "");
  const connectListeners = new Set<PushListener<PushConnectEvent>>();
  const tagAliasListeners = new Set<PushListener<PushTagAliasEvent>>();
  const notificationListeners = new Set<PushListener<PushNotificationEvent>>();
  const localListeners = new Set<PushListener<PushNotificationEvent>>();
  // Empty means not registered; alias requests are dropped while it is.
  let registrationID = "";
  // The registration under way or finished. It makes repeated init calls share one request, and
  // goes back to null on failure.
  let registering: Promise<void> | null = null;

  const emit = <T>(listeners: Set<PushListener<T>>, event: T) => {
    // Iterates over a copy, so a listener that adds or removes listeners does not change who
    // receives this event.
    for (const listener of [...listeners]) listener(event);
  };

  const post = async (path: string, body: Record<string, unknown>): Promise<unknown> => {
    const response = await fetchImpl(`${baseUrl}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    const envelope = (await response.json()) as Envelope;
    // Success needs both an HTTP success status and an errCode of exactly 0; a body without
    // errCode counts as a failure.
    if (!response.ok || envelope.errCode !== 0)
      throw new Error(`push server answered ${envelope.errCode ?? response.status}`);
    return envelope.data;
  };

  // A missing or unreadable ID becomes "", with which the device registers as one that has none
  // yet.
  const readStored = () => {
    try {
      return options.storage?.getItem(REGISTRATION_ID_STORAGE_KEY) ?? "";
    } catch {
      return "";
    }
  };

  const register = () => {
    // After a success the promise stays, so a later init neither posts again nor emits a second
    // connect event.
    registering ??= post("/register", { registrationID: readStored() })
      .then((data) => {
        const id = (data as { registrationID?: unknown } | null)?.registrationID;
        registrationID = typeof id === "string" ? id : "";
        try {
          options.storage?.setItem(REGISTRATION_ID_STORAGE_KEY, registrationID);
        } catch {
          // A device that cannot keep it registers anew next time.
        }
        // Emitted after the ID is set, so a listener can call setAlias at once.
        emit(connectListeners, { connectEnable: registrationID !== "" });
      })
      .catch(() => {
        // Cleared before the listeners run, so one that calls init on hearing false starts a new
        // attempt.
        registering = null;
        emit(connectListeners, { connectEnable: false });
      });
    return registering;
  };

  const aliasRequest = (path: string, body: Record<string, unknown>) => {
    if (!registrationID) return; // not registered: like the library, no answer comes
    post(path, { registrationID, ...body })
      .then((data) => {
        // The server may accept a request and still give a null answer; then no event is emitted.
        // A failed request is equally silent, so callers need their own time limit.
        const answer = (data as { answer?: PushTagAliasEvent | null } | null)?.answer;
        if (answer && typeof answer.code === "number") emit(tagAliasListeners, answer);
      })
      .catch(() => undefined);
  };

  return {
    setCollectControl: () => undefined,
    setDataInsightsEnable: () => undefined,
    setGeofenceEnable: () => undefined,
    setSmartPushEnable: () => undefined,
    init: () => {
      void register();
    },
    // The ID is read when the callback runs, so asking before registration has finished yields an
    // empty `registerID`.
    getRegistrationID: (callback) => {
      // The library answers on a later turn, never inside the call.
      void Promise.resolve().then(() => callback({ registerID: registrationID }));
    },
    setAlias: ({ alias, sequence }) => aliasRequest("/alias/set", { alias, sequence }),
    deleteAlias: ({ sequence }) => aliasRequest("/alias/delete", { sequence }),
    addConnectEventListener: (listener) => void connectListeners.add(listener),
    addTagAliasListener: (listener) => void tagAliasListeners.add(listener),
    addNotificationListener: (listener) => void notificationListeners.add(listener),
    addLocalNotificationListener: (listener) => void localListeners.add(listener),
    // The listener's kind is not known here, so it is deleted from all four sets; where it is
    // absent that has no effect.
    removeListener: (listener) => {
      const any = listener as AnyListener;
      for (const set of [
        connectListeners,
        tagAliasListeners,
        notificationListeners,
        localListeners,
      ])
        (set as Set<AnyListener>).delete(any);
    },
    addLocalNotification: (params: LocalNotificationParams) => {
      // Builds a new event with its own copy of the extras each time, so a listener changing the
      // arrived event does not alter the opened one.
      const event = (
        type: "notificationArrived" | "notificationOpened",
      ): PushNotificationEvent => ({
        messageID: params.messageID,
        title: params.title,
        content: params.content,
        extras: { ...params.extras },
        notificationEventType: type,
      });
      const shown = options.notifications?.show({
        title: params.title,
        body: params.content,
        tag: params.messageID,
        onOpen: () => emit(localListeners, event("notificationOpened")),
      });
      // The arrived event follows only a notification that was really shown; a refusing or absent
      // host gives a falsy value and no event.
      if (shown) emit(localListeners, event("notificationArrived"));
    },
  };
}
