/*
 * Holds a draft of text, pictures and visibility in local state and hands it to the publish
 * mutation when the header button is pressed. The picker adds pictures through a merge that works
 * on the newest list, while the tiles remove them by URI. A successful publish shows a toast and
 * leaves the screen if it is still in front; a failed one shows the error and keeps the draft for
 * another try. The header button reaches the newest publish callback through a ref, so typing does
 * not rebuild it.
 */
import Ionicons from "@/core/icons/Ionicons";
import { useNavigation, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, TextInput } from "react-native";
import { Text, View, XStack, YStack, useTheme } from "tamagui";

import {
  AppCachedImage,
  Button,
  Chip,
  MomentsVisibility,
  PICTURE_PICK_TEXTS,
  PageTopHeader,
  goBackOrToTabs,
  pickPictures,
  useToast,
} from "@/core";

import { MAX_MOMENT_IMAGES } from "../api/types";
import { usePublishMomentMutation } from "../mutations/publish";
import { EMPTY_DRAFT_TEXT, type PickedImage } from "../mutations/types";
import { canPublish, mergePickedImages, remainingPicks } from "./pickedImages";

/**
 * The input applies this through maxLength, so it counts the text as typed, including outer spaces
 * that are trimmed on publishing.
 */
export const MAX_MOMENT_TEXT = 500;
/**
 * Shared by the picture tiles and the add tile, so they line up in the wrapping row.
 */
const THUMB = 102;

/**
 * Each value goes into the draft unchanged and also serves as the chip's key, so the values must
 * stay distinct.
 */
export const VISIBILITY_CHOICES: readonly { label: string; value: MomentsVisibility }[] = [
  { label: "好友可见", value: MomentsVisibility.FriendsOnly },
  { label: "仅自己可见", value: MomentsVisibility.Private },
];

