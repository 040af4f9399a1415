import { Text, View, type ColorTokens } from "tamagui";

import { AvatarPicture } from "./AvatarPicture";
import { avatarFontSize, avatarLetter } from "./avatarLetter";

type AvatarColor = ColorTokens | (string & {});

export interface AppAvatarProps {
  src?: string | null;
  name?: string | null;
  size?: number;
  circular?: boolean;
  borderRadius?: number;
  backgroundColor?: AvatarColor;
  textColor?: AvatarColor;
}

/** A picture over an initial-letter fallback; the letter shows until (and unless) it loads. */
export function AppAvatar({
  src,
  name,
  size = 42,
  circular = false,
  borderRadius = 10,
  backgroundColor = "$color4",
  textColor = "$color11",
}: AppAvatarProps) {
  const fontSize = avatarFontSize(size);

  return (
    <View
      width={size}
      height={size}
      borderRadius={circular ? 999 : borderRadius}
      overflow="hidden"
      backgroundColor={backgroundColor as ColorTokens}
      alignItems="center"
      justifyContent="center"
    >
      <Text
        fontSize={fontSize}
        lineHeight={Math.round(fontSize * 1.2)}
        fontWeight="700"
        color={textColor as ColorTokens}
        textAlign="center"
      >
        {avatarLetter(name)}
      </Text>
      <AvatarPicture src={src} />
    </View>
  );
}

export interface FriendAvatarProps {
  faceURL?: string | null;
  name?: string | null;
  size?: number;
}

export function FriendAvatar({ faceURL, name, size = 44 }: FriendAvatarProps) {
  return <AppAvatar src={faceURL} name={name} size={size} />;
}
