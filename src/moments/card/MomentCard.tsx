/*
 * Draws one post: avatar, name, age, text, pictures, the like and comment buttons and, if wanted,
 * a block of preview comments. It keeps no state; what it shows comes from `moment`, and presses
 * go to the parent's callbacks. The card is one Pressable with smaller ones inside, and an enabled
 * inner one takes the touch, so the card's own onPress does not run as well. Liking changes
 * nothing here until the parent passes a changed post.
 */
import Ionicons from "@/core/icons/Ionicons";
import { memo } from "react";
import { Pressable } from "react-native";
import { Text, XStack, YStack, useTheme } from "tamagui";

import { AppAvatar } from "@/core";

import { formatMomentCount, formatMomentTime } from "../api/format";
import { isWebImageURL, type MomentComment, type MomentPost } from "../api/types";
import { MediaGrid } from "./MediaGrid";

/**
 * Shown when both the nickname and the user ID are missing or empty.
 */
export const UNKNOWN_USER_TEXT = "未知用户";

/**
 * Leaving out onPress disables the card, and leaving out onPressAuthor disables the avatar, whose
 * touches then fall to the card. Tiles without onPressMedia use onPress instead.
 */
export interface MomentCardProps {
  moment: MomentPost;
  onPress?: () => void;
  onPressAuthor?: () => void;
  onPressMedia?: (index: number) => void;
  onPressLike: () => void;
  onPressComment: () => void;
  /**
   * Dims the heart and drops its presses; the comment button is not affected.
   */
  likeDisabled?: boolean;
  /**
   * False hides the comment block even when the post carries preview comments; an empty preview
   * draws no block either way.
   */
  showCommentPreview?: boolean;
}

/**
 * `||` rather than `??`, because the readers turn missing fields into "". An author of { userID:
 * "u9", nickname: "" } gives "u9"; with ?? the name line would be blank.
 */
export function authorName(moment: MomentPost): string {
  return moment.author?.nickname || moment.author?.userID || UNKNOWN_USER_TEXT;
}

/**
 * The reader fills in a commenter from the comment's own userID when the record has none, so a
 * comment usually has at least an ID to show here.
 */
export function commenterName(comment: MomentComment): string {
  return comment.commenter?.nickname || comment.commenter?.userID || UNKNOWN_USER_TEXT;
}

/**
 * Exported through memo below, so a render is skipped while the props are the same by reference.
 * Two things follow: a post must be replaced and not changed in place to show an edit, and
 * callbacks created anew on each parent render undo the saving. The age text is worked out while
 * rendering, so it stays as drawn until the next render.
 */
function MomentCardView({
  moment,
  onPress,
  onPressAuthor,
  onPressMedia,
  onPressLike,
  onPressComment,
  likeDisabled = false,
  showCommentPreview = true,
}: MomentCardProps) {
  const theme = useTheme();
  // The icons are given the theme's resolved colour value, while the Tamagui texts take tokens
  // such as "$color11" directly.
  const secondary = theme.color11?.val as string;
  const red = theme.red10?.val as string;
  // Serves both as the name line and as the avatar button's accessibility label, so the two agree.
  // AppAvatar gets the bare nickname instead, without the fallbacks.
  const name = authorName(moment);
  // May be undefined, empty or a local path; it reaches the avatar only if it is a web address.
  const face = moment.author?.faceURL;
  // Colours the heart icon alone; the count beside it picks its own token from the same isLiked.
  const likeColor = moment.isLiked ? red : secondary;

  return (
    <Pressable
      testID={`moment-card-${moment.postID}`}
      onPress={onPress}
      disabled={!onPress}
      style={({ pressed }) => ({ opacity: onPress && pressed ? 0.92 : 1 })}
    >
      <XStack
        paddingHorizontal={16}
        paddingVertical={14}
        gap={12}
        borderBottomWidth={1}
        borderColor="$color3"
      >
        <Pressable
          onPress={onPressAuthor}
          disabled={!onPressAuthor}
          accessibilityRole="button"
          accessibilityLabel={name}
          style={({ pressed }) => ({ opacity: onPressAuthor && pressed ? 0.78 : 1 })}
        >
          <AppAvatar
            size={42}
            name={moment.author?.nickname}
            src={isWebImageURL(face) ? face : undefined}
          />
        </Pressable>
        <YStack flex={1} gap={8}>
          <YStack gap={2}>
            <Text
              color="$color12"
              fontSize={15}
              fontWeight="700"
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {name}
            </Text>
            <Text color="$color10" fontSize={12}>
              {formatMomentTime(moment.createTime)}
            </Text>
          </YStack>
          {moment.content !== "" ? (
            <Text color="$color12" fontSize={15} lineHeight={22} selectable>
              {moment.content}
            </Text>
          ) : null}
          <MediaGrid urls={moment.mediaURLs} onPress={onPress} onPressMedia={onPressMedia} />
          <XStack gap={18} alignItems="center">
            <Pressable
              // A disabled heart still takes the touch, so that it never reaches the card.
              onPress={() => {
                // The Pressable itself stays enabled, so accessibilityState has to be set by hand
                // to announce the heart as disabled.
                if (!likeDisabled) onPressLike();
              }}
              accessibilityRole="button"
              accessibilityState={{ disabled: likeDisabled, selected: moment.isLiked }}
              style={({ pressed }) => ({ opacity: likeDisabled ? 0.45 : pressed ? 0.72 : 1 })}
            >
              <XStack gap={4} alignItems="center">
                <Ionicons
                  name={moment.isLiked ? "heart" : "heart-outline"}
                  size={16}
                  color={likeColor}
                />
                <Text fontSize={13} color={moment.isLiked ? "$red11" : "$color11"}>
                  {formatMomentCount(moment.likeCount, "点赞")}
                </Text>
              </XStack>
            </Pressable>
            <Pressable
              onPress={onPressComment}
              accessibilityRole="button"
              style={({ pressed }) => ({ opacity: pressed ? 0.72 : 1 })}
            >
              <XStack gap={4} alignItems="center">
                <Ionicons name="chatbubble-outline" size={16} color={secondary} />
                <Text fontSize={13} color="$color11">
                  {formatMomentCount(moment.commentCount, "评论")}
                </Text>
              </XStack>
            </Pressable>
          </XStack>
          {showCommentPreview && moment.commentPreview.length > 0 ? (
            <YStack
              backgroundColor="$color2"
              borderRadius={8}
              paddingHorizontal={10}
              paddingVertical={8}
              gap={4}
            >
              {moment.commentPreview.map((comment, index) => (
                <Text
                  key={`${index}-${comment.commentID}`}
                  fontSize={13}
                  lineHeight={19}
                  color="$color12"
                >
                  <Text fontWeight="700">{commenterName(comment)}</Text>
                  {`：${comment.content}`}
                </Text>
              ))}
            </YStack>
          ) : null}
        </YStack>
      </XStack>
    </Pressable>
  );
}

/** One post as a row of the feed, of a timeline, or the head of a post's detail. */
export const MomentCard = memo(MomentCardView);
