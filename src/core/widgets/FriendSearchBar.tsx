/*
 * Draws a controlled one-line search field with a search glyph before it. The text lives with the
 * caller: each edit goes out through `onChangeText` and shows only once it comes back as `value`.
 * Colours for the glyph and the input are read from the theme as plain values, while the row
 * itself takes a theme token.
 */
import Ionicons from "@/core/icons/Ionicons";
import { TextInput } from "react-native";
import { XStack, useTheme } from "tamagui";

export const DEFAULT_SEARCH_PLACEHOLDER = "输入用户ID/昵称/手机号";

export interface FriendSearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Called without arguments: the input's submit event is dropped, so the caller reads the text
   * from its own `value`.
   */
  onSubmitEditing?: () => void;
  /**
   * An empty string also falls back to `DEFAULT_SEARCH_PLACEHOLDER`, because the choice is made
   * with `||`.
   */
  placeholder?: string;
}

/** A plain search row: no clear button and no debounce of its own. */
export function FriendSearchBar({
  value,
  onChangeText,
  onSubmitEditing,
  placeholder,
}: FriendSearchBarProps) {
  const theme = useTheme();

  return (
    <XStack
      height={42}
      borderRadius={6}
      backgroundColor="$color2"
      paddingLeft={16}
      paddingRight={16}
      gap={8}
      alignItems="center"
    >
      <Ionicons name="search" size={18} color={theme.color10?.val as string | undefined} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={() => onSubmitEditing?.()}
        placeholder={placeholder || DEFAULT_SEARCH_PLACEHOLDER}
        placeholderTextColor={theme.color9?.val as string | undefined}
        returnKeyType="search"
        multiline={false}
        numberOfLines={1}
        autoCorrect={false}
        autoCapitalize="none"
        underlineColorAndroid="transparent"
        style={{
          flex: 1,
          height: "100%",
          padding: 0,
          fontSize: 15,
          fontWeight: "400",
          color: theme.color12?.val as string | undefined,
        }}
      />
    </XStack>
  );
}
