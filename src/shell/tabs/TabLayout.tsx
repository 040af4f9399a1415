import Ionicons from "@/core/icons/Ionicons";
import { Tabs } from "expo-router";
import { PlatformPressable } from "expo-router/react-navigation";
import { useEffect, type ComponentProps } from "react";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useTheme } from "tamagui";

import { useAppSettings } from "@/core/settings/AppSettingsProvider";
import { ensureOpenIMLoggedIn } from "@/session";

import { useTabBadges } from "./useTabBadges";

type IconName = ComponentProps<typeof Ionicons>["name"];
type TabButtonProps = ComponentProps<typeof PlatformPressable>;

const ICON_SIZE = 22;
const TAB_BAR_HEIGHT = 64;
const MIN_BOTTOM_SPACING = 12;

const tabIcon = (name: IconName) =>
  function TabIcon({ color, focused }: { color: unknown; focused: boolean }) {
    const theme = useTheme();
    // The active tab's glyph carries the accent; its label keeps a text colour that reads.
    const tint = focused ? theme.accentBackground?.val : color;
    // The glyph is a private-use character of the icon font: hidden, so a screen reader names
    // the tab by its label alone.
    return <Ionicons name={name} size={ICON_SIZE} color={String(tint)} aria-hidden />;
  };

/** Tab buttons give no press feedback: no ripple, no change of opacity. */
/** A tab whose header shows its label as the title. */
function headedTab(label: string, icon: IconName, badge?: string | number) {
  return {
    title: label,
    tabBarLabel: label,
    headerShown: true,
    tabBarIcon: tabIcon(icon),
    ...(badge === undefined ? {} : { tabBarBadge: badge }),
  };
}

function TabButton(props: TabButtonProps) {
  return <PlatformPressable {...props} pressColor="transparent" pressOpacity={1} />;
}

export function isMomentsTabEnabled(value: unknown): boolean {
  return value === "ENABLED";
}

/** Signs in to the IM library once per mount of the shell, without waiting for it. */
function useFirstIMSignIn(): void {
  useEffect(() => {
    let mounted = true;
    ensureOpenIMLoggedIn()
      .then((signedIn) => {
        if (!signedIn && mounted) console.warn("OpenIM login skipped: missing credentials");
      })
      .catch((error: unknown) => {
        console.error("OpenIM login failed", error);
      });
    return () => {
      mounted = false;
    };
  }, []);
}

export function TabLayout() {
  useFirstIMSignIn();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { settings } = useAppSettings();
  const { messageBadge, contactsBadge } = useTabBadges();
  const bottomSpacing = Math.max(insets.bottom, MIN_BOTTOM_SPACING);

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: theme.color12?.val,
        tabBarInactiveTintColor: theme.color10?.val,
        tabBarStyle: {
          height: TAB_BAR_HEIGHT + bottomSpacing,
          paddingBottom: bottomSpacing,
          paddingTop: 8,
        },
        tabBarBadgeStyle: {
          backgroundColor: theme.dangerFill?.val,
          color: theme.white1?.val,
          fontSize: 11,
          fontWeight: "bold",
        },
        tabBarButton: TabButton,
      }}
    >
      <Tabs.Screen
        name="index"
        options={headedTab("消息", "chatbubble-ellipses-outline", messageBadge)}
      />
      <Tabs.Screen name="contacts" options={headedTab("通讯录", "people-outline", contactsBadge)} />
      <Tabs.Protected guard={isMomentsTabEnabled(settings.CLIENT_MOMENTS)}>
        <Tabs.Screen
          name="moments"
          options={{
            tabBarLabel: "动态",
            headerShown: false,
            tabBarIcon: tabIcon("aperture-outline"),
          }}
        />
      </Tabs.Protected>
      <Tabs.Screen name="profile" options={headedTab("我", "person-outline")} />
    </Tabs>
  );
}
