import { memo } from "react";
import { StyleSheet, Text, View, type TextStyle } from "react-native";

import { AvatarPicture } from "./AvatarPicture";
import { avatarFontSize, avatarLetter } from "./avatarLetter";

export interface PlainAvatarProps {
  src?: string | null;
  name?: string | null;
  size: number;
  borderRadius: number;
  fill: string;
  letterColor: string;
  /** The font the letter is drawn in (family and weight of the surrounding text). */
  letterFont?: TextStyle;
}

/**
 * `AppAvatar` drawn with plain views, for rows of long lists and chats where the UI kit's styled
 * views would cost every row a style resolution. The letter shows until (and unless) the picture
 * loads.
 */
export const PlainAvatar = memo(function PlainAvatar({
  src,
  name,
  size,
  borderRadius,
  fill,
  letterColor,
  letterFont,
}: PlainAvatarProps) {
  const fontSize = avatarFontSize(size);
  return (
    <View
      style={[styles.avatar, { width: size, height: size, borderRadius, backgroundColor: fill }]}
    >
      <Text
        style={[
          letterFont,
          styles.letter,
          { fontSize, lineHeight: Math.round(fontSize * 1.2), color: letterColor },
        ]}
      >
        {avatarLetter(name)}
      </Text>
      <AvatarPicture src={src} />
    </View>
  );
});

const styles = StyleSheet.create({
  avatar: { overflow: "hidden", alignItems: "center", justifyContent: "center" },
  letter: { fontWeight: "700", textAlign: "center" },
});
