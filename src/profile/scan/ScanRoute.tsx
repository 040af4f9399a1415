/*
 * Shows the scan page and connects the camera, the photo album and the buttons to one scan
 * controller. The camera permission picks between three views: a waiting text, a page asking for
 * access, and the live camera with its result panel. Codes read by the camera and presses on the
 * buttons go to the controller, which reports back through onChange; the state set there decides
 * the texts, the buttons and whether the camera goes on reading. Friend and group codes leave for
 * their request page instead of appearing in the panel.
 */
import Ionicons from "@/core/icons/Ionicons";
import { useCameraPermissions } from "expo-camera";
import { useRouter } from "expo-router";
import { useEffect, useRef, useState, type ComponentProps } from "react";
import { Linking, Pressable, ScrollView, StyleSheet } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Text, useTheme, XStack, YStack } from "tamagui";

import { goBackOrToTabs, useToast } from "@/core";
import { getIMUserID } from "@/core/config/credentialStore";
import { useSelfProfileStore } from "@/session";

import { parseQrData } from "../qrcode/qrCodes";

import {
  createScanController,
  requestRouteFor,
  type ScanController,
  type ScanState,
} from "./scanController";
import { decodeQrPicture } from "./decodeQrPicture";
import { ScanCamera } from "./ScanCamera";
import { pickScanPicture, successHaptic } from "./scanPlatform";

type IconName = ComponentProps<typeof Ionicons>["name"];

/**
 * Side of the square drawn over the picture. It is a guide for the eye: ScanCamera receives no
 * region, so the square does not limit what is read.
 */
const FRAME = 258;
/** About five lines of the result; more scrolls. */
const RESULT_MAX_HEIGHT = 104;
/**
 * A fixed colour, because the camera view is black in both themes and theme colours could vanish
 * on it.
 */
const WHITE = "#ffffff";

/**
 * The order matters: a web link is also a result, so it has to be tested before the general case.
 */
function guidance(state: ScanState): string {
  if (state.result?.type === "url") return "已识别网页链接，点击下方按钮在浏览器中打开。";
  if (state.result) return "已识别二维码内容，可继续扫码或手动处理。";
  return "将二维码放入取景框内，系统会自动识别。";
}

/**
 * There is no visible text on this button, so the label is what a screen reader announces.
 */
function RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.round, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Ionicons name={icon} size={22} color={WHITE} />
    </Pressable>
  );
}

/**
 * The tones fit different grounds: "plain" is translucent white for the dark camera view,
 * "outline" takes its colours from the theme for the permission page, and "accent" marks the main
 * action on either.
 */
function PanelButton({
  icon,
  label,
  onPress,
  tone = "plain",
}: {
  icon?: IconName;
  label: string;
  onPress: () => void;
  tone?: "accent" | "plain" | "outline";
}) {
  // The icon is given a plain colour value, not a token such as "$color12", so the outline tone
  // looks the value up in the theme.
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressed ? 0.8 : 1 })}
    >
      <XStack
        height={46}
        borderRadius={23}
        alignItems="center"
        justifyContent="center"
        gap={8}
        backgroundColor={
          tone === "accent"
            ? "$accent2"
            : tone === "plain"
              ? "rgba(255,255,255,0.16)"
              : "transparent"
        }
        borderWidth={tone === "outline" ? 1 : 0}
        borderColor="$color8"
      >
        {icon ? (
          <Ionicons
            name={icon}
            size={18}
            color={
              tone === "outline"
                ? String(theme.color12?.val)
                : tone === "accent"
                  ? "#000000"
                  : WHITE
            }
          />
        ) : null}
        <Text
          fontSize={15}
          fontWeight="600"
          color={tone === "outline" ? "$color12" : tone === "accent" ? "$onAccent" : WHITE}
        >
          {label}
        </Text>
      </XStack>
    </Pressable>
  );
}

