/*
 * Draws the ringing call above the rest of the app and passes its two buttons on as answer or
 * decline. The card itself lives in the host, which this component subscribes to and reads again
 * after each change. A press therefore does not hide anything here: the card goes when the host
 * drops it and notifies.
 */
import { useCallback, useSyncExternalStore } from "react";
import { Button, Paragraph, XStack, YStack } from "tamagui";

import { getWebCallScreenHost } from "./service";
import type { IncomingCallCard, WebCallScreenHost } from "./webCallScreen";

/**
 * Held at module level so `subscribe` stays the same function across renders; a new one would make
 * React subscribe again.
 */
const noHost = {
  subscribe: () => () => undefined,
  getCard: (): IncomingCallCard | null => null,
};

/**
 * The browser's incoming-call screen, drawn above the navigator. Where the phone's own call
 * screen is used there is no host and it draws nothing.
 */
export function CallScreenCard() {
  const host: Pick<WebCallScreenHost, "subscribe" | "getCard"> & Partial<WebCallScreenHost> =
    getWebCallScreenHost() ?? noHost;
  // React compares snapshots by identity, so `getCard` must return the same object until the card
  // changes.
  const card = useSyncExternalStore(host.subscribe, host.getCard, host.getCard);
  const sessionId = card?.sessionId ?? "";
  // Both hooks run before the null return below, since their order must not change between
  // renders.
  const onAnswer = useCallback(() => host.answer?.(sessionId), [host, sessionId]);
  const onDecline = useCallback(() => host.decline?.(sessionId), [host, sessionId]);
  if (!card) return null;
  return (
    <YStack
      position="absolute"
      top="$4"
      left="$4"
      right="$4"
      zIndex={1000}
      padding="$4"
      gap="$3"
      borderRadius="$6"
      backgroundColor="$color2"
      borderWidth={1}
      borderColor="$borderColor"
      shadowColor="$shadowColor"
      shadowRadius={12}
      role="alertdialog"
      aria-label={card.hasVideo ? "视频来电" : "语音来电"}
    >
      <Paragraph size="$7" fontWeight="700" numberOfLines={1}>
        {card.callerName}
      </Paragraph>
      <Paragraph color="$color10">{card.hasVideo ? "视频来电" : "语音来电"}</Paragraph>
      <XStack gap="$3">
        <Button flex={1} theme="red" onPress={onDecline}>
          <Button.Text>拒绝</Button.Text>
        </Button>
        <Button flex={1} theme="green" onPress={onAnswer}>
          <Button.Text>接听</Button.Text>
        </Button>
      </XStack>
    </YStack>
  );
}
