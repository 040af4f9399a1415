import Ionicons from "@/core/icons/Ionicons";
import { useNavigation } from "expo-router";
import { useLayoutEffect, type ReactNode } from "react";
import { Pressable } from "react-native";
import { Text, View, useTheme } from "tamagui";

export interface PageTopHeaderProps {
  title: string;
  /** Shown in place of `title` in the header bar: a text or a drawn element. */
  headerTitle?: ReactNode;
  /** Elements for the header's right side. */
  children?: ReactNode;
  onPressBack?: () => void;
}

/** The space between the header's right action and the screen's edge. */
export const HEADER_RIGHT_INSET = 16;

// The title is the screen's heading for screen readers, whatever draws it.
function HeaderTitleText({ text }: { text: string }) {
  return (
    <Text
      color="$color12"
      fontSize={18}
      fontWeight="700"
      numberOfLines={1}
      role="heading"
      aria-level={1}
    >
      {text}
    </Text>
  );
}

/** Sets the header of the screen it is placed in; it draws nothing where it stands. */
export function PageTopHeader({ title, headerTitle, children, onPressBack }: PageTopHeaderProps) {
  const navigation = useNavigation();
  const theme = useTheme();
  const background = theme.color1?.val as string | undefined;
  const chevronColor = theme.color11?.val as string | undefined;

  useLayoutEffect(() => {
    const shownTitle = headerTitle ?? title;
    navigation.setOptions({
      title,
      headerTitle: () =>
        typeof shownTitle === "string" ? (
          <HeaderTitleText text={shownTitle} />
        ) : (
          <View accessible role="heading" aria-level={1}>
            {shownTitle}
          </View>
        ),
      headerTitleAlign: "center",
      headerShadowVisible: false,
      headerStyle: { backgroundColor: background },
      headerBackVisible: false,
      headerLeft: onPressBack
        ? () => (
            <Pressable
              onPress={onPressBack}
              accessibilityRole="button"
              accessibilityLabel="返回"
              hitSlop={8}
              style={({ pressed }) => ({
                width: 32,
                height: 32,
                alignItems: "center",
                justifyContent: "center",
                opacity: pressed ? 0.72 : 1,
              })}
            >
              <Ionicons name="chevron-back" size={28} color={chevronColor} />
            </Pressable>
          )
        : // Keeps the title centred where there is no way back.
          () => <View width={32} marginLeft={16} />,
      headerRight: children
        ? () => (
            <View flexDirection="row" alignItems="center" paddingRight={HEADER_RIGHT_INSET}>
              {children}
            </View>
          )
        : undefined,
    });
  }, [navigation, title, headerTitle, children, onPressBack, background, chevronColor]);

  return null;
}
