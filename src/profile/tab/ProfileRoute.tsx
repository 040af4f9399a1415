/*
 * Puts together the user's own profile tab: the card, an error card that retries, the recommended
 * links and the rows to the editor and settings. Data comes from the profile and settings hooks,
 * and the cards below get only values and callbacks. The profile is reloaded by a pull, by the
 * retry, or by a focus that finds the refresh flag raised. That flag lives in a shared store, so a
 * screen such as the editor can ask for a reload that happens when the tab is next shown.
 */
import Ionicons from "@/core/icons/Ionicons";
import MaterialCommunityIcons from "@/core/icons/MaterialCommunityIcons";
import * as Clipboard from "expo-clipboard";
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback } from "react";
import { Linking, Pressable, RefreshControl, ScrollView } from "react-native";
import { Separator, Text, useTheme, YStack } from "tamagui";

import { useSelfProfile } from "@/account";
import {
  ListRow,
  PICTURE_PICK_TEXTS,
  PageTopHeader,
  triggerLightRefreshHaptic,
  useAppSettings,
  useToast,
  useSingleFlight,
} from "@/core";

import { errorSummary } from "@/core/network/errorSummary";
import { isWebLink, trimLink } from "../shared/webLink";

import { pickSquareAvatar } from "./avatarPicker";
import { ProfileCard } from "./ProfileCard";
import { RecommendCard } from "./RecommendCard";
import { useProfileRefreshStore } from "./useProfileRefreshStore";

/**
 * Shared by the three link actions, so a bad link gets the same answer from each.
 */
const INVALID_LINK_TEXT = "推荐链接无效";

