import Ionicons from "@expo/vector-icons/Ionicons";
import * as ImagePicker from "expo-image-picker";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useState, type ReactNode } from "react";
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, TextInput } from "react-native";
import { Text, XStack, YStack, useTheme } from "tamagui";
import { v4 as uuidv4 } from "uuid";

import {
  AppAvatar,
  AppCachedImage,
  PageTopHeader,
  goBackOrToTabs,
  useAlertDialog,
  useToast,
  routeParamText,
} from "@/core";
import { OpenIM } from "@/platform/openim";

import type { GroupDetailView } from "../model/groupTypes";
import { useGroupDetail } from "../model/useGroupDetail";
import { BottomSheet } from "../shared/BottomSheet";
import { HeaderTextButton } from "../shared/GroupScreenParts";

import {
  EMPTY_FORM,
  SingleFlight,
  VERIFICATION_OPTIONS,
  checkBeforeSave,
  formOf,
  parseGroupVerificationType,
  refillForm,
  saveGroupInfo,
  type GroupForm,
} from "./editRules";

export const NOTICE_MAX_LENGTH = 100;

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

export function EditGroupRoute() {
  const params = useLocalSearchParams();
  const groupId = routeParamText(params.groupId);
  const router = useRouter();
  const toast = useToast();
  const theme = useTheme();
  const dialog = useAlertDialog();
  const { group, canManageGroup, isLoading } = useGroupDetail(groupId);
  const [form, setForm] = useState<GroupForm>(EMPTY_FORM);
  const [loadedFrom, setLoadedFrom] = useState<{ group: GroupDetailView; form: GroupForm } | null>(
    null,
  );
  const [picked, setPicked] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [flight] = useState(() => new SingleFlight());
  const [choosing, setChoosing] = useState(false);

  // Each load that finds the group refills the fields the user has not changed since the last.
  if (group && group !== loadedFrom?.group) {
    const loaded = formOf(group);
    setForm(refillForm(form, loadedFrom?.form ?? EMPTY_FORM, loaded));
    setLoadedFrom({ group, form: loaded });
  }

  const set = (patch: Partial<GroupForm>) => setForm((current) => ({ ...current, ...patch }));

  const pickAvatar = async () => {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      toast.warning("请先允许相册权限");
      return;
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ["images"],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.9,
    });
    const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
    if (uri) setPicked(uri);
  };

  const handleSave = async () => {
    if (!canManageGroup || !group) return;
    const refused = checkBeforeSave(group, form, picked);
    if (refused?.kind === "warning") {
      toast.warning(refused.text);
      return;
    }
    // The early exit sits outside the run, so it never clears a running save's mark.
    if (flight.isRunning) return;
    await flight.run(async () => {
      setSaving(true);
      try {
        const outcome = await saveGroupInfo(
          {
            uploadFile: (p) => OpenIM.uploadFile(p),
            setGroupInfo: (patch) => OpenIM.setGroupInfo(patch),
            saveWithoutAvatar: () =>
              dialog.confirm({
                title: "头像上传失败",
                description: "是否仍保存其他修改？",
                confirmText: "继续保存",
                cancelText: "取消",
              }),
            now: () => Date.now(),
            uuid: () => uuidv4(),
          },
          group,
          form,
          picked,
        );
        if (outcome.kind === "saved") {
          toast.success("群组信息已保存");
          goBackOrToTabs(router);
        } else if (outcome.kind === "avatarFailed") toast.error("头像上传失败");
        else if (outcome.kind === "warning") toast.warning(outcome.text);
        else toast.error(outcome.text);
      } finally {
        setSaving(false);
      }
    });
  };

  const inputStyle = {
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 15,
    backgroundColor: theme.color2?.val as string | undefined,
    color: theme.color12?.val as string | undefined,
  };
  const placeholderColor = theme.color9?.val as string | undefined;
  const fallbackName = form.name || group?.groupName || groupId;
  const chosen = VERIFICATION_OPTIONS.find((o) => o.value === String(form.verification));
  const selectDisabled = saving || isLoading;

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="设置群组信息" onPressBack={() => goBackOrToTabs(router)}>
        <HeaderTextButton
          label={saving ? "保存中..." : "保存"}
          disabled={!canManageGroup || saving || isLoading}
          onPress={() => void handleSave()}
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
            <YStack alignItems="center" gap={8}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="点击更换群头像"
                onPress={() => void pickAvatar()}
              >
                <YStack width={88} height={88}>
                  {picked ? (
                    <AppCachedImage
                      uri={picked}
                      style={{ width: 88, height: 88, borderRadius: 20 }}
                      contentFit="cover"
                    />
                  ) : (
                    <AppAvatar
                      src={group?.faceURL}
                      name={fallbackName}
                      size={88}
                      borderRadius={20}
                    />
                  )}
                  <YStack
                    position="absolute"
                    right={-4}
                    bottom={-4}
                    width={28}
                    height={28}
                    borderRadius={14}
                    backgroundColor="$color4"
                    alignItems="center"
                    justifyContent="center"
                  >
                    <Ionicons
                      name="camera"
                      size={15}
                      color={theme.color12?.val as string | undefined}
                      aria-hidden
                    />
                  </YStack>
                </YStack>
              </Pressable>
              <Text fontSize={12} color="$color11">
                点击更换群头像
              </Text>
            </YStack>
            <Field label="群名称">
              <TextInput
                accessibilityLabel="群名称"
                value={form.name}
                onChangeText={(name) => set({ name })}
                placeholder="请输入群名称"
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
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="入群验证方式"
                accessibilityState={{ disabled: selectDisabled }}
                disabled={selectDisabled}
                onPress={() => setChoosing(true)}
                style={{ opacity: selectDisabled ? 0.5 : 1 }}
              >
                <XStack
                  height={44}
                  borderRadius={10}
                  paddingHorizontal={12}
                  alignItems="center"
                  backgroundColor="$color2"
                >
                  <YStack flex={1} alignItems="flex-start">
                    <Text fontSize={15} color={chosen ? "$color12" : "$color9"} numberOfLines={1}>
                      {chosen?.label ?? "请选择"}
                    </Text>
                  </YStack>
                  <Ionicons
                    name="chevron-down"
                    size={16}
                    color={theme.color11?.val as string | undefined}
                    aria-hidden
                  />
                </XStack>
              </Pressable>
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
      <BottomSheet
        open={choosing}
        onClose={() => setChoosing(false)}
        heightShare={0.36}
        label="入群验证方式"
      >
        <ScrollView contentContainerStyle={{ gap: 4, paddingTop: 8 }}>
          {VERIFICATION_OPTIONS.map((option) => (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              onPress={() => {
                set({ verification: parseGroupVerificationType(option.value) });
                setChoosing(false);
              }}
            >
              <YStack
                gap={4}
                padding={12}
                borderRadius={10}
                alignItems="flex-start"
                backgroundColor={
                  String(form.verification) === option.value ? "$color3" : "transparent"
                }
              >
                <Text fontSize={15} color="$color12">
                  {option.label}
                </Text>
                <Text fontSize={12} color="$color11">
                  {option.description}
                </Text>
              </YStack>
            </Pressable>
          ))}
        </ScrollView>
      </BottomSheet>
      {dialog.node}
    </YStack>
  );
}
