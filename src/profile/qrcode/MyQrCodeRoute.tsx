/*
 * Shows one card in one of two modes, chosen by the address: a non-blank `url` gives a recommended
 * link with its code, anything else gives the user's own friend code. The address parameters are
 * reduced to trimmed text first, and that text decides the header, the card's wording and the
 * value to draw. A link is drawn only if isWebLink accepts it, while the friend code is built from
 * the profile held at that moment and redrawn when the profile changes.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useWindowDimensions } from "react-native";
import { Text, View, YStack } from "tamagui";

import { useSelfProfile } from "@/account";
import { QrCode } from "@/core/widgets/QrCode";
import { AppAvatar, PageTopHeader, goBackOrToTabs, routeParamText } from "@/core";

import { isWebLink } from "../shared/webLink";

import { buildFriendCode } from "./qrCodes";

/** "/profile/qrcode": the user's friend code, or with a `url` the QR code of a recommended link. */
export function MyQrCodeRoute() {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const params = useLocalSearchParams<{ title?: string | string[]; url?: string | string[] }>();
  // Trimming makes a blank parameter count as a missing one, both here and for the url.
  const title = routeParamText(params.title).trim();
  const url = routeParamText(params.url).trim();
  // The url alone picks the mode; a title without one has no effect on the card or the header.
  const recommend = url !== "";
  const { profile } = useSelfProfile();

  // Leaves 32 on each side up to a width of 350. A window 390 wide gives a card of 326 and a code
  // of 196; from 414 on they stay at 350 and 220.
  const cardWidth = Math.min(width - 64, 350);
  // Keeps the side positive in a very narrow window: at a width of 180 the card is 116, and 116 -
  // 130 would be -14.
  const qrSide = Math.max(cardWidth - 130, 1);
  const headerTitle = recommend ? title || "推荐二维码" : "我的二维码";

  // Without a profile the friend card still draws a code, the empty form that buildFriendCode
  // returns for null.
  return (
    <YStack
      flex={1}
      backgroundColor="$color1"
      alignItems="center"
      justifyContent="center"
      padding={16}
    >
      <PageTopHeader title={headerTitle} onPressBack={() => goBackOrToTabs(router)} />
      <YStack
        width={cardWidth}
        alignItems="center"
        gap={14}
        paddingVertical={28}
        paddingHorizontal={20}
        backgroundColor="$color2"
        borderRadius={20}
        borderWidth={1}
        borderColor="$color4"
      >
        {recommend ? (
          <>
            <Text fontSize={18} fontWeight="700" color="$color12">
              {title || "推荐链接"}
            </Text>
            <Text fontSize={13} color="$color11" textAlign="center" numberOfLines={2}>
              {url}
            </Text>
            {isWebLink(url) ? (
              <YStack paddingVertical={6}>
                <QrCode testID="qr-code" value={url} size={qrSide} label="推荐链接二维码" />
              </YStack>
            ) : (
              <Text fontSize={14} color="$red11" textAlign="center" paddingVertical={20}>
                推荐链接无效，无法生成二维码
              </Text>
            )}
            <Text fontSize={13} color="$color11">
              扫描二维码，访问推荐链接
            </Text>
          </>
        ) : (
          <>
            {/* The name stands beside it; the picture adds nothing to read out. */}
            <View aria-hidden>
              <AppAvatar src={profile?.faceURL} name={profile?.nickname} size={72} circular />
            </View>
            <Text fontSize={18} fontWeight="700" color="$color12" numberOfLines={1}>
              {profile?.nickname || "加载中..."}
            </Text>
            <Text fontSize={13} color="$color11" selectable>
              {`ID: ${profile?.userID || "--"}`}
            </Text>
            <YStack paddingVertical={6}>
              <QrCode
                testID="qr-code"
                value={buildFriendCode(profile)}
                size={qrSide}
                label="我的二维码"
              />
            </YStack>
            <Text fontSize={13} color="$color11">
              扫描二维码，添加我为好友
            </Text>
          </>
        )}
      </YStack>
    </YStack>
  );
}
