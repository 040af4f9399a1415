/*
 * Draws a chat's input row with the bars above it and the panels below it, and turns taps and keys
 * into calls on objects passed in. Text, cursor, input mode and open panel come from the
 * controller `c`, the quoted message from `reply`, and the sends from `sends`, so a control shows
 * its effect only once those give new values. The return key, the send button and the emoji
 * keyboard's send all go through `submit`. A voice recording goes straight to `sendVoice`, and
 * albums, photos, files and calls go through the attachment actions.
 */
import Ionicons from "@/core/icons/Ionicons";
import MaterialCommunityIcons from "@/core/icons/MaterialCommunityIcons";
import type { RefObject } from "react";
import { Pressable, StyleSheet, TextInput } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { View, useTheme } from "tamagui";

import { Button } from "@/core";

import { EmojiKeyboard } from "../emoji/EmojiKeyboard";
import { VoicePressRecorder } from "../voice/VoicePressRecorder";
import { ReplyBar, UnsentBar } from "./ComposerBars";
import { isSubmitKey, type ComposerKey } from "./composerText";
import { MentionPicker, type MentionSource } from "./MentionPicker";
import { MorePanel } from "./MorePanel";
import {
  useComposerAttachments,
  type AttachmentSends,
  type ComposerConversation,
} from "./useComposerAttachments";
import type { ChatComposerController, ReplyTarget, SubmitContext } from "./useChatComposer";

/**
 * Height without the bottom inset, which is added where the panel is drawn: with an inset of 34
 * the emoji panel is 314 high.
 */
export const EMOJI_PANEL_HEIGHT = 280;

/** The sends of the chat's message controller, and whether a text may go now. */
export interface ComposerSends extends AttachmentSends {
  /**
   * In this component only the voice recorder reads it, to disable itself; text goes by
   * `canSubmitText`.
   */
  isSending: boolean;
  /**
   * Drives the send button and the emoji keyboard's send, and goes to the controller with each
   * submit, so every way to send a text follows one answer.
   */
  canSubmitText: boolean;
  sendTextMessage: SubmitContext["sendTextMessage"];
  /**
   * The reply is dropped only when this resolves to true.
   */
  sendVoice(path: string, durationSec: number): Promise<boolean>;
}

export interface ChatComposerProps {
  composer: ChatComposerController;
  /**
   * Null while the row is in voice mode, because the text input is then unmounted.
   */
  inputRef: RefObject<TextInput | null>;
  conversation: ComposerConversation;
  sends: ComposerSends;
  /**
   * The quoted message is held by the caller; setting null drops it.
   */
  reply: { target: ReplyTarget | null; set(target: ReplyTarget | null): void };
  mentions: MentionSource;
}

