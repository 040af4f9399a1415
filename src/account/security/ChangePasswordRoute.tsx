/*
 * Collects the current password, the new one and its repetition, and hands them as one form to
 * submitPasswordChange. The button and the submit handler go by the same enabled flag. Success
 * shows a toast and leaves the screen, while other outcomes show an error and keep the typed texts
 * for another try.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { ScrollView } from "react-native";
import { YStack } from "tamagui";

import { Button, PageTopHeader, useSingleFlight, useToast } from "@/core";

import { useSelfProfile } from "../profile/useSelfProfile";

import { isChangePasswordFormFilled, submitPasswordChange } from "./changePasswordFlow";
import { leaveToSettings } from "./leaveToSettings";
import { LabelledPasswordField } from "./SecurityFormParts";

export function ChangePasswordRoute() {
  const router = useRouter();
  const toast = useToast();
  const { profile } = useSelfProfile();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const { busy: saving, run: saveOnce } = useSingleFlight();

  const form = { current, next, confirmation };
  // This tests for non-blank fields and no save in progress. Length and equality are checked on
  // submit, so "12345" typed twice enables the button and then brings up the error about the
  // minimum of 6.
  const enabled = isChangePasswordFormFilled(form) && !saving;

  const onSubmit = async () => {
    const userID = profile?.userID;
    // The user ID comes from the loaded profile; until there is one, a press returns here and
    // nothing is sent.
    if (!enabled || !userID) return;
    // The form passed on is the one from the render in which the press happened, so edits made
    // during the request do not alter what is sent.
    await saveOnce(async () => {
      const outcome = await submitPasswordChange(userID, form);
      if (outcome.kind === "success") {
        toast.success(outcome.text);
        leaveToSettings(router);
      } else {
        // Two outcomes land here: "problem", found before anything was sent, and "failure", from
        // the request itself.
        toast.error(outcome.text);
      }
    });
  };

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="修改密码" onPressBack={() => leaveToSettings(router)} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 20, gap: 20 }}
      >
        <LabelledPasswordField
          testID="current-password"
          label="当前密码"
          placeholder="请输入当前密码"
          value={current}
          onChangeText={setCurrent}
        />
        <LabelledPasswordField
          testID="new-password"
          label="新密码"
          placeholder="请输入新密码（至少 6 位）"
          value={next}
          onChangeText={setNext}
        />
        <LabelledPasswordField
          testID="confirm-password"
          label="确认新密码"
          placeholder="请再次输入新密码"
          value={confirmation}
          onChangeText={setConfirmation}
        />
        <YStack marginTop={8}>
          <Button
            tone="accent"
            size="large"
            label={saving ? "正在保存..." : "确认修改"}
            onPress={onSubmit}
            disabled={!enabled}
            neutral={!enabled}
          />
        </YStack>
      </ScrollView>
    </YStack>
  );
}
