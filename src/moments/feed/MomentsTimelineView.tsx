/*
 * Lays out a scrolling list of posts under a hero picture, with a compact top bar that takes over
 * as the list moves up. The list's scroll handler writes one shared value, offset, and the hero
 * and the bar derive their movement and opacity from it through the mappings in heroGeometry,
 * without a React render per frame. Only the question of which button row takes touches is brought
 * back into React state. Paging, refreshing and the posts come from the caller's timeline, while
 * likes, navigation and the picture preview are handled here.
 */
import { FlashList, type FlashListProps } from "@shopify/flash-list";
import { useRouter } from "expo-router";
import { useCallback, useState, type ComponentType, type ReactNode } from "react";
import { ActivityIndicator, Pressable, StyleSheet } from "react-native";
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedReaction,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { scheduleOnRN } from "react-native-worklets";
import { Text, View, XStack, YStack } from "tamagui";

import { AppAvatar, AppCachedImage } from "@/core";

import { isWebImageURL, type MomentPost } from "../api/types";
import { MomentCard } from "../card/MomentCard";
import { MomentImagePreview } from "../card/MomentImagePreview";
import { useToggleMomentLikeMutation } from "../mutations/like";
import { TOP_BAR_THRESHOLD, heroGeometry, type HeroGeometry, type OffsetMapping } from "./geometry";
import { authorRoute } from "./openAuthor";
import type { MomentTimeline } from "./useMomentsFeed";

const HERO_PICTURE = require("../assets/moments-hero-bg.png") as number;

/**
 * Defined once outside the component, so the list gets the same object on each render.
 */
const NO_HELD_POSITION = { disabled: true } as const;

/**
 * The scroll handler from Reanimated needs an animated component to attach to. The casts restore
 * the post type that the wrapping loses and let onScroll accept that handler.
 */
const AnimatedFlashList = Animated.createAnimatedComponent(
  FlashList as ComponentType<FlashListProps<MomentPost>>,
) as unknown as ComponentType<FlashListProps<MomentPost> & { onScroll?: unknown }>;

function clamped(offset: SharedValue<number>, mapping: OffsetMapping) {
  "worklet";
  // The directive above is needed because animated styles call this on the UI thread. Clamping
  // holds the end values outside the input range: a mapping from [0, 100] to [1, 0] gives 0.5 at
  // 50 and stays at 0 from 100 on.
  return interpolate(offset.value, mapping.input, mapping.output, Extrapolation.CLAMP);
}

export interface TimelineHero {
  name: string;
  faceURL?: string;
  bgURL?: string;
  /** A press on the picture; absent where the picture does nothing. */
  onPress?: () => void;
  /** A background change is running: the picture takes no press and shows a spinner. */
  busy?: boolean;
  /**
   * Both slots should be filled: the row spreads its children apart, so a lone right button would
   * land at the left. A TimelineIconButton without onPress serves as the blank.
   */
  left: ReactNode;
  right: ReactNode;
}

export interface TimelineTopBar {
  /**
   * Drawn between the two slots and cut to one line; it takes whatever width they leave.
   */
  title: string;
  left: ReactNode;
  right: ReactNode;
}

export interface MomentsTimelineViewProps {
  /** The paged posts: the feed, or one person's. */
  timeline: Pick<
    MomentTimeline,
    | "posts"
    | "isLoading"
    | "isRefetching"
    | "hasNextPage"
    | "isFetchingNextPage"
    | "fetchNextPage"
    | "refetch"
  >;
  /** Awaited before a pull reloads the timeline. */
  beforeRefresh?: () => Promise<void>;
  /**
   * The content at the top of the list, which scrolls away with the posts, whereas topBar stays
   * fixed.
   */
  hero: TimelineHero;
  topBar: TimelineTopBar;
  emptyTitle: string;
  emptyHint: string;
  /** The user a press on an author compares with. */
  authorComparedWith: string | undefined;
  /**
   * Drawn last, after the list, the bar and the preview; the moments tab puts its background sheet
   * here.
   */
  children?: ReactNode;
}

