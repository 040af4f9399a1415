/*
 * Shows the privacy page, whose one row leads to the blacklist, above a note on what these
 * settings cover.
 */
import { useRouter } from "expo-router";
import { ScrollView } from "react-native";
import { Separator, YStack } from "tamagui";

import { PageTopHeader, goBackOrToTabs, useAppSettings } from "@/core";

import { SettingsLoadingLine, SettingsNote } from "./SettingsPageParts";
import { SettingsSectionTitle, SettingsSwitchRow } from "./SettingsRows";

const HEADING = "社交权限";
const NOTE =
  "隐私设置目前以本地偏好和黑名单能力为主。涉及服务端校验的能力，后续可以在不改页面结构的前提下继续扩展。";

export function PrivacySettingsRoute() {
  const router = useRouter();
  // Only adds the loading line at the top. The row below needs nothing from the settings and can
  // be tapped meanwhile.
  const { isLoading } = useAppSettings();

  // The blacklist is pushed on top of this page, so going back from there returns here.
  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="隐私设置" onPressBack={() => goBackOrToTabs(router)} />
      <ScrollView contentContainerStyle={{ paddingBottom: 40 }}>
        {isLoading ? <SettingsLoadingLine text="正在加载隐私偏好..." /> : null}
        <SettingsSectionTitle>{HEADING}</SettingsSectionTitle>
        <YStack backgroundColor="$color2">
          <SettingsSwitchRow
            title="黑名单管理"
            subtitle="查看、管理已加入黑名单的账号"
            onPress={() => router.push("/settings/blacklist")}
          />
          <Separator borderColor="$color4" />
        </YStack>
        <SettingsNote>{NOTE}</SettingsNote>
      </ScrollView>
    </YStack>
  );
}
