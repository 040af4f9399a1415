/*
 * Draws one post as the header of its comment list, with a comment bar fixed over the bottom edge.
 * The post ID from the route drives useMomentDetail, whose two queries supply the post and the
 * comments; likes, new comments and deletion go out through separate mutations. Reaching the
 * list's end asks detailRules whether another page should load, and a pull refetches both queries.
 * Outcomes of sending and deleting are told by toast, and a finished deletion leaves the screen
 * only if it is still in front.
 */
import Ionicons from "@/core/icons/Ionicons";
import { FlashList } from "@shopify/flash-list";
import { useLocalSearchParams, useNavigation, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, Pressable, TextInput } from "react-native";
import { KeyboardStickyView } from "react-native-keyboard-controller";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Text, View, XStack, YStack, useTheme } from "tamagui";

import { useSelfProfile } from "@/account";
import {
  PageTopHeader,
  goBackOrToTabs,
  useAlertDialog,
  useToast,
  routeParamText,
  Button,
} from "@/core";

import { formatMomentTime } from "../api/format";
import { MAX_COMMENT_TEXT, type MomentComment } from "../api/types";
import { MomentCard, commenterName } from "../card/MomentCard";
import { MomentImagePreview } from "../card/MomentImagePreview";
import { authorRoute } from "../feed/openAuthor";
import { useCommentMomentMutation } from "../mutations/comment";
import { useDeleteMomentMutation } from "../mutations/delete";
import { useToggleMomentLikeMutation } from "../mutations/like";
import { isOwnPost, shouldLoadMoreComments } from "./detailRules";
import { useMomentDetail } from "./useMomentDetail";

/**
 * Stands in as the title until the post has loaded, and also when its author has no nickname.
 */
const DETAIL_TITLE = "动态详情";

function CommentRow({ comment }: { comment: MomentComment }) {
  return (
    <YStack
      paddingHorizontal={16}
      paddingVertical={12}
      gap={6}
      borderBottomWidth={1}
      borderColor="$color3"
    >
      <XStack alignItems="center" gap={8}>
        <Text
          flex={1}
          color="$color12"
          fontSize={14}
          fontWeight="700"
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {commenterName(comment)}
        </Text>
        {/* The time keeps its width; a long name is cut instead. */}
        <Text color="$color10" fontSize={12} flexShrink={0}>
          {formatMomentTime(comment.createTime)}
        </Text>
      </XStack>
      <Text color="$color12" fontSize={14} lineHeight={20} selectable>
        {comment.content}
      </Text>
    </YStack>
  );
}

/** True while the screen is mounted and in front: a late outcome navigates only then. */
function useShownRef() {
  const navigation = useNavigation();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, not just by useRef: React's strict mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave the ref false on a
    // mounted screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Returns a function, not a boolean, so that code resuming after an await learns the state at
  // that moment instead of the one it was created with.
  return useCallback(() => mounted.current && navigation.isFocused(), [navigation]);
}

/** One post with all its comments, a comment bar above the keyboard and, for its author, delete. */
const NO_HELD_POSITION = { disabled: true } as const;

