/*
 * Draws the head of the profile tab: avatar, name, gender mark, phone number and a QR code button.
 * The card holds no state: the profile and both busy flags come in as props, and its two buttons
 * only call back to the owner. With no profile it still draws in full, with fallback texts and no
 * gender mark.
 */
import Ionicons from "@/core/icons/Ionicons";
import { Pressable } from "react-native";
import { Spinner, Text, useTheme, View, XStack, YStack } from "tamagui";

import { AppAvatar } from "@/core";
import { ProfileGender, type UserProfile } from "@/account";

/**
 * Fixed, while the male and unknown marks take their colours from the theme.
 */
const PINK = "#ec4899";

/** Dashed circle for Unknown, blue ♂ for Male, pink ♀ for Female; nothing without a value. */
export function GenderMark({ gender }: { gender: number | undefined | null }) {
  const theme = useTheme();
  if (gender === ProfileGender.Unknown) {
    return (
      <View
        testID="gender-mark-unknown"
        width={14}
        height={14}
        borderRadius={7}
        borderWidth={1.5}
        borderStyle="dashed"
        borderColor="$color8"
      />
    );
  }
  if (gender === ProfileGender.Male) {
    return <Ionicons testID="gender-mark-male" name="male" size={16} color={theme.blue10?.val} />;
  }
  if (gender === ProfileGender.Female) {
    return <Ionicons testID="gender-mark-female" name="female" size={16} color={PINK} />;
  }
  // Reached by null and undefined, and also by a number outside the three known values.
  return null;
}

/**
 * Loading wins over a nickname already at hand, so a reload that sets isLoading replaces the name
 * for its duration. After that an empty nickname falls back just like a missing profile, because
 * the test is for a falsy value.
 */
export function profileNameLine(profile: UserProfile | null, isLoading: boolean): string {
  if (isLoading) return "加载中...";
  return profile?.nickname || "未设置昵称";
}

export interface ProfileCardProps {
  profile: UserProfile | null;
  isLoading: boolean;
  /**
   * Puts a dimmed spinner over the avatar; the name and phone number stay as they are.
   */
  isUploadingAvatar: boolean;
  onChangeAvatar: () => void;
  onShowQrCode: () => void;
}

export function ProfileCard({
  profile,
  isLoading,
  isUploadingAvatar,
  onChangeAvatar,
  onShowQrCode,
}: ProfileCardProps) {
  // Needed for the QR icon, which takes a plain colour; the Tamagui elements resolve their "$"
  // tokens themselves.
  const theme = useTheme();
  // The QR button is positioned over the card's corner and takes no room in the row, so the row's
  // paddingRight keeps a long name from running under it. The button reaches 12 + 32 = 44 in from
  // the right edge, while the text stops at 18 + 36 = 54, which leaves a gap of 10. Change these
  // numbers together. The upload overlay's radius of 30 is half the 60 avatar, so it covers the
  // same circle.
  return (
    <YStack gap={8}>
      <YStack
        backgroundColor="$color2"
        borderRadius={18}
        borderWidth={1}
        borderColor="$color4"
        padding={18}
      >
        <XStack alignItems="center" gap={16} paddingRight={36}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="更换头像"
            onPress={onChangeAvatar}
          >
            <View width={60} height={60}>
              {/* The button carries the name; the picture adds nothing to read out. */}
              <View aria-hidden>
                <AppAvatar src={profile?.faceURL} name={profile?.nickname} size={60} circular />
              </View>
              {isUploadingAvatar ? (
                <View
                  testID="avatar-uploading"
                  position="absolute"
                  top={0}
                  left={0}
                  right={0}
                  bottom={0}
                  borderRadius={30}
                  backgroundColor="rgba(0,0,0,0.45)"
                  alignItems="center"
                  justifyContent="center"
                >
                  <Spinner size="small" color="#ffffff" />
                </View>
              ) : null}
            </View>
          </Pressable>
          <YStack flex={1} gap={6}>
            <XStack alignItems="center" gap={6}>
              <Text
                fontSize={20}
                fontWeight="700"
                color="$color12"
                numberOfLines={1}
                flexShrink={1}
              >
                {profileNameLine(profile, isLoading)}
              </Text>
              {profile ? <GenderMark gender={profile.gender} /> : null}
            </XStack>
            <Text fontSize={14} color="$color11" selectable>
              {`手机号: ${profile?.phoneNumber || "--"}`}
            </Text>
          </YStack>
        </XStack>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="我的二维码"
          onPress={onShowQrCode}
          style={({ pressed }) => ({
            position: "absolute",
            top: 12,
            right: 12,
            width: 32,
            height: 32,
            borderRadius: 10,
            alignItems: "center",
            justifyContent: "center",
            opacity: pressed ? 0.7 : 1,
          })}
        >
          <Ionicons name="qr-code-outline" size={20} color={theme.color11?.val} />
        </Pressable>
      </YStack>
      <Text fontSize={12} color="$color11" paddingLeft={4}>
        点击更换头像
      </Text>
    </YStack>
  );
}
