/*
 * Shows the system's notification permission as one row, with a note on how it limits the app's
 * own switches. The permission hook supplies the row's text and loading state, and a tap hands the
 * same object to the row action together with the toast.
 */
import { useRouter } from "expo-router";
import { ScrollView } from "react-native";
import { Separator, YStack } from "tamagui";

import { PageTopHeader, goBackOrToTabs, useAppSettings, useToast } from "@/core";

import { notificationRowSubtitle, runNotificationRowAction } from "./notificationRow";
import { SettingsLoadingLine, SettingsNote } from "./SettingsPageParts";
import { SettingsSectionTitle, SettingsSwitchRow } from "./SettingsRows";
import { useNotificationPermission } from "./useNotificationPermission";

const HEADING = "系统权限";
const NOTE =
  "通知设置同时受系统权限影响。若系统通知关闭，即使应用内开关打开，也无法收到系统级提醒。";

export function NotificationSettingsRoute() {
  const router = useRouter();
  const toast = useToast();
  // Only decides whether the loading line is shown; the permission row is there in either case.
  const { isLoading } = useAppSettings();
  // Subtitle, value and tap action share this one object, so they describe the same state. The row
  // shows as loading both while the permission is read and while it is being requested.
  const permission = useNotificationPermission();

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="通知设置" onPressBack={() => goBackOrToTabs(router)} />
      <ScrollView contentContainerStyle={{ paddingBottom: 40 }}>
        {isLoading ? <SettingsLoadingLine text="正在加载通知偏好..." /> : null}
        <SettingsSectionTitle>{HEADING}</SettingsSectionTitle>
        <YStack backgroundColor="$color2">
          <SettingsSwitchRow
            title="系统通知权限"
            subtitle={notificationRowSubtitle(permission)}
            value={permission.statusText}
            loading={permission.isLoading || permission.isRequesting}
            onPress={() => void runNotificationRowAction(permission, toast)}
          />
          <Separator borderColor="$color4" />
        </YStack>
        <SettingsNote>{NOTE}</SettingsNote>
      </ScrollView>
    </YStack>
  );
}