/** "/scan": reads a QR code with the back camera or from a picture and acts on what it names. */
export function ScanRoute() {
  const router = useRouter();
  const toast = useToast();
  const insets = useSafeAreaInsets();
  // The permission is null until it has first been read, which is not the same as refused.
  const [permission, requestPermission] = useCameraPermissions();
  // A copy of the controller's state for rendering. It changes through onChange, so the buttons
  // call the controller and do not set it themselves.
  const [state, setState] = useState<ScanState>({ result: null, busy: false });

  // One controller per visit; the router and the toast controller stay the same for it.
  const [controller] = useState<ScanController>(() =>
    createScanController({
      // Hands on the text alone, so parseQrData uses the configured scheme.
      parse: (text) => parseQrData(text),
      // Replaces the scan page instead of adding to the history, so going back from the request
      // page does not reopen the camera.
      leaveFor: (payload) => router.replace(requestRouteFor(payload)),
      haptic: successHaptic,
      pickPicture: pickScanPicture,
      decodePicture: decodeQrPicture,
      openURL: (url) => Linking.openURL(url),
      // The profile may not have loaded on this screen: the stored sign-in names the user.
      selfID: async () =>
        useSelfProfileStore.getState().profile?.userID || ((await getIMUserID()) ?? ""),
      toast,
      onChange: setState,
    }),
  );

  // The system question comes up by itself once per visit; after that only the button asks.
  const askedRef = useRef(false);
  // Asks only when the permission has been read, is not granted, may still be asked for and has
  // not been asked for on this visit. A refusal delivers a new permission object and runs the
  // effect again; by then askedRef is true and it stops. When canAskAgain is false, no question
  // comes up by itself.
  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || askedRef.current) return;
    // Set before the request goes out, so a run of the effect while the question is still open
    // cannot ask a second time.
    askedRef.current = true;
    void requestPermission();
  }, [permission, requestPermission]);

  // Without this view the page asking for access would flash up on each visit, even for a user who
  // granted it long ago.
  if (!permission) {
    return (
      <YStack flex={1} alignItems="center" justifyContent="center" backgroundColor="#000000">
        <Text fontSize={15} color={WHITE}>
          正在检查相机权限...
        </Text>
      </YStack>
    );
  }

  // The album needs no camera, so this page offers it through the same controller. Once access is
  // granted, the new permission re-renders the screen straight into the camera view, with no
  // navigation.
  if (!permission.granted) {
    return (
      <YStack
        flex={1}
        backgroundColor="$color1"
        paddingHorizontal={28}
        paddingTop={insets.top + 80}
        gap={16}
        alignItems="stretch"
      >
        <YStack alignItems="center" gap={12} marginBottom={12}>
          <Ionicons name="camera-outline" size={48} color="#888888" />
          <Text fontSize={20} fontWeight="700" color="$color12">
            需要相机权限
          </Text>
          <Text fontSize={14} lineHeight={22} color="$color11" textAlign="center">
            扫一扫需要访问相机。授权后可识别好友码、群二维码或其他二维码内容。
          </Text>
        </YStack>
        <PanelButton label="允许相机访问" tone="accent" onPress={() => void requestPermission()} />
        <PanelButton
          icon="image-outline"
          label="从相册识别二维码"
          tone="outline"
          onPress={() => void controller.pickFromAlbum()}
        />
        <Pressable
          accessibilityRole="link"
          onPress={() => goBackOrToTabs(router)}
          style={{ alignSelf: "center", padding: 8 }}
        >
          <Text fontSize={14} color="$color11" textDecorationLine="underline">
            返回消息页
          </Text>
        </Pressable>
      </YStack>
    );
  }

  // Holds null, a web link or an unknown text. The panel reads `raw` for whatever is not a link,
  // which the types allow because friend and group payloads are not kept as results.
  const result = state.result;
  // While a result is shown the camera gets no callback, so the picture goes on but a code still
  // in view cannot replace what the user is reading. Reading resumes when the result is null
  // again. The square sits in the part that may shrink, with minHeight 0 and maxHeight 100%, so on
  // a short screen it gives way before the panel and its buttons do.
  return (
    <YStack flex={1} backgroundColor="#000000">
      <ScanCamera onCode={result ? undefined : (text) => void controller.onCameraCode(text)} />
      <XStack
        paddingTop={insets.top + 10}
        paddingHorizontal={16}
        alignItems="center"
        justifyContent="space-between"
      >
        <RoundButton icon="chevron-back" label="返回" onPress={() => goBackOrToTabs(router)} />
        <XStack alignItems="center" gap={6}>
          <Ionicons name="qr-code-outline" size={18} color={WHITE} />
          <Text fontSize={17} fontWeight="700" color={WHITE} role="heading" aria-level={1}>
            扫一扫
          </Text>
        </XStack>
        <RoundButton
          icon="image-outline"
          label="从相册识别"
          onPress={() => void controller.pickFromAlbum()}
        />
      </XStack>

      <YStack flex={1} flexShrink={1} minHeight={0} alignItems="center" justifyContent="center">
        <YStack
          width={FRAME}
          height={FRAME}
          maxHeight="100%"
          borderRadius={28}
          borderWidth={3}
          borderColor="rgba(255,255,255,0.9)"
        />
      </YStack>

      <YStack paddingHorizontal={16} paddingBottom={insets.bottom + 20} gap={12}>
        <YStack backgroundColor="rgba(0,0,0,0.62)" borderRadius={18} padding={16} gap={8}>
          <Text fontSize={16} fontWeight="700" color={WHITE}>
            {result ? "扫码结果" : "二维码识别中"}
          </Text>
          <Text fontSize={13} lineHeight={20} color="rgba(255,255,255,0.8)" selectable>
            {guidance(state)}
          </Text>
          {result ? (
            <YStack backgroundColor="rgba(255,255,255,0.1)" borderRadius={12} padding={12} gap={6}>
              <XStack alignItems="center" gap={6}>
                {result.type === "url" ? (
                  <Ionicons name="link-outline" size={14} color={WHITE} />
                ) : null}
                <Text fontSize={12} fontWeight="600" color="rgba(255,255,255,0.75)">
                  {result.type === "url" ? "网页链接" : "二维码内容"}
                </Text>
              </XStack>
              {/* A long text scrolls in a few lines, so the actions below stay on screen. */}
              <ScrollView
                style={{ maxHeight: RESULT_MAX_HEIGHT }}
                nestedScrollEnabled
                // Reached by the keyboard too, so the whole text can be read.
                focusable
                accessibilityLabel="扫码内容"
              >
                <Text
                  fontSize={14}
                  color={WHITE}
                  numberOfLines={result.type === "url" ? 3 : undefined}
                  selectable
                >
                  {result.type === "url" ? result.url : result.raw}
                </Text>
              </ScrollView>
            </YStack>
          ) : null}
        </YStack>
        {result?.type === "url" ? (
          <PanelButton
            label="在浏览器中打开"
            tone="accent"
            onPress={() => void controller.openInBrowser()}
          />
        ) : null}
        <PanelButton
          icon="image-outline"
          label="从相册识别"
          onPress={() => void controller.pickFromAlbum()}
        />
        <PanelButton
          icon="arrow-undo-outline"
          label={result ? "继续扫码" : "重置扫码"}
          onPress={() => controller.reset()}
        />
      </YStack>
    </YStack>
  );
}

/**
 * The radius is half the side, which makes a circle, and the translucent black keeps the white
 * icon visible over a bright picture.
 */
const styles = StyleSheet.create({
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0,0,0,0.45)",
  },
});
