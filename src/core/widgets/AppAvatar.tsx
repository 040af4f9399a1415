import { memo, useState } from "react";
import { StyleSheet, Text as PlainText, View as PlainView, type TextStyle } from "react-native";
import { Text, View, type ColorTokens } from "tamagui";

import { AppCachedImage } from "./AppCachedImage";
import { avatarFontSize, avatarLetter } from "./avatarLetter";

type AvatarColor = ColorTokens | (string & {});

/** The colours of an avatar drawn with plain views, read once by the list that draws it. */
export interface PlainAvatarColours {
  fill: string;
  letterColor: string;
  /** The font the letter is drawn in (family and weight of the surrounding text). */
  letterFont?: TextStyle;
}

export interface AppAvatarProps {
  src?: string | null;
  name?: string | null;
  size?: number;
  circular?: boolean;
  borderRadius?: number;
  backgroundColor?: AvatarColor;
  textColor?: AvatarColor;
  /**
   * Draws the avatar with plain views in these colours: for the rows of long lists and chats,
   * where the UI kit's styled views would cost every row a style resolution.
   */
  plain?: PlainAvatarColours;
}

/** An avatar's picture, laid over its letter; nothing while there is no address or it failed. */
function AvatarPicture({ src }: { src?: string | null }) {
  const address = (src ?? "").trim();
  // Only the last address that failed is remembered; another address is tried afresh.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  if (address === "" || address === failedAddress) return null;
  return (
    <AppCachedImage
      key={address}
      uri={address}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      // The name beside an avatar says who it is; the picture adds nothing to read out.
      alt=""
      accessible={false}
      onError={() => setFailedAddress(address)}
    />
  );
}

const PlainAvatarView = memo(function PlainAvatarView({
  src,
  name,
  size,
  radius,
  colours,
}: {
  src?: string | null;
  name?: string | null;
  size: number;
  radius: number;
  colours: PlainAvatarColours;
}) {
  const fontSize = avatarFontSize(size);
  return (
    <PlainView
      style={[
        styles.avatar,
        { width: size, height: size, borderRadius: radius, backgroundColor: colours.fill },
      ]}
    >
      <PlainText
        style={[
          colours.letterFont,
          styles.letter,
          { fontSize, lineHeight: Math.round(fontSize * 1.2), color: colours.letterColor },
        ]}
      >
        {avatarLetter(name)}
      </PlainText>
      <AvatarPicture src={src} />
    </PlainView>
  );
});

/**
 * The app's one avatar: a picture over an initial-letter fallback; the letter shows until (and
 * unless) it loads.
 */
export function AppAvatar({
  src,
  name,
  size = 42,
  circular = false,
  borderRadius = 10,
  backgroundColor = "$color4",
  textColor = "$color11",
  plain,
}: AppAvatarProps) {
  const radius = circular ? 999 : borderRadius;
  if (plain) {
    return <PlainAvatarView src={src} name={name} size={size} radius={radius} colours={plain} />;
  }
  const fontSize = avatarFontSize(size);
  return (
    <View
      width={size}
      height={size}
      borderRadius={radius}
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

const styles = StyleSheet.create({
  avatar: { overflow: "hidden", alignItems: "center", justifyContent: "center" },
  letter: { fontWeight: "700", textAlign: "center" },
});