export function ProfileRoute() {
  const router = useRouter();
  const toast = useToast();
  const theme = useTheme();
  const { profile, isLoading, isUploadingAvatar, error, uploadAvatar, reload } = useSelfProfile();
  const { settings, reload: reloadSettings } = useAppSettings();
  const clearNeedsRefresh = useProfileRefreshStore((state) => state.clearNeedsRefresh);
  // Covers the whole pull, from the haptic to the settings reload, and its busy state drives the
  // spinner.
  const { busy: refreshing, run: refreshOnce } = useSingleFlight();
  // The state lags a render behind; a second pull in the same moment must already see the run.

  const liveLink = trimLink(settings.CLIENT_LIVE_RECOMMEND);
  // A blank setting such as "   " becomes "", which is falsy and hides the card.
  const meetingLink = trimLink(settings.CLIENT_MEETING_RECOMMEND);

  // The callback must keep its identity between renders, or the effect would run again on each
  // render while the tab has focus.
  useFocusEffect(
    useCallback(() => {
      // Read from the store at the moment of focus, not subscribed to: raising the flag while the
      // tab is in front starts nothing by itself.
      if (!useProfileRefreshStore.getState().needsRefresh) return;
      // Lowered once the reload settles, however it ends, so one raised flag gives one reload on
      // focus.
      void reload("refresh").finally(() => clearNeedsRefresh());
    }, [reload, clearNeedsRefresh]),
  );

  // The steps run in order, and the flag is lowered only after both reloads. If the settings
  // reload throws, the flag stays up and the next focus loads the profile again.
  const onPullRefresh = () =>
    refreshOnce(async () => {
      try {
        await triggerLightRefreshHaptic();
        await reload("refresh");
        await reloadSettings();
        clearNeedsRefresh();
      } catch (failure) {
        console.warn("reload profile on pull refresh failed", errorSummary(failure));
      }
    });

  const onChangeAvatar = async () => {
    try {
      const pick = await pickSquareAvatar();
      // Backing out is the user's own choice and gets no message; the kinds left over, such as
      // "refused", each have a text.
      if (pick.kind === "cancelled") return;
      if (pick.kind !== "picked") {
        toast.warning(PICTURE_PICK_TEXTS[pick.kind]);
        return;
      }
      // An upload can also fail without throwing, by giving no address, so both this branch and
      // the catch show the failure.
      const url = await uploadAvatar(pick.image);
      if (url) toast.success("头像已更新");
      else toast.error("头像更新失败");
    } catch (failure) {
      // The picker itself failed (no photo library on this device).
      console.warn("change avatar failed", errorSummary(failure));
      toast.error("头像更新失败");
    }
  };

  // Builds the three handlers for one card. Each tests the link first, because any non-empty
  // setting brings up a card: "meet.example.cn/abc" is shown, but its buttons only warn.
  const cardActions = (title: string, link: string) => ({
    onOpen: async () => {
      if (!isWebLink(link)) {
        toast.warning(INVALID_LINK_TEXT);
        return;
      }
      try {
        await Linking.openURL(link);
      } catch {
        toast.error("无法打开该链接");
      }
    },
    onShowQr: () => {
      if (!isWebLink(link)) {
        toast.warning(INVALID_LINK_TEXT);
        return;
      }
      // With these parameters the page is given this link; the profile card's button opens the
      // same page without any.
      router.push({ pathname: "/profile/qrcode", params: { title, url: link } });
    },
    onCopy: async () => {
      if (!isWebLink(link)) {
        toast.warning(INVALID_LINK_TEXT);
        return;
      }
      try {
        await Clipboard.setStringAsync(link);
        toast.success("链接已复制");
      } catch (failure) {
        // A failed copy is only logged; the user just sees no success message.
        console.warn("copy recommend link failed", errorSummary(failure));
      }
    },
  });

  // The vector icons take a plain colour, so the token is resolved once here for all of them.
  const iconColor = theme.color11?.val;

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="" />
      <ScrollView
        contentContainerStyle={{ padding: 16, gap: 16, paddingBottom: 32 }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onPullRefresh} />}
      >
        <ProfileCard
          profile={profile}
          isLoading={isLoading}
          isUploadingAvatar={isUploadingAvatar}
          onChangeAvatar={onChangeAvatar}
          onShowQrCode={() => router.push("/profile/qrcode")}
        />

        {error ? (
          <Pressable accessibilityRole="button" onPress={() => void reload("refresh")}>
            <YStack
              backgroundColor="$red2"
              borderRadius={14}
              borderWidth={1}
              borderColor="$red5"
              padding={14}
              gap={4}
              alignItems="center"
            >
              <Text fontSize={15} fontWeight="600" color="$red11">
                网络异常，加载失败
              </Text>
              <Text fontSize={13} color="$red11">
                点击重试
              </Text>
            </YStack>
          </Pressable>
        ) : null}

        {liveLink || meetingLink ? (
          <YStack gap={12}>
            {liveLink ? (
              <RecommendCard
                icon={<MaterialCommunityIcons name="cast" size={18} color={iconColor} />}
                title="直播推荐"
                subtitle="发现正在进行的热门直播"
                url={liveLink}
                {...cardActions("直播推荐", liveLink)}
              />
            ) : null}
            {meetingLink ? (
              <RecommendCard
                icon={<Ionicons name="calendar-outline" size={18} color={iconColor} />}
                title="会议推荐"
                subtitle="快速加入推荐会议"
                url={meetingLink}
                {...cardActions("会议推荐", meetingLink)}
              />
            ) : null}
          </YStack>
        ) : null}

        <YStack marginHorizontal={-16}>
          <Separator borderColor="$color4" />
          <ListRow
            icon={<Ionicons name="create-outline" size={20} color={iconColor} />}
            title="修改资料"
            subtitle="修改头像、昵称和性别"
            onPress={() => router.push("/profile/edit")}
          />
          <Separator borderColor="$color4" />
          <ListRow
            icon={<Ionicons name="settings-outline" size={20} color={iconColor} />}
            title="系统设置"
            subtitle="通知、隐私、关于等"
            onPress={() => router.push("/settings")}
          />
          <Separator borderColor="$color4" />
        </YStack>
      </ScrollView>
    </YStack>
  );
}
