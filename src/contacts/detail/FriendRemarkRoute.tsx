/*
 * Lets the user change the remark of one friend, whose ID comes from the route. The input starts
 * from the remark in the friend's profile. Saving sends the trimmed text to the friend service,
 * then reloads the shared friend directory, and only after both are done shows the success toast
 * and leaves the screen. If either step rejects, an error toast shows and the screen stays open.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useState } from "react";
import { TextInput } from "react-native";
import { Text, YStack, useTheme } from "tamagui";

import {
  PageTopHeader,
  goBackOrToTabs,
  useToast,
  routeParamText,
  mapOpenIMError,
  useSingleFlight,
  Button,
} from "@/core";
import { useFriendDirectoryStore } from "@/contacts/friendDirectoryStore";

import { useFriendProfile } from "../profile/useFriendProfile";
import { setFriendRemark } from "../service/friendService";

export const REMARK_MAX_LENGTH = 24;

/** Saves the trimmed remark; answers the success text ("" clears it). */
export async function saveRemark(userId: string, text: string): Promise<string> {
  const remark = text.trim();
  await setFriendRemark(userId, remark);
  // Awaited so that the reload has finished before the caller navigates back. The "silent" mode
  // also loads a directory that was never loaded.
  await useFriendDirectoryStore.getState().load("silent");
  return remark ? "备注已更新" : "备注已清空";
}

export function FriendRemarkRoute() {
  const params = useLocalSearchParams();
  const userId = routeParamText(params.userId);
  const router = useRouter();
  const toast = useToast();
  const theme = useTheme();
  const { profile } = useFriendProfile(userId);
  // A missing profile or a null remark counts as "", so the base comparison below works on
  // strings.
  const profileRemark = typeof profile?.remark === "string" ? profile.remark : "";
  // The input follows the profile's remark whenever that changes, replacing what was typed.
  const [edit, setEdit] = useState<{ base: string; text: string }>({
    base: profileRemark,
    text: profileRemark,
  });
  // With base "小李" and "小王" typed, "小王" shows. If the profile's remark then becomes "老李", the
  // bases differ and "老李" shows in the same render, without an effect.
  const text = edit.base === profileRemark ? edit.text : profileRemark;
  const { busy: saving, run: saveOnce } = useSingleFlight();

  const name = profile?.displayName || userId || "这位好友";

  const onSave = async () => {
    if (!userId) return;
    await saveOnce(async () => {
      try {
        toast.success(await saveRemark(userId, text));
        goBackOrToTabs(router);
      } catch (error) {
        toast.error(mapOpenIMError(error, "备注更新失败"));
      }
    });
  };

  return (
    <YStack flex={1} backgroundColor="$color1" padding={16} gap={14}>
      <PageTopHeader title="修改备注" onPressBack={() => goBackOrToTabs(router)} />
      <Text fontSize={14} color="$color10">{`给 ${name} 设置备注`}</Text>
      <TextInput
        value={text}
        onChangeText={(next) => setEdit({ base: profileRemark, text: next })}
        autoFocus
        maxLength={REMARK_MAX_LENGTH}
        placeholder="输入备注名称"
        placeholderTextColor={theme.color9?.val as string | undefined}
        style={{
          height: 46,
          borderRadius: 10,
          paddingHorizontal: 14,
          fontSize: 16,
          backgroundColor: theme.color2?.val as string | undefined,
          color: theme.color12?.val as string | undefined,
        }}
      />
      <Button
        label={saving ? "保存中..." : "保存"}
        tone="accent"
        height={48}
        disabled={saving}
        onPress={() => void onSave()}
      />
    </YStack>
  );
}
