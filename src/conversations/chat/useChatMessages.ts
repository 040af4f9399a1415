import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import { AppState } from "react-native";

import { playNotificationTone } from "@/calls";
import { checkIsFriend } from "@/contacts";
import { prefetchImageUrls, useStateStore } from "@/core";
import { OpenIM } from "@/platform/openim";
import { ensureOpenIMLoggedIn } from "@/session";

import { prefetchNewestPage } from "../chatPrefetch";
import {
  ChatMessagesController,
  type AppStateSource,
  type ChatInputs,
  type ChatMessagesDeps,
  type ChatMessagesSnapshot,
} from "./chatMessagesController";

const appStateSource: AppStateSource = {
  current: () => AppState.currentState ?? "active",
  subscribe: (listener) => {
    const subscription = AppState.addEventListener("change", (state) => listener(state));
    return () => subscription.remove();
  },
};

export const defaultChatMessagesDeps: ChatMessagesDeps = {
  im: OpenIM,
  ensureLoggedIn: ensureOpenIMLoggedIn,
  checkIsFriend,
  playNotificationTone,
  prefetchImageUrls,
  appState: appStateSource,
};

/** Asks for a chat's newest page as it is tapped open, for the chat's screen to take. */
export function prefetchChatHistory(conversationID: string): void {
  prefetchNewestPage(defaultChatMessagesDeps.im, conversationID);
}

export type ChatMessagesState = Omit<ChatMessagesSnapshot, "held"> &
  Pick<
    ChatMessagesController,
    | "refreshDirectMessagePermission"
    | "reload"
    | "loadMore"
    | "sendText"
    | "sendTextMessage"
    | "sendVoice"
    | "sendImage"
    | "sendVideo"
    | "sendFile"
    | "resendMessageById"
    | "revokeMessageById"
    | "deleteMessageById"
  >;

/** The controller of one open chat; it lives as long as the screen that holds it. */
export function useChatMessages(
  inputs: ChatInputs,
  deps: ChatMessagesDeps = defaultChatMessagesDeps,
): ChatMessagesState {
  const [controller] = useState(() => new ChatMessagesController(deps, inputs));
  // The newest page is asked for once the screen's first draw is committed, before the effects
  // that start the controller: the request then travels during the rest of the mount.
  useLayoutEffect(() => controller.preload(), [controller]);
  const { conversationID, recvID, groupID } = inputs;
  useEffect(() => {
    controller.setInputs({ conversationID, recvID, groupID });
  }, [controller, conversationID, recvID, groupID]);
  useEffect(() => controller.start(), [controller]);
  const snapshot = useStateStore(controller.store);
  return useMemo(() => {
    const { held: _held, ...visible } = snapshot;
    return {
      ...visible,
      refreshDirectMessagePermission: controller.refreshDirectMessagePermission,
      reload: controller.reload,
      loadMore: controller.loadMore,
      sendText: controller.sendText,
      sendTextMessage: controller.sendTextMessage,
      sendVoice: controller.sendVoice,
      sendImage: controller.sendImage,
      sendVideo: controller.sendVideo,
      sendFile: controller.sendFile,
      resendMessageById: controller.resendMessageById,
      revokeMessageById: controller.revokeMessageById,
      deleteMessageById: controller.deleteMessageById,
    };
  }, [controller, snapshot]);
}
