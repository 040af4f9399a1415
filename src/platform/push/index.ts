export { JPush } from "./jpushService";
export { createDevPushService, REGISTRATION_ID_STORAGE_KEY } from "./devPushService";
export type { DevPushServiceOptions, KeyValueStore, NotificationHost } from "./devPushService";
export * from "./types";
