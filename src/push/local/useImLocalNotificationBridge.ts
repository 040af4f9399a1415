/*
 * Ties one LocalNotificationBridge to a React component: it's created on mount from the default
 * IM, push and app-state dependencies or the caller's, switched with enabled, and disposed of on
 * unmount.
 */
import { useEffect, useRef } from "react";
import { AppState } from "react-native";

import { getIMUserID } from "@/core/config/credentialStore";
import { OpenIM } from "@/platform/openim";
import { JPush } from "@/platform/push";

import {
  LocalNotificationBridge,
  type LocalNotificationBridgeDeps,
} from "./localNotificationBridge";

export function defaultLocalNotificationBridgeDeps(): LocalNotificationBridgeDeps {
  return {
    im: {
      on: (name, handler) => OpenIM.on(name, handler),
      getConversationIDBySessionType: (params) => OpenIM.getConversationIDBySessionType(params),
      getOneConversation: (params) => OpenIM.getOneConversation(params),
    },
    addLocalNotification: (params) => JPush.addLocalNotification(params),
    getUserID: getIMUserID,
    appState: {
      // Read at each call, so the bridge gets the state at its creation, not at import.
      current: () => AppState.currentState,
      subscribe: (listener) => {
        const subscription = AppState.addEventListener("change", listener);
        return () => subscription?.remove();
      },
    },
  };
}

/** Local notifications for messages that arrive while the app is not in the foreground. */
export function useImLocalNotificationBridge(
  enabled: boolean,
  makeDeps: () => LocalNotificationBridgeDeps = defaultLocalNotificationBridgeDeps,
): void {
  const bridge = useRef<LocalNotificationBridge | null>(null);
  const makeDepsRef = useRef(makeDeps);

  // Must stay above the effect that calls setEnabled: effects run in the order written, so on
  // mount the bridge exists by then. The empty list keeps one instance, with its duplicate record
  // and counter, through changes of enabled.
  useEffect(() => {
    const instance = new LocalNotificationBridge(makeDepsRef.current());
    bridge.current = instance;
    return () => {
      instance.dispose();
      bridge.current = null;
    };
  }, []);

  useEffect(() => {
    bridge.current?.setEnabled(enabled);
  }, [enabled]);
}
