/*
 * Renders the settings hub: a card for the signed-in account, the grouped rows, and the controls
 * for signing out and cancelling the account. A render gathers the profile, the settings, the
 * version and the support phone into plain facts; settingsSections turns them into rows, and the
 * JSX maps over the result. The sign-out and update hooks are both handed the same confirm
 * function, whose dialog is drawn by the node at the end of the tree. Signing out and refreshing
 * keep separate busy flags, so one does not change how the other looks.
 */
import Ionicons from "@/core/icons/Ionicons";
import { useRouter } from "expo-router";
import { Fragment } from "react";
import { Pressable, ScrollView } from "react-native";
import { Separator, Spinner, Text, useTheme, View, XStack, YStack } from "tamagui";

import { useSelfProfile } from "@/account";
import {
  AppAvatar,
  Button,
  ListRow,
  PageTopHeader,
  goBackOrToTabs,
  useAlertDialog,
  useAppSettings,
  useSingleFlight,
} from "@/core";

import { appDisplayName } from "./buildInfo";
import { settingsSections } from "./settingsSections";
import { SettingsSectionTitle } from "./SettingsRows";
import { supportContact } from "./supportContact";
import { useSettingsSignOut } from "./useSettingsSignOut";
import { useSettingsUpdatePrompts } from "./useSettingsUpdatePrompts";

const HEADING = "当前账号";

export function SettingsRoute() {
  const router = useRouter();
  const theme = useTheme();
  const { profile, isLoading, reload } = useSelfProfile();
  const { settings } = useAppSettings();
  // One dialog of the hub's own, shared by the sign-out question and the update offer.
  const { confirm, node: dialogNode } = useAlertDialog();
  const { currentVersion } = useSettingsUpdatePrompts(confirm);
  // While signingOut is true both the sign-out button and the account-cancellation link are
  // disabled, so the cancellation page cannot be opened from here in the middle of a sign-out.
  const { signingOut, onLogout } = useSettingsSignOut(confirm);
  // The busy flag swaps the refresh icon for a spinner but does not disable the Pressable, so a
  // tap during a running reload still reaches refreshOnce, and it is up to that function what
  // becomes of it.
  const { busy: refreshing, run: refreshOnce } = useSingleFlight();

  const onRefreshProfile = () => refreshOnce(() => reload("refresh"));

  // Rebuilt on each render, so a new theme mode or a profile that arrives later shows without
  // further wiring. Until there is a profile, userID is undefined and the 账号标识 row reads "--".
  const sections = settingsSections({
    displayName: appDisplayName(),
    currentVersion,
    themeMode: settings.themeMode,
    userID: profile?.userID,
    supportPhone: supportContact.phone,
  });
  // The icons get a plain colour value here, while the tamagui elements name the same colour by
  // its "$color11" token. Without that theme entry the value is undefined.
  const iconColor = theme.color11?.val;

  // The dialog node stands outside the ScrollView, so it does not scroll with the page, and it has
  // to stay in the tree for a confirm to be seen. The name line falls through loading text,
  // nickname and 未设置昵称; because of ||, an empty nickname or phone number counts as missing. A row
  // without href gets no onPress at all.
  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="系统设置" onPressBack={() => goBackOrToTabs(router)} />
      <ScrollView contentContainerStyle={{ paddingBottom: 40 }}>
        <SettingsSectionTitle>{HEADING}</SettingsSectionTitle>
        <XStack
          marginHorizontal={16}
          padding={16}
          gap={14}
          alignItems="center"
          backgroundColor="$color2"
          borderRadius={16}
          borderWidth={1}
          borderColor="$color4"
        >
          {/* The name stands beside it; the picture adds nothing to read out. */}
          <View aria-hidden>
            <AppAvatar src={profile?.faceURL} name={profile?.nickname} size={58} circular />
          </View>
          <YStack flex={1} gap={6}>
            <Text fontSize={18} fontWeight="700" color="$color12" numberOfLines={1}>
              {isLoading ? "正在加载资料..." : profile?.nickname || "未设置昵称"}
            </Text>
            <Text fontSize={14} color="$color11" selectable>
              {`手机号: ${profile?.phoneNumber || "--"}`}
            </Text>
          </YStack>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="刷新资料"
            onPress={onRefreshProfile}
            style={({ pressed }) => ({
              width: 36,
              height: 36,
              borderRadius: 18,
              alignItems: "center",
              justifyContent: "center",
              backgroundColor: theme.color3?.val,
              opacity: pressed ? 0.7 : 1,
            })}
          >
            {refreshing ? (
              <Spinner size="small" />
            ) : (
              <Ionicons name="refresh" size={18} color={iconColor} />
            )}
          </Pressable>
        </XStack>

        {sections.map((section) => (
          <YStack key={section.title}>
            <SettingsSectionTitle>{section.title}</SettingsSectionTitle>
            <YStack
              backgroundColor="$color2"
              borderTopWidth={1}
              borderBottomWidth={1}
              borderColor="$color4"
            >
              {section.rows.map((row, index) => (
                <Fragment key={row.title}>
                  {index > 0 ? <Separator borderColor="$color4" marginLeft={70} /> : null}
                  <ListRow
                    icon={<Ionicons name={row.icon} size={20} color={iconColor} />}
                    title={row.title}
                    subtitle={row.subtitle}
                    value={row.value}
                    onPress={row.href ? () => router.push(row.href as never) : undefined}
                  />
                </Fragment>
              ))}
            </YStack>
          </YStack>
        ))}

        <YStack paddingHorizontal={16} paddingTop={28} gap={16} alignItems="center">
          <YStack alignSelf="stretch">
            <Button
              label={signingOut ? "退出中..." : "退出登录"}
              tone="destructive"
              size="large"
              disabled={signingOut}
              onPress={onLogout}
            />
          </YStack>
          <Pressable
            accessibilityRole="link"
            accessibilityState={{ disabled: signingOut }}
            disabled={signingOut}
            onPress={() => router.push("/settings/account-cancellation")}
          >
            <Text fontSize={14} color="$color11" textDecorationLine="underline">
              注销账号
            </Text>
          </Pressable>
        </YStack>
      </ScrollView>
      {dialogNode}
    </YStack>
  );
}
