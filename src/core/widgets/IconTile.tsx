import Ionicons from "@/core/icons/Ionicons";
import type { ReactNode } from "react";
import { YStack, useTheme, type ColorTokens, type YStackProps } from "tamagui";

export type IconName = keyof typeof Ionicons.glyphMap;

export interface ThemedIconProps {
  name: IconName;
  size: number;
  /** A colour of the theme ("$color12"); its secondary text colour when not given. */
  color?: ColorTokens;
}

/** A glyph in a colour of the theme. It is decoration: what it stands for is said beside it. */
export function ThemedIcon({ name, size, color = "$color11" }: ThemedIconProps) {
  const theme = useTheme();
  const value = theme[color.slice(1)]?.val as string | undefined;
  return <Ionicons name={name} size={size} color={value} aria-hidden />;
}

export interface IconTileProps extends Omit<YStackProps, "children" | "width" | "height"> {
  /** The glyph at the centre; without it the tile holds only its children. */
  icon?: IconName;
  /** The tile's width and height. */
  size: number;
  iconSize?: number;
  iconColor?: ColorTokens;
  /** Drawn after the glyph: a caption under it, a picture over the tile, or a corner badge. */
  children?: ReactNode;
}

/**
 * A square tile with a glyph at its centre: round unless given a `borderRadius`. The other
 * props (background, border, position) go to the tile itself.
 */
export function IconTile({
  icon,
  size,
  iconSize = Math.round(size / 2),
  iconColor,
  borderRadius = size / 2,
  children,
  ...tile
}: IconTileProps) {
  return (
    <YStack
      width={size}
      height={size}
      borderRadius={borderRadius}
      alignItems="center"
      justifyContent="center"
      {...tile}
    >
      {icon ? <ThemedIcon name={icon} size={iconSize} color={iconColor} /> : null}
      {children}
    </YStack>
  );
}
