/*
 * Shows the form for the user's own nickname and gender and saves it through the account's profile
 * controller. The controller holds the profile; the screen keeps only a draft in `form`, refilled
 * whenever the controller takes a new record. Comparing draft and record decides whether saving is
 * possible. A successful save marks the profile tab for refresh, shows a toast and leaves the
 * screen, while a failed one shows a toast and stays.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { ScrollView, TextInput } from "react-native";
import { Text, useTheme, XStack, YStack } from "tamagui";

import { useSelfProfile } from "@/account";
import { Button, Chip, PageTopHeader, goBackOrToTabs, useToast } from "@/core";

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
  // Filled at once when a profile is already held, so the first render shows it; otherwise the
  // form is empty until a record arrives.
  const [form, setForm] = useState<ProfileForm>(() =>
    profile ? formFromProfile(profile) : EMPTY_PROFILE_FORM,
  );
  // The record the form was last filled from, compared by identity and not by content.
  const [filledFrom, setFilledFrom] = useState(profile);

  // Every record the controller takes (a load, a quiet refresh, a save) refills the form,
  // over whatever was typed.
  if (profile && profile !== filledFrom) {
    // Setting state during render makes React render again before it shows the old form. This line
    // must stay with the next one: without it the condition would hold on each render and loop.
    setFilledFrom(profile);
    setForm(formFromProfile(profile));
  }

  // False while no profile is held, so an empty form cannot be saved before the first load.
  const changed = isProfileFormChanged(form, profile);
  const disabled = !changed || isSaving || isLoading;

  const onSave = async () => {
    // Checks again at the press, so that a save without changes never reaches the server, whatever
    // state the button was in.
    if (!isProfileFormChanged(form, profile)) return;
    // The nickname goes out as typed, and both fields are sent even if one changed.
    const saved = await updateProfile({ nickname: form.nickname, gender: form.gender });
    if (saved) {
      // Only after a success, and before leaving, so the flag is already set when the profile tab
      // comes back into view.
      markNeedsRefresh();
      toast.success("资料已更新");
      goBackOrToTabs(router);
    } else {
      // The draft is left alone, so the person can try again without retyping.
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
              // A gender of 0 equals neither choice, so no chip is selected until one is pressed.
              const selected = form.gender === choice.value;
              return (
                <Chip
                  key={choice.value}
                  label={choice.label}
                  selected={selected}
                  flex={1}
                  height={44}
                  onPress={() => setForm((current) => ({ ...current, gender: choice.value }))}
                />
              );
            })}
          </XStack>
        </YStack>
        <YStack marginTop={8}>
          <Button
            label={isSaving ? "保存中..." : "保 存"}
            tone="accent"
            size="large"
            neutral={!changed}
            disabled={disabled}
            onPress={onSave}
          />
        </YStack>
      </ScrollView>
    </YStack>
  );
}
