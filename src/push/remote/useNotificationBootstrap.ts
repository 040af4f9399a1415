/*
 * Ties one NotificationBootstrap to a React component's lifetime and supplies the app's real
 * dependencies. The first effect creates the instance and disposes of it on unmount; the second
 * passes on the flag, at mount and whenever it changes.
 */
import { router } from "expo-router";
import { useEffect, useRef } from "react";

import { config } from "@/core/config/config";
import { getIMUserID } from "@/core/config/credentialStore";
import { JPush } from "@/platform/push";
import { chatRoute } from "@/conversations/chatRoute";

import type { ConversationPushPayload } from "./conversationPushPayload";
import { NotificationBootstrap, type NotificationBootstrapDeps } from "./notificationBootstrap";
import { resolvePushConversation } from "./resolvePushConversation";

function openChat(params: ConversationPushPayload): void {
  router.push(chatRoute(params));
}

export function defaultNotificationBootstrapDeps(): NotificationBootstrapDeps {
  return {
    push: JPush,
    appKey: config.JPUSH_APP_KEY,
    channel: config.JPUSH_CHANNEL,
    getUserID: getIMUserID,
    resolveConversation: resolvePushConversation,
    openChat,
  };
}

/** Push set-up with alias binding and tap routing while `enabled` (the signed-in flag) holds. */
export function useNotificationBootstrap(
  enabled: boolean,
  makeDeps: () => NotificationBootstrapDeps = defaultNotificationBootstrapDeps,
): void {
  const controller = useRef<NotificationBootstrap | null>(null);
  // Keeps the factory from the first render; one passed by a later render is ignored.
  const makeDepsRef = useRef(makeDeps);

  // Must stay above the effect that calls setEnabled: effects run in order, so on mount the
  // instance exists by the time the flag is passed on.
  useEffect(() => {
    const instance = new NotificationBootstrap(makeDepsRef.current());
    controller.current = instance;
    return () => {
      instance.dispose();
      controller.current = null;
    };
  }, []);

  useEffect(() => {
    controller.current?.setEnabled(enabled);
  }, [enabled]);
}
