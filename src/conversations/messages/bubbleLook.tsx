import * as Clipboard from "expo-clipboard";
import { useRouter } from "expo-router";
import { createContext, useContext, useMemo, type ReactNode } from "react";
import { Platform, useWindowDimensions, type TextStyle } from "react-native";
import { useTheme } from "tamagui";

import { useToast, type PlainAvatarColours } from "@/core";

/**
 * The colours a bubble and its body are drawn with, read from the theme once by the list (see
 * `BubbleLookProvider`): the rows are plain views and texts, which cost far less to draw than
 * themed ones, and a chat draws many of them at once.
 */
export interface BubblePalette {
  /** Body texts: own bubbles sit on the yellow-green accent, where only near-black keeps 4.5:1. */
  text: string;
  muted: string;
  /** Links and mentions: blue on others' bubbles. */
  accent: string;
  /** The page's own text colours, for bodies drawn outside a coloured bubble. */
  pageText: string;
  pageMuted: string;
  pageAccent: string;
  /** The soft fill of notices and file icons. */
  fill: string;
  avatarFill: string;
  fileIcon: string;
  faint: string;
}

/** The page's body font as the UI kit sets it, for the plain texts of the rows. */
export const bodyFont: TextStyle = {
  fontFamily:
    Platform.OS === "web"
      ? '-apple-system, system-ui, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif'
      : "System",
  fontWeight: "300",
  letterSpacing: 0,
  lineHeight: 24,
};

/**
 * What every row of a chat draws with besides its message: the colours of both sides, the
 * bubble's width and the screen-wide actions. The list reads the theme, the window and the
 * router once and hands this to all its rows; a row subscribing to each of them on its own
 * cost more than drawing it.
 */
export interface BubbleLook {
  mine: BubblePalette;
  theirs: BubblePalette;
  mineFill: string;
  theirsFill: string;
  /** The failed-send mark. */
  danger: string;
  avatar: PlainAvatarColours;
  maxWidth: number;
  openSender(userID: string): void;
  copyText(text: string): void;
}

const BubbleLookContext = createContext<BubbleLook | null>(null);

/** The look of the rows below it; a theme switch or a window resize redraws them. */
export function BubbleLookProvider({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const router = useRouter();
  const toast = useToast();
  const colour = (key: string) => (theme[key]?.val as string | undefined) ?? "";
  const onAccent = colour("black1");
  const pageText = colour("color12");
  const pageMuted = colour("color11");
  const pageAccent = colour("blue12");
  const fill = colour("color3");
  const avatarFill = colour("color4");
  const fileIcon = colour("accent4");
  const faint = colour("color10");
  const mineFill = colour("accent2");
  const danger = colour("red10");
  const maxWidth = Math.max(180, Math.floor(width * 0.68));
  const value = useMemo<BubbleLook>(() => {
    const shared = { pageText, pageMuted, pageAccent, fill, avatarFill, fileIcon, faint };
    return {
      mine: { ...shared, text: onAccent, muted: onAccent, accent: onAccent },
      theirs: { ...shared, text: pageText, muted: pageMuted, accent: pageAccent },
      mineFill,
      theirsFill: fill,
      danger,
      avatar: { fill: avatarFill, letterColor: pageMuted, letterFont: bodyFont },
      maxWidth,
      openSender: (userID) => router.push(`/friends/${encodeURIComponent(userID)}`),
      copyText: (text) => void Clipboard.setStringAsync(text).then(() => toast.success("已复制")),
    };
  }, [
    onAccent,
    pageText,
    pageMuted,
    pageAccent,
    fill,
    avatarFill,
    fileIcon,
    faint,
    mineFill,
    danger,
    maxWidth,
    router,
    toast,
  ]);
  return <BubbleLookContext.Provider value={value}>{children}</BubbleLookContext.Provider>;
}

export function useBubbleLook(): BubbleLook {
  const look = useContext(BubbleLookContext);
  if (!look) throw new Error("a chat row is drawn outside BubbleLookProvider");
  return look;
}
