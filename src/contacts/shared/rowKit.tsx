// Plain pieces for the rows of long lists (the directory, the messages tab). A list redraws
// several rows a frame while it scrolls; a styled component resolves its props and theme on every
// draw, where these take styles made once and the colours of one palette per list.
import { useMemo } from "react";
import { Platform, StyleSheet } from "react-native";
import { useTheme, useThemeName } from "tamagui";

import { AppAvatar, tamaguiConfig } from "@/core";

/** The theme's colours the rows use, read once per theme by the list. */
export interface RowPalette {
  background: string;
  pinned: string;
  pressed: string;
  section: string;
  title: string;
  text: string;
  muted: string;
  faint: string;
  pin: string;
  avatar: string;
  avatarText: string;
  systemIcon: string;
  groupTag: string;
  markRead: string;
  /** Text on the accent-coloured pieces (the group tag, the read action). */
  onAccent: string;
  /** The red under white text (the unread count, the delete action). */
  danger: string;
}

type Theme = ReturnType<typeof useTheme>;
type ThemeKey = keyof Theme & string;

/**
 * On the web the palette holds the theme's CSS variables, so a row follows a theme switch
 * without a redraw; on the phone it holds the colour values of the current theme.
 */
function colour(theme: Theme, key: ThemeKey, fallback: string): string {
  const value = theme[key] as { val?: unknown; get?: () => unknown } | undefined;
  const read = Platform.OS === "web" ? value?.get?.() : value?.val;
  return typeof read === "string" && read !== "" ? read : fallback;
}

export function useRowPalette(): RowPalette {
  const theme = useTheme();
  const themeName = useThemeName();
  return useMemo(
    () => ({
      background: colour(theme, "color1", "#fcfdfc"),
      pinned: colour(theme, "color2", "#f4f6f4"),
      pressed: colour(theme, "color3", "#eceeec"),
      section: colour(theme, "color3", "#eceeec"),
      title: colour(theme, "color12", "#373434"),
      text: colour(theme, "color12", "#373434"),
      muted: colour(theme, "color10", "#7a857a"),
      faint: colour(theme, "color9", "#889188"),
      pin: colour(theme, "color10", "#555c55"),
      avatar: colour(theme, "color4", "#e4e7e4"),
      avatarText: colour(theme, "color11", "#272525"),
      systemIcon: colour(theme, "accent3", "#3b82f6"),
      groupTag: colour(theme, "accent2", "#3b82f6"),
      markRead: colour(theme, "accent3", "#3b82f6"),
      onAccent: colour(theme, "onAccent", "#101410"),
      danger: colour(theme, "dangerFill", "#c22a30"),
    }),
    // The theme object stays the same across a switch; its name does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [themeName],
  );
}

const bodyFamily = (tamaguiConfig.fonts as { body?: { family?: unknown } }).body?.family;

/** The text of the app's body font, as the styled text draws it by default. */
export const rowFonts = StyleSheet.create({
  body: {
    ...(Platform.OS === "web" && typeof bodyFamily === "string" ? { fontFamily: bodyFamily } : {}),
    fontWeight: "300",
  },
});

export interface RowAvatarProps {
  src?: string | null;
  name?: string | null;
  size: number;
  palette: RowPalette;
}

/** The list row's avatar: the picture over an initial letter that shows until (and unless) it loads. */
export function RowAvatar({ src, name, size, palette }: RowAvatarProps) {
  return (
    <AppAvatar
      src={src}
      name={name}
      size={size}
      plain={{ fill: palette.avatar, letterColor: palette.avatarText, letterFont: rowFonts.body }}
    />
  );
}