/** Whether the top bar takes touches; changed on the script side only when 72 is crossed. */
function useTopBarFlag(offset: SharedValue<number>): boolean {
  const [active, setActive] = useState(false);
  useAnimatedReaction(
    () => offset.value > TOP_BAR_THRESHOLD,
    (now, before) => {
      // The reaction follows each offset change on the UI thread, so comparing with the previous
      // answer keeps scrolling from 80 to 300 from setting state again and again. scheduleOnRN is
      // needed because a React setter cannot be called from that thread.
      if (now !== before) scheduleOnRN(setActive, now);
    },
  );
  return active;
}

function Hero({
  hero,
  geometry,
  offset,
  topBarActive,
}: {
  hero: TimelineHero;
  geometry: HeroGeometry;
  offset: SharedValue<number>;
  topBarActive: boolean;
}) {
  // Moves and scales the picture inside a box with hidden overflow, so drifting or zooming does
  // not spill over the posts.
  const pictureStyle = useAnimatedStyle(() => ({
    transform: [
      { translateY: clamped(offset, geometry.drift) },
      { scale: clamped(offset, geometry.zoom) },
    ],
  }));
  // Fades and shifts the hero's buttons by mappings of their own, independent of the picture's.
  const buttonsStyle = useAnimatedStyle(() => ({
    opacity: clamped(offset, geometry.heroButtonsOpacity),
    transform: [{ translateY: clamped(offset, geometry.heroButtonsShift) }],
  }));
  // A background that fails to load gives way to the built-in picture, not a bare hero.
  const [failedBg, setFailedBg] = useState("");
  const wanted = isWebImageURL(hero.bgURL) ? hero.bgURL : undefined;
  const bg = wanted && wanted !== failedBg ? wanted : undefined;

  // The button row lets touches between its buttons through to the picture, which has its own
  // press. Once the top bar is active the row takes none at all, so faded hero buttons do not
  // compete with the bar's. The name and avatar ignore touches throughout.
  return (
    <View height={geometry.headerHeight} backgroundColor="$background">
      <View height={geometry.heroHeight} overflow="hidden">
        <Pressable
          onPress={hero.onPress}
          disabled={!hero.onPress || hero.busy}
          // A button where the background can be changed, a picture elsewhere.
          accessibilityRole={hero.onPress ? "button" : "image"}
          accessibilityLabel="朋友圈背景"
          style={StyleSheet.absoluteFill}
        >
          <Animated.View style={[StyleSheet.absoluteFill, pictureStyle]}>
            <AppCachedImage
              testID="moments-hero-picture"
              uri={bg}
              source={HERO_PICTURE}
              onError={() => bg && setFailedBg(bg)}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              alt=""
            />
            <View style={StyleSheet.absoluteFill} backgroundColor="rgba(0,0,0,0.08)" />
          </Animated.View>
          {hero.busy ? (
            <View
              style={StyleSheet.absoluteFill}
              backgroundColor="rgba(0,0,0,0.28)"
              alignItems="center"
              justifyContent="center"
            >
              <ActivityIndicator color="white" />
            </View>
          ) : null}
        </Pressable>
      </View>
      <Animated.View
        pointerEvents={topBarActive ? "none" : "box-none"}
        style={[styles.heroButtons, { top: geometry.heroButtonsTop }, buttonsStyle]}
      >
        {hero.left}
        {hero.right}
      </Animated.View>
      <XStack
        position="absolute"
        right={20}
        bottom={30}
        gap={12}
        alignItems="flex-start"
        pointerEvents="none"
      >
        <Text
          marginTop={12}
          color="white"
          fontSize={18}
          fontWeight="700"
          numberOfLines={1}
          maxWidth={220}
          style={styles.nameShadow}
        >
          {hero.name}
        </Text>
        <AppAvatar
          size={66}
          borderRadius={8}
          name={hero.name}
          src={isWebImageURL(hero.faceURL) ? hero.faceURL : undefined}
        />
      </XStack>
    </View>
  );
}