export function MomentDetailRoute() {
  const router = useRouter();
  const theme = useTheme();
  const toast = useToast();
  const insets = useSafeAreaInsets();
  const isShown = useShownRef();
  // An empty ID is handled further on: useMomentDetail keeps its queries disabled for it and
  // shouldLoadMoreComments answers false.
  const postID = routeParamText(useLocalSearchParams().postID);
  const { profile } = useSelfProfile();
  const { detailQuery, commentsQuery, post, comments } = useMomentDetail(postID);
  const like = useToggleMomentLikeMutation();
  const { mutateAsync: sendComment, isPending: sending } = useCommentMomentMutation();
  const { mutateAsync: deleteMoment, isPending: deleting } = useDeleteMomentMutation();
  // The dialog that confirm opens lives in dialogNode, so the node has to stay in the rendered
  // tree below.
  const { confirm, node: dialogNode } = useAlertDialog();
  const [text, setText] = useState("");
  // Closing changes only open and keeps the index; the next press on a picture sets both.
  const [preview, setPreview] = useState({ open: false, index: 0 });

  // False until both the post and the user's profile are known, so the delete button appears late
  // rather than showing up for someone else's post.
  const own = !!post && isOwnPost(post.author?.userID, profile?.userID);
  const title = post?.author?.nickname || DETAIL_TITLE;

  const onDelete = useCallback(async () => {
    // Checked again at call time, since the press arrives through a ref and the deletion may have
    // started after the button was last drawn.
    if (!post || deleting || !own) return;
    const confirmed = await confirm({
      title: "删除动态",
      description: "删除后将无法恢复，评论与点赞记录会同时移除。",
      confirmText: "确认删除",
      cancelText: "取消",
      destructive: true,
    });
    // Nothing has been sent up to here, so declining leaves the post and the screen as they were.
    if (!confirmed) return;
    try {
      await deleteMoment({ postID: post.postID, authorUserID: post.author?.userID });
      toast.success("动态已删除");
      // The toast shows in either case, but going back is tied to the screen being in front: if
      // the user has moved on during the request, it would close whatever they are looking at now.
      if (isShown()) goBackOrToTabs(router);
    } catch (error) {
      // The error's own message wins; a thrown non-Error or an empty message falls through to the
      // fixed text.
      toast.error((error instanceof Error && error.message) || "删除动态失败");
    }
  }, [post, deleting, own, confirm, deleteMoment, toast, isShown, router]);
  // The header takes its buttons as options: they change only when what they show changes.
  const onDeleteRef = useRef(onDelete);
  // Runs after each render that produced a new onDelete, so the button calls the current one
  // although the memo below does not list it as a dependency.
  useEffect(() => {
    onDeleteRef.current = onDelete;
  }, [onDelete]);
  const goBack = useCallback(() => goBackOrToTabs(router), [router]);
  // Rebuilt when own, deleting or the theme changes. Adding onDelete to the list would hand the
  // header a new button whenever the post object changes.
  const headerButtons = useMemo(
    () =>
      own ? (
        <Pressable
          onPress={() => void onDeleteRef.current()}
          disabled={deleting}
          accessibilityRole="button"
          accessibilityLabel="删除动态"
          hitSlop={16}
          style={({ pressed }) => ({
            opacity: deleting ? 0.45 : pressed ? 0.72 : 1,
            padding: 4,
            marginRight: 8,
          })}
        >
          <Ionicons name="trash-outline" size={20} color={theme.red10?.val as string} />
        </Pressable>
      ) : null,
    [own, deleting, theme],
  );

  const onSubmitComment = useCallback(async () => {
    // The trimmed text is both what is checked and what is sent: "  hi " goes out as "hi", while
    // blanks alone give the warning and no request.
    const content = text.trim();
    if (content === "") {
      toast.warning("请输入评论内容");
      return;
    }
    try {
      await sendComment({ postID, content });
      // Comes after the await, so a failed send keeps the draft in the input for another try.
      setText("");
      toast.success("评论成功");
    } catch (error) {
      toast.error((error instanceof Error && error.message) || "评论失败");
    }
  }, [text, sendComment, postID, toast]);

  const openAuthor = useCallback(() => {
    const route = authorRoute(post?.author?.userID, profile?.userID);
    // authorRoute may give no route, for instance while the post is not loaded; the press then
    // does nothing.
    if (route) router.push(route);
  }, [post, profile, router]);

  // Taken out of the query object so that the callback below can depend on this function and on
  // single fields instead of the whole result.
  const { fetchNextPage } = commentsQuery;
  const onEndReached = useCallback(() => {
    // An end reported while no comment is loaded must not count, as the first page belongs to the
    // query itself. With 20 comments loaded, a next page and no request running, the answer is
    // true.
    const load = shouldLoadMoreComments({
      postID,
      loadedCount: comments.length,
      hasNextPage: commentsQuery.hasNextPage,
      isFetchingNextPage: commentsQuery.isFetchingNextPage,
      isLoadingFirstPage: commentsQuery.isLoading,
    });
    if (!load) return;
    // By default fetchNextPage resolves even when the request fails; throwOnError makes it reject,
    // so that the failure reaches the catch and is logged.
    fetchNextPage({ throwOnError: true }).catch((error: unknown) => {
      console.warn("load more comments failed", error);
    });
  }, [
    postID,
    comments.length,
    commentsQuery.hasNextPage,
    commentsQuery.isFetchingNextPage,
    commentsQuery.isLoading,
    fetchNextPage,
  ]);

  // A refetch means data was there already, so the first load shows the header's spinner and not
  // the pull indicator. The indicator stays until both queries have finished.
  const refreshing = detailQuery.isRefetching || commentsQuery.isRefetching;
  // The two requests run side by side, and one failing does not stop the other. For the comments,
  // a refetch asks again for the pages already loaded.
  const onRefresh = useCallback(() => {
    void detailQuery.refetch();
    void commentsQuery.refetch();
  }, [detailQuery, commentsQuery]);

  // Passed to the list as its header element, so the post scrolls away together with the comments.
  const header = (
    <YStack>
      {post ? (
        <MomentCard
          moment={post}
          likeDisabled={like.isPendingFor(post.postID)}
          onPressAuthor={openAuthor}
          onPressComment={() => undefined}
          onPressMedia={(index) => setPreview({ open: true, index })}
          onPressLike={() => like.mutate({ postID: post.postID, isLiked: post.isLiked })}
          showCommentPreview={false}
        />
      ) : (
        <YStack paddingVertical={24} alignItems="center">
          <ActivityIndicator testID="moment-detail-spinner" />
        </YStack>
      )}
      <XStack
        paddingHorizontal={16}
        paddingVertical={12}
        justifyContent="space-between"
        backgroundColor="$color2"
      >
        <Text color="$color12" fontSize={14} fontWeight="600">
          全部评论
        </Text>
        <Text color="$color11" fontSize={13}>
          {comments.length > 0 ? `${comments.length} 条` : "暂无评论"}
        </Text>
      </XStack>
    </YStack>
  );

  // The comment bar floats over the list, so the list needs matching room at its end. With the
  // input at its maximum of 88, the bar takes 8 + 88 + 8 + 1 = 105 plus the bottom inset; the
  // list's padding of 116 plus the inset leaves 11 to spare. When the keyboard opens, the sticky
  // view's offset moves the bar down by the inset, hiding that part of its padding behind the
  // keyboard.
  return (
    <View flex={1} backgroundColor="$background">
      <PageTopHeader title={title} onPressBack={goBack}>
        {headerButtons}
      </PageTopHeader>
      <FlashList
        data={comments}
        keyExtractor={(c) => c.commentID}
        renderItem={({ item }) => <CommentRow comment={item} />}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: insets.bottom + 116 }}
        ListHeaderComponent={header}
        ListEmptyComponent={
          post ? (
            <YStack alignItems="center" paddingVertical={36} gap={6}>
              <Text color="$color12" fontSize={15} fontWeight="600">
                暂无评论
              </Text>
              <Text color="$color10" fontSize={13}>
                说点什么，留下第一条回应
              </Text>
            </YStack>
          ) : null
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={0.3}
        // A new comment arrives at the top of the list: holding the older ones in place would
        // push the post itself out of sight.
        maintainVisibleContentPosition={NO_HELD_POSITION}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
      <KeyboardStickyView
        offset={{ closed: 0, opened: insets.bottom }}
        style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}
      >
        <XStack
          paddingHorizontal={12}
          paddingTop={8}
          paddingBottom={insets.bottom + 8}
          gap={8}
          alignItems="flex-end"
          backgroundColor="$background"
          borderTopWidth={1}
          borderColor="$color4"
        >
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="写评论..."
            placeholderTextColor={theme.color9?.val as string}
            maxLength={MAX_COMMENT_TEXT}
            multiline
            style={{
              flex: 1,
              minHeight: 36,
              maxHeight: 88,
              paddingHorizontal: 12,
              paddingVertical: 8,
              borderRadius: 18,
              fontSize: 14,
              color: theme.color12?.val as string,
              backgroundColor: theme.color2?.val as string,
            }}
          />
          <YStack marginBottom={3}>
            <Button
              label={sending ? "发送中" : "发送"}
              tone="accent"
              size="small"
              height={30}
              disabled={sending}
              onPress={() => void onSubmitComment()}
            />
          </YStack>
        </XStack>
      </KeyboardStickyView>
      <MomentImagePreview
        urls={post?.mediaURLs ?? []}
        initialIndex={preview.index}
        open={preview.open}
        onOpenChange={(open) => setPreview((p) => ({ ...p, open }))}
      />
      {dialogNode}
    </View>
  );
}
