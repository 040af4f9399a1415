/*
 * Shows the theme modes as a group of radio rows and marks the current one. The current mode and
 * the saving state are both read from the app settings, with no local copy, so the mark follows
 * whatever the settings hold, including a mode put back after a failed write. A tap hands the
 * mode, the settings and the toast to chooseThemeMode, which does the rest.
 */
import Ionicons from "@/core/icons/Ionicons";
import { useRouter } from "expo-router";
import { Fragment } from "react";
import { Pressable, ScrollView } from "react-native";
import { Separator, Spinner, Text, useTheme, XStack, YStack } from "tamagui";

import { PageTopHeader, goBackOrToTabs, themeModeLabelMap, useAppSettings, useToast } from "@/core";

import { SettingsNote } from "./SettingsPageParts";
import { SettingsSectionTitle } from "./SettingsRows";
import { chooseThemeMode, THEME_CHOICES } from "./themeChoice";

const HEADING = "主题";
const NOTE = "设置后立即生效，并会在下次启动时保留。";

export function ThemeSettingsRoute() {
  const router = useRouter();
  const toast = useToast();
  const theme = useTheme();
  const appSettings = useAppSettings();
  const current = appSettings.settings.themeMode;
  // Compares with this one key, so saving a different setting neither dims these rows nor shows
  // the spinner.
  const saving = appSettings.savingKey === "themeMode";

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="外观模式" onPressBack={() => goBackOrToTabs(router)} />
      <ScrollView contentContainerStyle={{ paddingBottom: 40 }}>
        <SettingsSectionTitle>{HEADING}</SettingsSectionTitle>
        <YStack
          backgroundColor="$color2"
          borderTopWidth={1}
          borderBottomWidth={1}
          borderColor="$color4"
        >
          {THEME_CHOICES.map((choice, index) => {
            // The selected row ends in a spinner while saving and in the check mark otherwise; the
            // other rows show neither. All rows dim to 0.65 during a write but stay pressable, so
            // ignoring a second tap is the task of chooseThemeMode, not of this markup. The
            // promise it returns is dropped with void, so nothing here would handle a rejection.
            const selected = choice.mode === current;
            return (
              <Fragment key={choice.mode}>
                {index > 0 ? <Separator borderColor="$color4" marginLeft={20} /> : null}
                <Pressable
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected, busy: saving }}
                  aria-checked={selected}
                  onPress={() => void chooseThemeMode(choice.mode, appSettings, toast)}
                  style={{ opacity: saving ? 0.65 : 1 }}
                >
                  <XStack alignItems="center" gap={12} paddingHorizontal={20} paddingVertical={14}>
                    <YStack flex={1} gap={3}>
                      <Text fontSize={16} fontWeight="500" color="$color12">
                        {themeModeLabelMap[choice.mode]}
                      </Text>
                      <Text fontSize={12} color="$color11">
                        {choice.description}
                      </Text>
                    </YStack>
                    {selected && saving ? <Spinner testID="theme-saving" size="small" /> : null}
                    {selected && !saving ? (
                      <Ionicons
                        testID="theme-check"
                        name="checkmark"
                        size={22}
                        color={theme.accent2?.val}
                      />
                    ) : null}
                  </XStack>
                </Pressable>
              </Fragment>
            );
          })}
        </YStack>
        <SettingsNote>{NOTE}</SettingsNote>
      </ScrollView>
    </YStack>
  );
}