function TopBar({
  bar,
  geometry,
  offset,
  active,
  topInset,
}: {
  bar: TimelineTopBar;
  geometry: HeroGeometry;
  offset: SharedValue<number>;
  active: boolean;
  topInset: number;
}) {
  // Background and contents have separate opacities, so the geometry can let one appear earlier
  // than the other.
  const backgroundStyle = useAnimatedStyle(() => ({
    opacity: clamped(offset, geometry.topBarBackgroundOpacity),
  }));
  const contentsStyle = useAnimatedStyle(() => ({
    opacity: clamped(offset, geometry.topBarContentsOpacity),
  }));
  // Two layers: the background reaches up behind the status bar and lets touches pass, while the
  // row starts below the inset. The row takes touches only while active, since opacity alone
  // should not decide whether its buttons can be pressed.
  return (
    <>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.topBarBackground,
          { height: geometry.topBarBackgroundHeight },
          backgroundStyle,
        ]}
      >
        <View
          flex={1}
          backgroundColor="$background"
          borderBottomWidth={StyleSheet.hairlineWidth}
          borderColor="$color5"
        />
      </Animated.View>
      <Animated.View
        pointerEvents={active ? "box-none" : "none"}
        style={[
          styles.topBarRow,
          { top: topInset, height: geometry.topBarRowHeight },
          contentsStyle,
        ]}
      >
        {bar.left}
        <Text
          flex={1}
          textAlign="center"
          color="$color12"
          fontSize={17}
          fontWeight="700"
          numberOfLines={1}
        >
          {bar.title}
        </Text>
        {bar.right}
      </Animated.View>
    </>
  );
}

