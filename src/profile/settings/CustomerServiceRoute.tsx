/*
 * Shows a fixed contact page: a notice that online support is not available yet, then a mail
 * address and the service hours. The address comes from supportContact, while the hours and the
 * other texts are written here. The page holds no state; its one control is the back button in the
 * header.
 */
import { useRouter } from "expo-router";
import { ScrollView } from "react-native";
import { Separator, Text, XStack, YStack } from "tamagui";

import { PageTopHeader, goBackOrToTabs } from "@/core";

import { SettingsSectionTitle } from "./SettingsRows";
import { supportContact } from "./supportContact";

const HEADING_1 = "客服入口";
const HEADING_2 = "联系信息";

/**
 * One label with its value at the right. An empty value leaves the label alone on the line. The
 * value can be selected for copying, and a long one shrinks and is cut to one line, so it does not
 * push the label away.
 */
function ContactLine({ label, value }: { label: string; value: string }) {
  return (
    <XStack
      alignItems="center"
      justifyContent="space-between"
      gap={12}
      paddingHorizontal={20}
      paddingVertical={14}
    >
      <Text fontSize={16} color="$color12">
        {label}
      </Text>
      {value ? (
        <Text fontSize={14} color="$color11" selectable numberOfLines={1} flexShrink={1}>
          {value}
        </Text>
      ) : null}
    </XStack>
  );
}

/** A static contact page; nothing on it reacts to taps. */
export function CustomerServiceRoute() {
  const router = useRouter();
  // The separator's left margin of 20 equals the horizontal padding of ContactLine, so the line
  // starts where the labels do.
  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="联系客服" onPressBack={() => goBackOrToTabs(router)} />
      <ScrollView contentContainerStyle={{ paddingBottom: 40 }}>
        <SettingsSectionTitle>{HEADING_1}</SettingsSectionTitle>
        <YStack
          marginHorizontal={16}
          padding={16}
          gap={8}
          backgroundColor="$color2"
          borderRadius={16}
          borderWidth={1}
          borderColor="$color4"
        >
          <Text fontSize={16} fontWeight="700" color="$color12">
            客服功能建设中
          </Text>
          <Text fontSize={14} lineHeight={22} color="$color11">
            当前版本暂未接入在线客服。你可以先通过邮件反馈问题，我们会尽快处理。
          </Text>
        </YStack>
        <SettingsSectionTitle>{HEADING_2}</SettingsSectionTitle>
        <YStack
          backgroundColor="$color2"
          borderTopWidth={1}
          borderBottomWidth={1}
          borderColor="$color4"
        >
          <ContactLine label="客服邮箱" value={supportContact.email} />
          <Separator borderColor="$color4" marginLeft={20} />
          <ContactLine label="服务时间" value="工作日 09:30-18:30" />
        </YStack>
      </ScrollView>
    </YStack>
  );
}
