/*
 * Provides the frame, the title row, the input fields and the error line from which the sign-in,
 * registration and reset forms are put together. The phone, code and password fields are thin
 * layers over AuthTextField, which draws the box and passes typing on. The text itself lives in
 * the caller; the state kept here is limited to whether a field has focus and whether a password
 * is shown.
 */
import Ionicons from "@/core/icons/Ionicons";
import { useState, type ReactNode } from "react";
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { Text, useTheme, XStack, YStack } from "tamagui";

import { config } from "@/core/config/config";

import { AuthQuantumBackground } from "./AuthQuantumBackground";
import { PHONE_MAX_LENGTH, VERIFY_CODE_MAX_LENGTH } from "./phoneRule";
import { Button } from "@/core/widgets/Button";

/**
 * The frame shared by the sign-in, registration and reset screens: background, keyboard-aware
 * scrolling form and the filing text at the foot.
 */
export function AuthScreen({ children }: { children: ReactNode }) {
  // Built once and used by both returns below, so the web and the phones share one layout and
  // differ only in the wrapper around it.
  const content = (
    <YStack flex={1} backgroundColor="$color1">
      <AuthQuantumBackground />
      <SafeAreaView style={{ flex: 1 }} edges={["top", "bottom"]}>
        <KeyboardAvoidingView
          style={{ flex: 1 }}
          behavior={Platform.OS === "ios" ? "padding" : undefined}
        >
          <ScrollView
            contentContainerStyle={{ flexGrow: 1 }}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <YStack
              flex={1}
              paddingHorizontal={28}
              paddingTop={72}
              gap={16}
              maxWidth={480}
              width="100%"
              alignSelf="center"
            >
              {children}
            </YStack>
            <AuthIcpFooter />
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </YStack>
  );
  // A phone dismisses its keyboard on the first touch outside a field. A browser does that
  // itself, and a wrapper there would blur the field that was just clicked.
  if (Platform.OS === "web") return content;
  // A Pressable counts as a single accessibility element by default, which would hide the fields
  // inside it from a screen reader; `accessible={false}` prevents that.
  return (
    <Pressable style={{ flex: 1 }} onPress={Keyboard.dismiss} accessible={false}>
      {content}
    </Pressable>
  );
}

/**
 * Placed after the form column, which grows to fill the scroll area, so on a tall screen the text
 * sits at the bottom and with a long form it follows the content.
 */
function AuthIcpFooter() {
  // A setting made up of blanks trims to nothing and draws no footer, not even its padding.
  const icp = config.APP_ICP.trim();
  if (!icp) return null;
  return (
    <YStack alignItems="center" paddingVertical={16}>
      <Text fontSize={12} color="$color11" textAlign="center">
        {icp}
      </Text>
    </YStack>
  );
}

/** The title on the left and a link on the right. */
export function AuthTitleRow({
  title,
  linkText,
  onPressLink,
}: {
  title: string;
  linkText: string;
  onPressLink: () => void;
}) {
  return (
    <XStack alignItems="flex-end" justifyContent="space-between" marginBottom={20}>
      <YStack gap={6}>
        <Text fontSize={30} fontWeight="700" color="$color12" accessibilityRole="header">
          {title}
        </Text>
        <View
          style={{
            width: 28,
            height: 4,
            borderRadius: 2,
            backgroundColor: "rgba(45, 212, 191, 0.75)",
          }}
        />
      </YStack>
      <Pressable accessibilityRole="link" onPress={onPressLink} hitSlop={10}>
        <Text fontSize={14} color="$blue11">
          {linkText}
        </Text>
      </Pressable>
    </XStack>
  );
}

export interface AuthTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Caps the number of characters the input accepts; when left out there is no limit.
   */
  maxLength?: number;
  secureTextEntry?: boolean;
  /** Drawn at the end of the field (eye button, send-code button). */
  trailing?: ReactNode;
  testID?: string;
}

