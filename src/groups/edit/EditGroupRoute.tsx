/*
 * Draws the screen on which a group's picture, name, notice, introduction and join verification
 * are edited. useGroupEditor holds the group, the form, the picked picture and the save; the route
 * shows those values in controlled fields and hands each change back through set as a patch of one
 * field. Its own state is just whether the verification sheet is open. Typing sends nothing: the
 * header button calls save, which checks, uploads and sends.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useState, type ReactNode } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, TextInput } from "react-native";
import { Text, YStack, useTheme } from "tamagui";

import { PageTopHeader, goBackOrToTabs, routeParamText } from "@/core";

import { HeaderTextButton } from "../shared/GroupScreenParts";

import { GroupAvatarPicker } from "./GroupAvatarPicker";
import { useGroupEditor } from "./useGroupEditor";
import { VerificationSelect, VerificationSheet } from "./VerificationSelect";

/**
 * maxLength stops typed and pasted text here; checkBeforeSave looks at no length, so the fields
 * alone keep these limits.
 */
export const NOTICE_MAX_LENGTH = 100;
// The fields stop where the server stops storing, so it never has to refuse a save.
export const GROUP_NAME_STORED_MAX_LENGTH = 64;
export const INTRODUCTION_STORED_MAX_LENGTH = 2000;

/**
 * The label is plain text with no link to the input, so each child repeats it as its
 * accessibilityLabel.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <YStack gap={6}>
      <Text fontSize={14} color="$color11">
        {label}
      </Text>
      {children}
    </YStack>
  );
}

/**
 * The header stays on screen even for a user without rights, so the save button is disabled by the
 * same flags, and save tests the rights again itself.
 */
export function EditGroupRoute() {
  const params = useLocalSearchParams();
  // A route param can arrive as a string or as an array, while the editor needs one text.
  const groupId = routeParamText(params.groupId);
  const router = useRouter();
  const theme = useTheme();
  const editor = useGroupEditor(groupId);
  const { group, canManageGroup, isLoading, form, set, saving } = editor;
  const [choosing, setChoosing] = useState(false);

  // TextInput comes from React Native and does not resolve Tamagui tokens such as $color2, so the
  // raw theme values are read here, again on each render to follow a theme change.
  const inputStyle = {
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 15,
    backgroundColor: theme.color2?.val as string | undefined,
    color: theme.color12?.val as string | undefined,
  };
  const placeholderColor = theme.color9?.val as string | undefined;

  // The form also shows while loading, because the rights are not settled then and the refusal
  // text would flash up for a manager. The verification sheet sits outside the ScrollView so that
  // it can cover the whole screen. dialogNode has to be rendered: it carries the question save
  // asks when the picture was lost, and save waits for that answer.
  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="设置群组信息" onPressBack={() => goBackOrToTabs(router)}>
        <HeaderTextButton
          label={saving ? "保存中..." : "保存"}
          disabled={!canManageGroup || saving || isLoading}
          onPress={() => void editor.save()}
        />
      </PageTopHeader>
      {canManageGroup || isLoading ? (
        <KeyboardAvoidingView
          style={{ flex: 1 }}
          behavior={Platform.OS === "ios" ? "padding" : undefined}
        >
          <ScrollView
            contentContainerStyle={{ padding: 16, gap: 16 }}
            keyboardShouldPersistTaps="handled"
          >
            <GroupAvatarPicker
              picked={editor.picked}
              faceURL={group?.faceURL}
              name={form.name || group?.groupName || groupId}
              onPick={() => void editor.pickAvatar()}
            />
            <Field label="群名称">
              <TextInput
                accessibilityLabel="群名称"
                value={form.name}
                onChangeText={(name) => set({ name })}
                placeholder="请输入群名称"
                maxLength={GROUP_NAME_STORED_MAX_LENGTH}
                placeholderTextColor={placeholderColor}
                style={{ ...inputStyle, height: 44 }}
              />
            </Field>
            <Field label="群通知">
              <TextInput
                accessibilityLabel="群通知"
                value={form.notice}
                onChangeText={(notice) => set({ notice })}
                maxLength={NOTICE_MAX_LENGTH}
                placeholder="请输入群通知内容..."
                placeholderTextColor={placeholderColor}
                style={{ ...inputStyle, height: 44 }}
              />
            </Field>
            <Field label="群简介">
              <TextInput
                accessibilityLabel="群简介"
                value={form.introduction}
                onChangeText={(introduction) => set({ introduction })}
                multiline
                placeholder="请输入群简介..."
                maxLength={INTRODUCTION_STORED_MAX_LENGTH}
                placeholderTextColor={placeholderColor}
                style={{
                  ...inputStyle,
                  minHeight: 88,
                  paddingVertical: 10,
                  textAlignVertical: "top",
                }}
              />
            </Field>
            <Field label="入群验证方式">
              <VerificationSelect
                value={form.verification}
                disabled={saving || isLoading}
                onOpen={() => setChoosing(true)}
              />
            </Field>
          </ScrollView>
        </KeyboardAvoidingView>
      ) : (
        <YStack flex={1} alignItems="center" justifyContent="center">
          <Text fontSize={15} color="$color11">
            无操作权限
          </Text>
        </YStack>
      )}
      <VerificationSheet
        open={choosing}
        value={form.verification}
        onChange={(verification) => set({ verification })}
        onClose={() => setChoosing(false)}
      />
      {editor.dialogNode}
    </YStack>
  );
}
