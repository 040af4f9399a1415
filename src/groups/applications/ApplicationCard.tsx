/*
 * Lays out one join application from values that the caller has already chosen. The status text
 * and the time label are worked out here through the shared rules, while the avatar, name and ID
 * line arrive ready to show. The message, the time and the button row each disappear when they
 * have no content, so a card can shrink to its name and ID.
 */
import { useState, type ReactNode } from "react";
import { Text, XStack, YStack } from "tamagui";

import { AppAvatar } from "@/core";

import type { GroupApplication } from "../model/groupTypes";

import { applicationStatusText, applicationTimeLabel } from "./applicationRules";

/** One application: avatar, name and status, an ID line, the message, the time and actions. */
export function ApplicationCard({
  record: { reqMsg, handleResult, createTime },
  avatar,
  name,
  idLine,
  children,
}: {
  /**
   * Just these three fields are taken from the record, so the same card can present an applicant
   * or a group.
   */
  record: Pick<GroupApplication, "reqMsg" | "handleResult" | "createTime">;
  avatar: string;
  name: string;
  idLine: string;
  children?: ReactNode;
}) {
  // Read when the row is first drawn; no timer refreshes it.
  const [drawnAt] = useState(() => Date.now());
  // An absent or zero createTime gives "" and no time line. With drawnAt fixed, a card first drawn
  // 5 minutes after createTime goes on reading "5 分钟前" for as long as it stays mounted.
  const time = applicationTimeLabel(createTime, drawnAt);
  return (
    <XStack
      gap={12}
      padding={14}
      marginHorizontal={12}
      marginBottom={10}
      borderRadius={12}
      backgroundColor="$color2"
    >
      <AppAvatar src={avatar} name={name} size={40} />
      <YStack flex={1} gap={4}>
        <XStack justifyContent="space-between" alignItems="center" gap={8}>
          <Text flex={1} fontSize={16} fontWeight="600" color="$color12" numberOfLines={1}>
            {name}
          </Text>
          {/* The status keeps its width; a long name is cut instead. */}
          <Text
            flexShrink={0}
            fontSize={13}
            fontWeight={handleResult === 0 ? "600" : "400"}
            color={handleResult === 0 ? "$color12" : "$color11"}
          >
            {applicationStatusText(handleResult)}
          </Text>
        </XStack>
        <Text fontSize={12} color="$color11" selectable>
          {idLine}
        </Text>
        {reqMsg ? <Text fontSize={13} color="$color12">{`申请信息: ${reqMsg}`}</Text> : null}
        {time ? (
          <Text fontSize={12} color="$color11">
            {time}
          </Text>
        ) : null}
        {children ? (
          <XStack gap={10} marginTop={6}>
            {children}
          </XStack>
        ) : null}
      </YStack>
    </XStack>
  );
}