/** The chat's input row with its reply bar, mention picker and the emoji and "more" panels. */
export function ChatComposer({
  composer: c,
  inputRef,
  conversation,
  sends,
  reply,
  mentions,
}: ChatComposerProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Icons and the plain `TextInput` style need a resolved colour, not a "$color12" token, so the
  // value is read from the theme.
  const iconColor = theme.color12?.val as string;
  const clearReply = () => reply.set(null);
  const attachments = useComposerAttachments({
    conversation,
    sends,
    closeInputs: c.closeComposerInputs,
    clearReply,
  });

  // Does not test `canSubmitText` itself but hands it over as `canSubmit`: the return key gets
  // here even while the send button is disabled. The reply target goes along with its setter, so
  // the controller can both read and change it.
  const submit = () =>
    void c.submitComposerText({
      canSubmit: sends.canSubmitText,
      sendTextMessage: sends.sendTextMessage,
      replyTarget: reply.target,
      setReplyTarget: reply.set,
    });

  // All four must hold. A blur alone takes the picker away, which is why the picker holds back a
  // browser's press-down.
  const showPicker =
    c.isInputFocused &&
    c.inputMode === "text" &&
    c.activePanel === "none" &&
    c.mentionQuery !== null;
  // Chooses between the send button and "+". It ignores the gate and a running send, so with text
  // in the input the button stays in place, disabled, instead of turning into "+". Spaces alone
  // leave "+" showing.
  const hasText = c.inputText.trim() !== "";

  // The bottom inset is applied once. With no panel open the row takes it, at least 10: an inset
  // of 34 gives 34, an inset of 0 gives 10. With a panel open the row keeps 10 and the panel adds
  // the inset to its own height.
  return (
    <View backgroundColor="$color2" testID="chat-composer">
      {showPicker ? (
        <MentionPicker source={mentions} keyword={c.mentionKeyword} onPick={c.chooseMention} />
      ) : null}
      {c.unsent ? (
        <UnsentBar text={c.unsent.text} onRestore={c.restoreUnsent} onDismiss={c.dismissUnsent} />
      ) : null}
      {reply.target ? (
        <ReplyBar
          previewText={reply.target.previewText}
          onCancel={() => {
            // The quote goes first, then the input takes focus again so that typing can go on.
            clearReply();
            c.focusComposerInput();
          }}
        />
      ) : null}
      <View
        flexDirection="row"
        alignItems="flex-end"
        gap={8}
        paddingHorizontal={8}
        paddingTop={8}
        paddingBottom={c.activePanel === "none" ? Math.max(insets.bottom, 10) : 10}
      >
        <Pressable
          onPress={() => c.dispatch({ type: "toggleMode" })}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel={c.inputMode === "text" ? "语音输入" : "键盘输入"}
        >
          {c.inputMode === "text" ? (
            <Ionicons name="mic-outline" size={26} color={iconColor} />
          ) : (
            <MaterialCommunityIcons name="keyboard-outline" size={26} color={iconColor} />
          )}
        </Pressable>
        {c.inputMode === "text" ? (
          <TextInput
            ref={inputRef}
            nativeID="chat-input"
            testID="chat-input"
            accessibilityLabel="输入消息"
            multiline
            value={c.inputText}
            selection={c.forcedSelection}
            onChangeText={c.onChangeText}
            onSelectionChange={(e) => c.setSelection(e.nativeEvent.selection)}
            onFocus={() => c.dispatch({ type: "inputFocus", focused: true })}
            onBlur={() => c.dispatch({ type: "inputFocus", focused: false })}
            onPressIn={() => c.dispatch({ type: "inputTapped" })}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => submit()}
            onKeyPress={(e) => {
              // A browser's Enter sends, as the phone's send key does.
              if (isSubmitKey(e.nativeEvent as ComposerKey)) {
                // Without this a browser would also put a line break into the multiline input.
                // Shift+Enter does not pass `isSubmitKey`, so it still breaks the line.
                (e as unknown as { preventDefault?: () => void }).preventDefault?.();
                submit();
              }
            }}
            style={[
              styles.input,
              { color: iconColor, backgroundColor: theme.color1?.val as string },
            ]}
            placeholderTextColor={theme.color9?.val as string}
          />
        ) : (
          <VoicePressRecorder
            disabled={sends.isSending}
            onSend={async (path, duration) => {
              // `sendVoice` gets no reply target, so the quote is not part of this call. It is
              // cleared only after success and stays after a failed send; the result also goes
              // back to the recorder.
              const ok = await sends.sendVoice(path, duration);
              if (ok) clearReply();
              return ok;
            }}
          />
        )}
        <Pressable
          onPress={() => c.dispatch({ type: "emojiButton" })}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel="表情"
        >
          <Ionicons name="happy-outline" size={26} color={iconColor} />
        </Pressable>
        {c.inputMode === "text" && hasText ? (
          <SendButton enabled={sends.canSubmitText} onPress={submit} />
        ) : (
          <Pressable
            onPress={() => c.dispatch({ type: "plusButton" })}
            style={styles.iconButton}
            accessibilityRole="button"
            accessibilityLabel="更多"
          >
            <Ionicons name="add-circle-outline" size={28} color={iconColor} />
          </Pressable>
        )}
      </View>
      {c.activePanel === "emoji" ? (
        <View height={EMOJI_PANEL_HEIGHT + insets.bottom}>
          <EmojiKeyboard
            onEmojiSelected={c.appendEmoji}
            onBackspace={c.deleteLastCodePoint}
            canSend={sends.canSubmitText}
            onSend={submit}
          />
        </View>
      ) : null}
      {c.activePanel === "more" ? (
        <MorePanel
          actions={attachments}
          isDirect={conversation.isDirect}
          bottomInset={insets.bottom}
        />
      ) : null}
    </View>
  );
}

/**
 * One flag sets both the grey look and the disabled state, so the two cannot differ.
 */
function SendButton({ enabled, onPress }: { enabled: boolean; onPress(): void }) {
  return (
    <View marginBottom={2}>
      <Button
        label="发 送"
        tone="accent"
        size="small"
        height={34}
        neutral={!enabled}
        disabled={!enabled}
        onPress={onPress}
      />
    </View>
  );
}

/**
 * Icon buttons are as high as a one-line input, 39, so they line up with it. The row aligns its
 * children to the bottom, so they stay beside the last line as the input grows to 104.
 */
const styles = StyleSheet.create({
  iconButton: { height: 39, justifyContent: "center" },
  input: {
    flex: 1,
    minHeight: 39,
    maxHeight: 104,
    fontSize: 14,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 9,
  },
});
