/*
 * Shows a card with a group's avatar, name, ID and QR code, starting from the route's groupId and
 * title. The title stands in until useGroupDetail has loaded the group. The shown name is also
 * passed to buildGroupCode, so the code is rebuilt when the loaded name differs from the title.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useMemo } from "react";
import { ScrollView, useWindowDimensions } from "react-native";
import { Text, YStack } from "tamagui";

import { QrCode } from "@/core/widgets/QrCode";
import { AppAvatar, PageTopHeader, goBackOrToTabs, routeParamText } from "@/core";

import { buildGroupCode } from "../join/groupCode";
import { useGroupDetail } from "../model/useGroupDetail";

/** The card's width: the window less 64 points, at most 350. */
export const qrCardWidth = (windowWidth: number) => Math.min(windowWidth - 64, 350);

export function GroupQrCodeRoute() {
  const params = useLocalSearchParams();
  const groupId = routeParamText(params.groupId);
  const title = routeParamText(params.title);
  const router = useRouter();
  const { width } = useWindowDimensions();
  // An empty groupId turns the hook off, and the card then shows "--" and no code.
  const { group } = useGroupDetail(groupId);

  // Uses || so that an empty title also falls through to the ID.
  const shownName = group?.groupName || title || groupId;
  const code = useMemo(() => buildGroupCode(groupId, shownName), [groupId, shownName]);
  // A 390-point window gives a 326-point card and a 196-point code; from 414 points up they stay
  // at 350 and 220.
  const cardWidth = qrCardWidth(width);

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="群二维码" onPressBack={() => goBackOrToTabs(router)} />
      <ScrollView contentContainerStyle={{ alignItems: "center", paddingVertical: 32 }}>
        <YStack
          width={cardWidth}
          alignItems="center"
          gap={12}
          padding={24}
          borderRadius={18}
          backgroundColor="$color2"
        >
          <AppAvatar src={group?.faceURL} name={shownName} size={72} />
          <Text fontSize={18} fontWeight="700" color="$color12" numberOfLines={1}>
            {shownName || "加载中..."}
          </Text>
          <Text fontSize={13} color="$color11" selectable>
            {`ID: ${groupId || "--"}`}
          </Text>
          {groupId ? (
            <YStack paddingVertical={8}>
              <QrCode testID="group-qr-code" value={code} size={cardWidth - 130} label="群二维码" />
            </YStack>
          ) : null}
          <Text fontSize={13} color="$color11" textAlign="center">
            扫描二维码，申请加入该群聊
          </Text>
        </YStack>
      </ScrollView>
    </YStack>
  );
}
