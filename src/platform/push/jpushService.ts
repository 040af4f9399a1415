/*
 * Exports the JPush service for native builds, choosing once at load between the vendor's library
 * and a stub that does nothing. The choice rests on whether the native module is registered with
 * React Native. This import is for types only and vanishes when compiled, so it does not load the
 * package; the require below does that, and only when the native half is present.
 */
import type JPushModule from "jpush-react-native";
import { NativeModules } from "react-native";

import type { PushListener, PushService } from "./types";

/**
 * The vendor's typings are widened with an optional call, so the code has to check that it exists
 * before offering it.
 */
type Vendor = typeof JPushModule & { setGeofenceEnable?: (enable: boolean) => void };

/** A build without the vendor's native module (a test runner, a plain client) pushes nothing. */
const nativePresent = Boolean((NativeModules as Record<string, unknown>).JPushModule);

// Loaded only where its native half exists; the package ships untranspiled modules.
const vendor: Vendor = nativePresent
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require("jpush-react-native") as { default: Vendor }).default
  : ({} as Vendor);

/**
 * Accepts the calls and never calls back: getRegistrationID gives no answer and no connect event
 * comes, so callers must not wait on either. setGeofenceEnable is left out, which PushService
 * allows.
 */
const idle: PushService = {
  setCollectControl: () => undefined,
  setDataInsightsEnable: () => undefined,
  setSmartPushEnable: () => undefined,
  init: () => undefined,
  getRegistrationID: () => undefined,
  setAlias: () => undefined,
  deleteAlias: () => undefined,
  addConnectEventListener: () => undefined,
  addTagAliasListener: () => undefined,
  addNotificationListener: () => undefined,
  addLocalNotificationListener: () => undefined,
  removeListener: () => undefined,
  addLocalNotification: () => undefined,
};

/** The vendor's React Native package, passed through as it is. */
function nativeService(): PushService {
  return {
    setCollectControl: (params) => vendor.setCollectControl(params),
    setDataInsightsEnable: (enable) => vendor.setDataInsightsEnable(enable),
    ...(typeof vendor.setGeofenceEnable === "function"
      ? { setGeofenceEnable: (enable: boolean) => vendor.setGeofenceEnable?.(enable) }
      : {}),
    setSmartPushEnable: (enable) => vendor.setSmartPushEnable(enable),
    init: (params) => vendor.init(params),
    getRegistrationID: (callback) => vendor.getRegistrationID(callback),
    setAlias: (params) => vendor.setAlias(params),
    deleteAlias: (params) => vendor.deleteAlias(params),
    addConnectEventListener: (listener) => vendor.addConnectEventListener(listener),
    // The casts here and below change only the type. The listener itself is handed over unwrapped,
    // so removeListener later passes the vendor the same function.
    addTagAliasListener: (listener) =>
      vendor.addTagAliasListener(listener as Parameters<Vendor["addTagAliasListener"]>[0]),
    addNotificationListener: (listener) =>
      vendor.addNotificationListener(listener as Parameters<Vendor["addNotificationListener"]>[0]),
    addLocalNotificationListener: (listener) =>
      vendor.addLocalNotificationListener(
        listener as Parameters<Vendor["addLocalNotificationListener"]>[0],
      ),
    removeListener: (listener: PushListener<never>) => vendor.removeListener(listener),
    addLocalNotification: (params) => vendor.addLocalNotification(params),
  };
}

export const JPush: PushService = nativePresent ? nativeService() : idle;
