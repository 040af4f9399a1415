/*
 * Draws one message from the detail store and fills the store from the server when the message is
 * not there yet. The route gives only an ID; if nothing is stored under it, the effect searches
 * and writes the result to the store, whose change redraws the screen. A local lookup record notes
 * that the search has ended, so a message that was not found shows the empty body instead of a
 * lasting spinner.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useState } from "react";
import { ScrollView } from "react-native";
import { Spinner, Text, YStack } from "tamagui";

import { PageTopHeader, goBackOrToTabs } from "@/core";

import { findSystemMessage } from "./findSystemMessage";
import { SystemMessageHtml } from "./SystemMessageHtml";
import {
  EMPTY_BODY_HTML,
  SYSTEM_MESSAGE_TITLE,
  parseMessageContent,
  toBodyHtml,
  toPlainDescription,
} from "./systemMessageText";
import {
  useSystemMessageDetailStore,
  type SystemMessageDetail,
} from "./useSystemMessageDetailStore";

/**
 * One operator message. It shows only what the store (or the server) holds under the ID: a
 * title or body handed in as route parameters is never shown, so a link cannot dress up its
 * own text as an operator message.
 */
export function SystemMessageDetailRoute() {
  const router = useRouter();
  const params = useLocalSearchParams<{ messageId?: string | string[] }>();
  // A repeated parameter arrives as an array and counts as no ID: nothing is looked up and the
  // empty body shows.
  const messageId = typeof params.messageId === "string" ? params.messageId : "";
  const stored = useSystemMessageDetailStore((s) =>
    messageId ? s.detailsById[messageId] : undefined,
  );
  const upsertDetail = useSystemMessageDetailStore((s) => s.upsertDetail);
  // The ID is kept beside the flag so that a finished search for one message does not count as
  // finished for the next one shown by the same screen.
  const [lookup, setLookup] = useState<{ id: string; done: boolean }>({ id: "", done: false });
  const needsLookup = !stored && messageId !== "";
  const isLooking = needsLookup && !(lookup.id === messageId && lookup.done);

  useEffect(() => {
    if (!needsLookup) return;
    let active = true;
    findSystemMessage(messageId)
      .then((found: SystemMessageDetail | null) => {
        if (found) upsertDetail(found);
      })
      .catch((error: unknown) => console.warn("Loading a system message failed", error))
      .finally(() => {
        // Runs after success, an empty result and a failure alike, so the spinner ends in all
        // three. It follows the store write, so a found message is already there when the search
        // counts as done.
        if (active) setLookup({ id: messageId, done: true });
      });
    return () => {
      active = false;
    };
  }, [messageId, needsLookup, upsertDetail]);

  // A missing or blank stored title falls back to the general one.
  const title = stored?.title.trim() ? stored.title : SYSTEM_MESSAGE_TITLE;
  const content = parseMessageContent(stored?.contentJson ?? "");
  const description = toPlainDescription(content.description);
  const html = stored ? toBodyHtml(content.text) : EMPTY_BODY_HTML;

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="消息详情" onPressBack={() => goBackOrToTabs(router)} />
      <ScrollView contentContainerStyle={{ padding: 20, paddingBottom: 48 }}>
        <Text
          textAlign="left"
          fontSize={24}
          lineHeight={32}
          fontWeight="700"
          color="$color12"
          marginBottom={8}
        >
          {title}
        </Text>
        {description ? (
          <Text textAlign="left" fontSize={14} lineHeight={21} color="$color11" marginBottom={16}>
            {description}
          </Text>
        ) : null}
        {isLooking ? <Spinner marginVertical={24} /> : null}
        <SystemMessageHtml html={isLooking ? "" : html} />
      </ScrollView>
    </YStack>
  );
}
