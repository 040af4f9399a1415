/**
 * The push service as the app uses it: the calls and events of the vendor's library, named as
 * that library names them, so the Android adapter stays a thin pass-through.
 */

export interface PushCollectControl {
  cell: boolean;
  bssid: boolean;
  imei: boolean;
  imsi: boolean;
  mac: boolean;
  wifi: boolean;
}

export interface PushInitParams {
  appKey: string;
  channel: string;
  production: boolean;
}

/** A text, or a record with `registerID` / `registrationID`; the reader decides. */
export type RegistrationIDAnswer = unknown;

export interface PushConnectEvent {
  connectEnable: boolean;
}

export interface PushTagAliasEvent {
  /** 0 success, 6022 too frequent, anything else a failure. */
  code: number;
  alias?: string;
  sequence?: number;
}

export type PushNotificationEventType = "notificationArrived" | "notificationOpened";

/** A push or local notification event: the library's own fields plus `extras`. */
export interface PushNotificationEvent {
  messageID?: string;
  title?: string;
  content?: string;
  extras?: Record<string, unknown>;
  notificationEventType?: PushNotificationEventType | string;
  [field: string]: unknown;
}

export interface LocalNotificationParams {
  messageID: string;
  title: string;
  content: string;
  extras: Record<string, string>;
}

export type PushListener<T> = (event: T) => void;

export interface PushService {
  setCollectControl(params: PushCollectControl): void;
  setDataInsightsEnable(enable: boolean): void;
  /** Only where the library offers it. */
  setGeofenceEnable?: (enable: boolean) => void;
  setSmartPushEnable(enable: boolean): void;
  init(params: PushInitParams): void;
  getRegistrationID(callback: (answer: RegistrationIDAnswer) => void): void;
  setAlias(params: { alias: string; sequence: number }): void;
  deleteAlias(params: { sequence: number }): void;
  addConnectEventListener(listener: PushListener<PushConnectEvent>): void;
  addTagAliasListener(listener: PushListener<PushTagAliasEvent>): void;
  addNotificationListener(listener: PushListener<PushNotificationEvent>): void;
  addLocalNotificationListener(listener: PushListener<PushNotificationEvent>): void;
  removeListener(listener: PushListener<never>): void;
  addLocalNotification(params: LocalNotificationParams): void;
}