export function AuthTextField({
  value,
  onChangeText,
  placeholder,
  keyboardType,
  maxLength,
  secureTextEntry,
  trailing,
  testID,
}: AuthTextFieldProps) {
  // TextInput comes from React Native and does not understand "$" tokens, so its colours are read
  // from the theme as plain values.
  const theme = useTheme();
  // Used for the border colour alone, and kept here so that gaining or losing focus does not
  // re-render the whole form.
  const [focused, setFocused] = useState(false);
  // The right padding shrinks from 16 to 6 when something is drawn at the end, because such a
  // control brings its own space: the eye button pads itself by 8, so its icon sits 14 from the
  // border. In the input style, `outlineStyle` removes the browser's own focus ring, since the
  // border already shows focus, and the cast lets that web property past the style type.
  return (
    <XStack
      height={52}
      alignItems="center"
      borderRadius={14}
      borderWidth={1}
      borderColor={focused ? "$accent3" : "$color3"}
      backgroundColor="$color2"
      paddingLeft={16}
      paddingRight={trailing ? 6 : 16}
      gap={8}
    >
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.color9?.val}
        keyboardType={keyboardType}
        maxLength={maxLength}
        secureTextEntry={secureTextEntry}
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={
          {
            flex: 1,
            height: "100%",
            fontSize: 16,
            color: theme.color12?.val,
            outlineStyle: "none",
          } as object
        }
      />
      {trailing}
    </XStack>
  );
}

/** A password field with its own show/hide eye. */
export function AuthPasswordField(props: Omit<AuthTextFieldProps, "secureTextEntry" | "trailing">) {
  const theme = useTheme();
  // Starts hidden and belongs to this one field, so revealing a password does not reveal a second
  // one next to it.
  const [shown, setShown] = useState(false);
  // The two props set after the spread are the ones left out of the props type, so a caller cannot
  // pass a value that would be silently overridden.
  return (
    <AuthTextField
      {...props}
      secureTextEntry={!shown}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? "隐藏密码" : "显示密码"}
          onPress={() => setShown((value) => !value)}
          hitSlop={8}
          style={{ padding: 8 }}
        >
          <Ionicons
            name={shown ? "eye-outline" : "eye-off-outline"}
            size={20}
            color={theme.color9?.val}
          />
        </Pressable>
      }
    />
  );
}

/** The phone field of the sign-in, registration and reset forms. */
export function AuthPhoneField({
  value,
  onChangeText,
  testID,
}: Pick<AuthTextFieldProps, "value" | "onChangeText" | "testID">) {
  // The phone keypad is a keyboard hint and does not filter pasted text; apart from the length
  // cap, checking the number is up to the form.
  return (
    <AuthTextField
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder="请输入手机号"
      keyboardType="phone-pad"
      maxLength={PHONE_MAX_LENGTH}
    />
  );
}

/**
 * What the send button needs from its owner. The label and the disabled flag are decided outside,
 * so a countdown or a busy state has to be reflected in these values.
 */
export interface SendCodeControl {
  label: string;
  disabled: boolean;
  /**
   * Gets the phone text as it stands in the form, with no check or trimming on the way.
   */
  send: (phoneText: string) => void;
}

/** The SMS code field with its send button, which asks for a code for `phone`. */
export function AuthCodeField({
  value,
  onChangeText,
  phone,
  sendCode,
  testID,
}: Pick<AuthTextFieldProps, "value" | "onChangeText" | "testID"> & {
  phone: string;
  sendCode: SendCodeControl;
}) {
  // The button is 38 high in a box of 52 with a border of 1, which leaves (52 - 2 - 38) / 2 = 6
  // above and below it, equal to the 6 of padding on its right.
  return (
    <AuthTextField
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder="请输入验证码"
      keyboardType="number-pad"
      maxLength={VERIFY_CODE_MAX_LENGTH}
      trailing={
        <Button
          label={sendCode.label}
          tone="info"
          size="small"
          height={38}
          disabled={sendCode.disabled}
          neutral={sendCode.disabled}
          onPress={() => sendCode.send(phone)}
        />
      }
    />
  );
}

export function AuthInlineError({ text }: { text: string }) {
  // Empty text draws nothing, so a form can leave this element in place and clear the error by
  // clearing the text.
  if (!text) return null;
  return (
    <XStack alignItems="center" gap={6}>
      <Ionicons name="alert-circle" size={15} color="#e5484d" />
      <Text fontSize={13} color="$red11" accessibilityRole="alert">
        {text}
      </Text>
    </XStack>
  );
}