/** The composer: up to 500 characters, up to six pictures and who may see the post. */
export function PublishMomentRoute() {
  const router = useRouter();
  const navigation = useNavigation();
  const theme = useTheme();
  const toast = useToast();
  const { mutateAsync: publishDraft, isPending: publishing } = usePublishMomentMutation();
  const [text, setText] = useState("");
  const [images, setImages] = useState<PickedImage[]>([]);
  const [visibility, setVisibility] = useState<MomentsVisibility>(MomentsVisibility.FriendsOnly);
  // Lets the publish callback see, after its await, whether the screen still exists.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may clean up and rerun an effect on the same component, as
    // Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickImages = useCallback(async () => {
    // With four pictures chosen the picker may return two more; with six the limit is 0 and it is
    // not opened.
    const limit = remainingPicks(images);
    if (limit === 0) return;
    const pick = await pickPictures({ limit });
    // Cancelling is the user's own choice and stays silent; each other outcome without pictures
    // shows its own text.
    if (pick.kind === "cancelled") return;
    if (pick.kind !== "picked") {
      toast.warning(PICTURE_PICK_TEXTS[pick.kind]);
      return;
    }
    // The list may have changed while the picker was open, so the merge starts from the current
    // state rather than the captured images. It also drops repeated URIs and stops at six.
    setImages((current) => mergePickedImages(current, pick.pictures));
  }, [images, toast]);

  const onPublish = useCallback(async () => {
    if (publishing) return;
    // Checked before the mutation starts, so an empty draft gives a warning and no request. Spaces
    // alone do not count as text, but spaces with one picture pass and are sent as empty content.
    if (!canPublish(text, images)) {
      toast.warning(EMPTY_DRAFT_TEXT);
      return;
    }
    try {
      await publishDraft({ content: text, images, visibility });
      toast.success("动态已发布，等待审核");
      // The upload can take a while and the user may have moved on. Going back without this check
      // would then close whichever screen is in front.
      if (mounted.current && navigation.isFocused()) goBackOrToTabs(router);
    } catch (error) {
      // Errors thrown by the upload and draft checks already carry text for the user. The fallback
      // covers an empty message or a thrown value that is not an Error.
      toast.error((error instanceof Error && error.message) || "发布失败");
    }
  }, [publishing, text, images, visibility, publishDraft, toast, navigation, router]);
  // The header takes its button as an option: it changes only when what it shows changes.
  const onPublishRef = useRef(onPublish);
  // Runs after a render that produced a new callback, so a later press reads the text, pictures
  // and visibility last shown.
  useEffect(() => {
    onPublishRef.current = onPublish;
  }, [onPublish]);
  const goBack = useCallback(() => goBackOrToTabs(router), [router]);
  // Depends on the publishing flag alone. If it called onPublish directly, it would keep the
  // callback from the render that built it, for example the one with the empty starting text.
  const publishButton = useMemo(
    () => (
      <Button
        label={publishing ? "发布中" : "发布"}
        tone="accent"
        size="small"
        height={30}
        disabled={publishing}
        onPress={() => void onPublishRef.current()}
      />
    ),
    [publishing],
  );

  // Tiles are keyed and removed by URI, which relies on the merge keeping URIs unique. The add
  // tile disappears at six pictures. Handled taps let a chip or tile react while the keyboard is
  // open, instead of the first tap only closing it.
  return (
    <View flex={1} backgroundColor="$background">
      <PageTopHeader title="发布动态" onPressBack={goBack}>
        {publishButton}
      </PageTopHeader>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <YStack gap={10}>
          <Text color="$color12" fontSize={15} fontWeight="600">
            文字内容
          </Text>
          <View borderWidth={1} borderColor="$color5" borderRadius={12} backgroundColor="$color1">
            <TextInput
              value={text}
              onChangeText={setText}
              maxLength={MAX_MOMENT_TEXT}
              multiline
              placeholder="分享此刻的想法..."
              placeholderTextColor={theme.color9?.val as string}
              textAlignVertical="top"
              style={[styles.input, { color: theme.color12?.val as string }]}
            />
          </View>
        </YStack>
        <YStack gap={10}>
          <XStack justifyContent="space-between" alignItems="center">
            <Text color="$color12" fontSize={15} fontWeight="600">
              图片
            </Text>
            <Text color="$color11" fontSize={12}>
              {`最多 ${MAX_MOMENT_IMAGES} 张，已选 ${images.length} 张`}
            </Text>
          </XStack>
          <XStack flexWrap="wrap" gap={10}>
            {images.map((image, index) => (
              <View
                key={image.uri}
                width={THUMB}
                height={THUMB}
                borderRadius={10}
                overflow="hidden"
                backgroundColor="$color3"
              >
                <AppCachedImage
                  source={{ uri: image.uri }}
                  accessibilityLabel={`图片 ${index + 1}`}
                  style={StyleSheet.absoluteFill}
                  contentFit="cover"
                />
                <Pressable
                  onPress={() => setImages((current) => current.filter((c) => c.uri !== image.uri))}
                  accessibilityRole="button"
                  accessibilityLabel={`移除图片 ${index + 1}`}
                  style={styles.remove}
                >
                  <Ionicons name="close" size={16} color="white" />
                </Pressable>
              </View>
            ))}
            {images.length < MAX_MOMENT_IMAGES ? (
              <Pressable
                onPress={() => void pickImages()}
                accessibilityRole="button"
                accessibilityLabel="选择图片"
                style={({ pressed }) => ({ opacity: pressed ? 0.72 : 1 })}
              >
                <YStack
                  width={THUMB}
                  height={THUMB}
                  borderRadius={10}
                  borderWidth={1}
                  borderStyle="dashed"
                  borderColor="$color6"
                  alignItems="center"
                  justifyContent="center"
                  gap={4}
                >
                  <Text color="$color11" fontSize={28} lineHeight={30}>
                    +
                  </Text>
                  <Text color="$color11" fontSize={12}>
                    选择图片
                  </Text>
                </YStack>
              </Pressable>
            ) : null}
          </XStack>
        </YStack>
        <YStack gap={10}>
          <Text color="$color12" fontSize={15} fontWeight="600">
            可见范围
          </Text>
          <XStack gap={10}>
            {VISIBILITY_CHOICES.map((choice) => {
              // Derived from the single visibility state, so choosing one chip deselects the
              // other.
              const chosen = choice.value === visibility;
              return (
                <Chip
                  key={choice.value}
                  label={choice.label}
                  selected={chosen}
                  onPress={() => setVisibility(choice.value)}
                />
              );
            })}
          </XStack>
        </YStack>
      </ScrollView>
    </View>
  );
}

/**
 * With 12 of padding on each side and lines of 22, the input opens with room for five lines and
 * grows to about twelve before it scrolls. The remove button's radius is half its size, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 24 },
  input: { minHeight: 136, maxHeight: 300, padding: 12, fontSize: 15, lineHeight: 22 },
  remove: {
    position: "absolute",
    top: 8,
    right: 8,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0,0,0,0.55)",
  },
});