/** The tab's feed and a person's timeline: one list under the hero, with the compact top bar. */
export function MomentsTimelineView(props: MomentsTimelineViewProps) {
  const { timeline, beforeRefresh, hero, topBar, authorComparedWith } = props;
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const geometry = heroGeometry(insets.top);
  // A shared value, not state: writing it on each scroll event does not render the list again.
  const offset = useSharedValue(0);
  const topBarActive = useTopBarFlag(offset);
  const like = useToggleMomentLikeMutation();
  // One preview serves all posts, so the addresses are kept with the index. Closing flips only
  // open and leaves the other two in place.
  const [preview, setPreview] = useState<{ open: boolean; index: number; urls: string[] }>({
    open: false,
    index: 0,
    urls: [],
  });

  const onScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      // The single place that writes offset; the hero, the bar and the touch flag all follow from
      // it.
      offset.set(event.contentOffset.y);
    },
  });

  // Taken apart so that renderItem depends on these two functions and not on the whole mutation
  // object.
  const { mutate: likeMutate, isPendingFor } = like;
  // Rebuilt when isPendingFor changes. The list gets the same function as extraData, which tells
  // it to draw rows again although the posts are unchanged; without it a like button could keep an
  // outdated disabled state.
  const renderItem = useCallback(
    ({ item }: { item: MomentPost }) => {
      const openDetail = () =>
        router.push({ pathname: "/moments/[postID]", params: { postID: item.postID } });
      return (
        <MomentCard
          moment={item}
          likeDisabled={isPendingFor(item.postID)}
          onPress={openDetail}
          onPressComment={openDetail}
          onPressAuthor={() => {
            // Comparing with authorComparedWith is left to authorRoute; when it gives no route,
            // the press does nothing.
            const route = authorRoute(item.author?.userID, authorComparedWith);
            if (route) router.push(route);
          }}
          onPressMedia={(index) => {
            // Without pictures the preview would draw nothing while its state said open, so the
            // press is ignored.
            if (item.mediaURLs.length > 0) setPreview({ open: true, index, urls: item.mediaURLs });
          }}
          onPressLike={() => likeMutate({ postID: item.postID, isLiked: item.isLiked })}
        />
      );
    },
    [router, isPendingFor, likeMutate, authorComparedWith],
  );

  const { hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = timeline;
  const onEndReached = useCallback(() => {
    // The list may report its end again while a page is on its way; the second report is dropped,
    // as is one after the last page.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const onRefresh = useCallback(async () => {
    // Awaited first, so the reload starts after the haptic on the moments tab. Without a
    // beforeRefresh the reload follows directly.
    await beforeRefresh?.();
    await refetch();
  }, [beforeRefresh, refetch]);

  // The hero is the list's header and scrolls with it; the top bar is a sibling placed after the
  // list, so it stays put and is drawn over the posts. The empty area tells a first load from a
  // timeline without posts by isLoading.
  return (
    <View flex={1} backgroundColor="$background">
      <AnimatedFlashList
        data={timeline.posts}
        keyExtractor={(post) => post.postID}
        renderItem={renderItem}
        extraData={isPendingFor}
        showsVerticalScrollIndicator={false}
        contentInsetAdjustmentBehavior="never"
        contentContainerStyle={{ paddingBottom: insets.bottom + 28 }}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.3}
        // The list must not hold the old first card in place when a post arrives above it:
        // one's own new post belongs at the top, under the hero, where the user looks.
        maintainVisibleContentPosition={NO_HELD_POSITION}
        refreshing={timeline.isRefetching}
        onRefresh={() => void onRefresh()}
        ListHeaderComponent={
          <Hero hero={hero} geometry={geometry} offset={offset} topBarActive={topBarActive} />
        }
        ListEmptyComponent={
          <YStack alignItems="center" paddingVertical={48} gap={6}>
            {timeline.isLoading ? (
              <Text color="$color11" fontSize={14}>
                动态加载中...
              </Text>
            ) : (
              <>
                <Text color="$color12" fontSize={16} fontWeight="600">
                  {props.emptyTitle}
                </Text>
                <Text color="$color10" fontSize={13}>
                  {props.emptyHint}
                </Text>
              </>
            )}
          </YStack>
        }
      />
      <TopBar
        bar={topBar}
        geometry={geometry}
        offset={offset}
        active={topBarActive}
        topInset={insets.top}
      />
      <MomentImagePreview
        urls={preview.urls}
        initialIndex={preview.index}
        open={preview.open}
        onOpenChange={(open) => setPreview((p) => ({ ...p, open }))}
      />
      {props.children}
    </View>
  );
}

/** A round button of the hero row or the top bar. */
export function TimelineIconButton({
  label,
  size,
  round,
  onPress,
  children,
}: {
  /**
   * Read out by screen readers. A blank spacer passes an empty text, which is not used because no
   * button is drawn.
   */
  label: string;
  size: 32 | 36;
  round?: boolean;
  onPress?: () => void;
  children?: ReactNode;
}) {
  // Without onPress this is a spacer: it keeps the button's width and height in the row and
  // ignores the label and children.
  if (!onPress) return <View width={size} height={size} />;
  // The touch area reaches 20 beyond each side, so a button of 32 reacts across 72. A round one
  // gets half its size as radius, 18 for 36, which makes a circle.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={20}
      style={({ pressed }) => [
        {
          width: size,
          height: size,
          alignItems: "center",
          justifyContent: "center",
          opacity: pressed ? 0.72 : 1,
        },
        round ? { borderRadius: size / 2, backgroundColor: "rgba(0,0,0,0.28)" } : null,
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Heights and top offsets that depend on the geometry or the safe-area inset are missing here on
 * purpose of layout: the components merge them in when they render.
 */
const styles = StyleSheet.create({
  heroButtons: {
    position: "absolute",
    left: 16,
    right: 16,
    flexDirection: "row",
    justifyContent: "space-between",
  },
  nameShadow: {
    textShadowColor: "rgba(0,0,0,0.55)",
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  topBarBackground: { position: "absolute", top: 0, left: 0, right: 0 },
  topBarRow: {
    position: "absolute",
    left: 12,
    right: 12,
    flexDirection: "row",
    alignItems: "center",
  },
});
