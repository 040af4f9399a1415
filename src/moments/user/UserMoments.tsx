/*
 * Shows the timeline of the user named by the `userId` route parameter. The parameter selects a
 * profile, and the ID of that profile then drives both the posts and the background.
 * MomentsTimelineView draws the result.
 */
import Ionicons from "@/core/icons/Ionicons";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback } from "react";
import { useTheme } from "tamagui";

import { useFriendProfile } from "@/contacts";
import { useAppSettings, routeParamText } from "@/core";

import { useMomentSettings } from "../mutations/background";
import { MomentsTimelineView, TimelineIconButton } from "../feed/MomentsTimelineView";
import { timelineBack } from "./timelineBack";
import { useUserMoments } from "./useUserMoments";

/** One person's posts under the same hero as the moments tab, with back buttons. */
export function UserMoments() {
  const router = useRouter();
  const theme = useTheme();
  const { settings } = useAppSettings();
  const userId = routeParamText(useLocalSearchParams().userId);
  const { profile } = useFriendProfile(userId);
  // Taken from the profile, not from the route: until there is one this is "", and useUserMoments
  // asks for no posts.
  const shownID = profile?.userID ?? "";
  const timeline = useUserMoments(shownID);
  const { bgURL } = useMomentSettings(shownID);

  const goBack = useCallback(() => {
    // The history is asked at the press, not while drawing, so the answer is current. Any setting
    // other than "ENABLED", a missing one included, counts as switched off.
    const target = timelineBack(router.canGoBack(), settings.CLIENT_MOMENTS === "ENABLED");
    if (target.kind === "back") router.back();
    else router.replace(target.href);
  }, [router, settings.CLIENT_MOMENTS]);

  // The check is on the profile, so an empty nickname stays empty instead of becoming 我.
  const name = profile ? profile.nickname : "我";

  return (
    <MomentsTimelineView
      timeline={timeline}
      authorComparedWith={shownID}
      emptyTitle="对方还没有发布动态"
      emptyHint="等对方分享第一条动态"
      hero={{
        name,
        faceURL: profile?.faceURL,
        bgURL,
        left: (
          <TimelineIconButton label="返回" size={36} round onPress={goBack}>
            <Ionicons name="chevron-back" size={32} color="white" />
          </TimelineIconButton>
        ),
        right: <TimelineIconButton label="" size={36} />,
      }}
      topBar={{
        title: name,
        left: (
          <TimelineIconButton label="返回" size={32} onPress={goBack}>
            <Ionicons name="chevron-back" size={32} color={theme.color11?.val as string} />
          </TimelineIconButton>
        ),
        right: <TimelineIconButton label="" size={32} />,
      }}
    />
  );
}
