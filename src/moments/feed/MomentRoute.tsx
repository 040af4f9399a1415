/*
 * Fills the shared timeline view with the signed-in user's feed and adds publishing and the
 * background change. A press on the hero picture opens the sheet, its change action closes the
 * sheet and starts changeMomentBackground, and the mutation's pending state comes back to the hero
 * as busy. The change flow gets its picker, upload and toast as arguments, so it runs without the
 * screen.
 */
import Ionicons from "@/core/icons/Ionicons";
import { useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { useTheme } from "tamagui";

import { useSelfProfile } from "@/account";
import { PICTURE_PICK_TEXTS, triggerLightRefreshHaptic, useToast } from "@/core";

import { useMomentSettings, useUpdateMomentBackgroundMutation } from "../mutations/background";
import { BackgroundSheet } from "./BackgroundSheet";
import { pickBackgroundPicture, type PictureChoice } from "./backgroundPicker";
import { MomentsTimelineView, TimelineIconButton } from "./MomentsTimelineView";
import { useMomentsFeed } from "./useMomentsFeed";

export interface BackgroundChangeDeps {
  /**
   * Resolves for the foreseen outcomes too, such as refused access or a cancelled picker; the kind
   * field tells them apart.
   */
  pick: () => Promise<PictureChoice>;
  change: (
    image: NonNullable<Extract<PictureChoice, { kind: "picked" }>["image"]>,
  ) => Promise<string>;
  toast: { success(text: string): void; error(text: string): void; warning(text: string): void };
}

/** The sheet's "更改背景图": pick a 16:9 picture, upload and save it, and say how it went. */
export async function changeMomentBackground({
  pick,
  change,
  toast,
}: BackgroundChangeDeps): Promise<void> {
  const choice = await pick();
  // Cancelling was the user's own choice, so it passes silently. The other kinds double as keys
  // for their text: "tooLarge" warns that a picture may not exceed 30MB.
  if (choice.kind === "cancelled") return;
  if (choice.kind !== "picked") {
    toast.warning(PICTURE_PICK_TEXTS[choice.kind]);
    return;
  }
  try {
    await change(choice.image);
    toast.success("朋友圈背景图已更新");
  } catch (error) {
    // A failed upload or save shows its own message if it has one, and the fixed text otherwise.
    toast.error((error instanceof Error && error.message) || "背景图更新失败");
  }
}

/** The moments tab: the signed-in user's feed under the hero. */
export function MomentRoute() {
  const router = useRouter();
  const theme = useTheme();
  const toast = useToast();
  const { profile } = useSelfProfile();
  // Empty until the profile is known; the mutation gets undefined in that case instead of an empty
  // ID.
  const userID = profile?.userID ?? "";
  const feed = useMomentsFeed();
  const { bgURL } = useMomentSettings(userID);
  const background = useUpdateMomentBackgroundMutation(userID || undefined);
  const [sheetOpen, setSheetOpen] = useState(false);

  const openComposer = useCallback(() => router.push("/moments/publish"), [router]);
  const { mutateAsync: changeBackground, isPending: changing } = background;
  const onChangeBackground = useCallback(() => {
    // Closes the sheet even when a change is already running; the check after it only prevents a
    // second one from starting.
    setSheetOpen(false);
    if (changing) return;
    void changeMomentBackground({ pick: pickBackgroundPicture, change: changeBackground, toast });
  }, [changing, changeBackground, toast]);

  // One button for two places: 36 with a dark disc and an icon of 20 on the hero, 32 without a
  // disc and an icon of 22 in the top bar.
  const camera = (size: 32 | 36, round: boolean, color: string) => (
    <TimelineIconButton label="发布动态" size={size} round={round} onPress={openComposer}>
      <Ionicons name="camera" size={size === 36 ? 20 : 22} color={color} />
    </TimelineIconButton>
  );
  const name = profile?.nickname || "我";

  // The left buttons have no onPress and therefore render as blank squares. They hold the camera
  // at the right edge and keep the top bar's title centred.
  return (
    <MomentsTimelineView
      timeline={feed}
      beforeRefresh={triggerLightRefreshHaptic}
      authorComparedWith={userID}
      emptyTitle="还没有动态"
      emptyHint="点击右上角发布第一条朋友圈"
      hero={{
        name,
        faceURL: profile?.faceURL,
        bgURL,
        busy: changing,
        onPress: () => setSheetOpen(true),
        left: <TimelineIconButton label="" size={36} />,
        right: camera(36, true, "white"),
      }}
      topBar={{
        title: "动态",
        left: <TimelineIconButton label="" size={32} />,
        right: camera(32, false, theme.color11?.val as string),
      }}
    >
      <BackgroundSheet open={sheetOpen} onOpenChange={setSheetOpen} onChange={onChangeBackground} />
    </MomentsTimelineView>
  );
}
