import { useRouter } from "expo-router";
import { useState } from "react";
import { Pressable, ScrollView, TextInput } from "react-native";
import { Text, useTheme, XStack, YStack } from "tamagui";

import { useSelfProfile } from "@/account";
import { PageTopHeader, goBackOrToTabs, useToast } from "@/core";

import { useProfileRefreshStore } from "../tab/useProfileRefreshStore";

import {
  EMPTY_PROFILE_FORM,
  formFromProfile,
  GENDER_CHOICES,
  isProfileFormChanged,
  type ProfileForm,
} from "./profileForm";

export function EditProfileRoute() {
  const router = useRouter();
  const toast = useToast();
  const theme = useTheme();
  const { profile, isLoading, isSaving, updateProfile } = useSelfProfile();
  const markNeedsRefresh = useProfileRefreshStore((state) => state.markNeedsRefresh);
  const [form, setForm] = useState<ProfileForm>(() =>
    profile ? formFromProfile(profile) : EMPTY_PROFILE_FORM,
  );
  const [filledFrom, setFilledFrom] = useState(profile);

  // Every record the controller takes (a load, a quiet refresh, a save) refills the form,
  // over whatever was typed.
  if (profile && profile !== filledFrom) {
    setFilledFrom(profile);
    setForm(formFromProfile(profile));
  }

  const changed = isProfileFormChanged(form, profile);
  const disabled = !changed || isSaving || isLoading;

  const onSave = async () => {
    if (!isProfileFormChanged(form, profile)) return;
    const saved = await updateProfile({ nickname: form.nickname, gender: form.gender });
    if (saved) {
      markNeedsRefresh();
      toast.success("资料已更新");
      goBackOrToTabs(router);
    } else {
      toast.error("保存失败");
    }
  };

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="编辑资料" onPressBack={() => goBackOrToTabs(router)} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 20, gap: 22 }}
      >
        <YStack gap={10}>
          <Text fontSize={14} fontWeight="600" color="$color11">
            昵称
          </Text>
          <TextInput
            value={form.nickname}
            onChangeText={(nickname) => setForm((current) => ({ ...current, nickname }))}
            placeholder="请输入昵称"
            placeholderTextColor={theme.color8?.val}
            style={{
              height: 48,
              borderRadius: 12,
              borderWidth: 1,
              borderColor: theme.color5?.val,
              backgroundColor: theme.color2?.val,
              color: theme.color12?.val,
              paddingHorizontal: 14,
              fontSize: 16,
            }}
          />
        </YStack>
        <YStack gap={10}>
          <Text fontSize={14} fontWeight="600" color="$color11">
            性别
          </Text>
          <XStack gap={12}>
            {GENDER_CHOICES.map((choice) => {
              const selected = form.gender === choice.value;
              return (
                <Pressable
                  key={choice.value}
                  accessibilityRole="radio"
                  accessibilityState={{ selected, checked: selected }}
                  aria-checked={selected}
                  onPress={() => setForm((current) => ({ ...current, gender: choice.value }))}
                  style={{ flex: 1 }}
                >
                  <YStack
                    height={44}
                    borderRadius={12}
                    borderWidth={1.5}
                    borderColor={selected ? "$accent4" : "$color5"}
                    backgroundColor={selected ? "$accent2" : "$color2"}
                    alignItems="center"
                    justifyContent="center"
                  >
                    <Text
                      fontSize={15}
                      fontWeight={selected ? "700" : "500"}
                      color={selected ? "$black1" : "$color11"}
                    >
                      {choice.label}
                    </Text>
                  </YStack>
                </Pressable>
              );
            })}
          </XStack>
        </YStack>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={onSave}
          style={({ pressed }) => ({ opacity: pressed ? 0.8 : 1, marginTop: 8 })}
        >
          <YStack
            height={50}
            borderRadius={25}
            alignItems="center"
            justifyContent="center"
            backgroundColor={changed ? "$accent2" : "$color4"}
          >
            <Text fontSize={17} fontWeight="700" color={changed ? "$black1" : "$color9"}>
              {isSaving ? "保存中..." : "保 存"}
            </Text>
          </YStack>
        </Pressable>
      </ScrollView>
    </YStack>
  );
}
