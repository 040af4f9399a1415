import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { Keyboard, Platform, type TextInput } from "react-native";
import { KeyboardController } from "react-native-keyboard-controller";

import { useSingleFlight } from "@/core";
import type { IMMessage } from "@/platform/openim/types";
import type { MentionRecord } from "@/messages";

import type { SendOutcome } from "../chat/chatSending";

import {
  deleteLastCodePoint,
  findMentionQuery,
  insertMention,
  insertUnsentText,
  pickAtUsersInfo,
  type MentionMember,
  type Selection,
} from "./composerText";
import {
  INITIAL_PANEL_STATE,
  reducePanels,
  type KeyboardAction,
  type PanelEvent,
} from "./composerPanels";

export interface ReplyTarget {
  message: IMMessage;
  previewText: string;
}

/** What a submit needs of the screen at the moment it runs. */
export interface SubmitContext {
  canSubmit: boolean;
  sendTextMessage(
    text: string,
    options: { atUsersInfo: MentionRecord[]; quoteMessage?: IMMessage },
  ): Promise<SendOutcome>;
  replyTarget: ReplyTarget | null;
  setReplyTarget(target: ReplyTarget | null): void;
}

/** A text that was not sent while the user went on typing: offered, never typed over. */
export interface UnsentText {
  text: string;
  records: MentionRecord[];
}

const MEMBER_SEARCH_DELAY_MS = 220;

/**
 * The composer's state, held by the conversation screen: the text with its mentions and
 * selection, the input mode, the panels and the keyboard. The screen reads `mentionKeyword`
 * for its member search and calls `closeComposerInputs` and `focusComposerInput`.
 */
export function useChatComposer(isDirect: boolean, inputRef: RefObject<TextInput | null>) {
  const [inputText, setInputText] = useState("");
  const [selection, setSelection] = useState<Selection>({ start: 0, end: 0 });
  // A selection the composer itself sets (after a mention, a restore); the input follows it once.
  const [forcedSelection, setForcedSelection] = useState<Selection | null>(null);
  const place = (next: Selection) => {
    setSelection(next);
    setForcedSelection(next);
  };
  const [mentionRecords, setMentionRecords] = useState<MentionRecord[]>([]);
  const [panels, setPanels] = useState(INITIAL_PANEL_STATE);
  const [mentionKeyword, setMentionKeyword] = useState("");
  const [unsent, setUnsent] = useState<UnsentText | null>(null);
  const { run: sendOnce } = useSingleFlight();
  // What the input holds now, for a send that answers after the user typed on.
  const typed = useRef({ text: inputText, records: mentionRecords, selection });
  useLayoutEffect(() => {
    typed.current = { text: inputText, records: mentionRecords, selection };
  });

  const focusComposerInput = () => {
    requestAnimationFrame(() => {
      inputRef.current?.focus();
      setPanels((p) => ({ ...p, isInputFocused: true }));
    });
  };

  const runKeyboard = (action: KeyboardAction) => {
    if (action === "hide") Keyboard.dismiss();
    if (action === "hideHard") {
      inputRef.current?.blur();
      Keyboard.dismiss();
      const dismiss = () =>
        void KeyboardController.dismiss({ animated: false }).catch(() => undefined);
      dismiss();
      requestAnimationFrame(dismiss);
    }
    if (action === "focus") focusComposerInput();
  };

  const dispatch = (event: PanelEvent) => {
    const out = reducePanels(panels, event);
    // A browser has no soft keyboard to wait for: the emoji panel opens at once.
    const state =
      Platform.OS === "web" && out.state.pendingPanel
        ? reducePanels(out.state, { type: "keyboardHidden" }).state
        : out.state;
    setPanels(state);
    runKeyboard(out.keyboard);
  };

  // The emoji panel waits until the keyboard has gone; a browser has no soft keyboard to wait for.
  useEffect(() => {
    if (!panels.pendingPanel) return;
    const sub = Keyboard.addListener("keyboardDidHide", () =>
      setPanels((s) => reducePanels(s, { type: "keyboardHidden" }).state),
    );
    return () => sub.remove();
  }, [panels.pendingPanel]);

  const mentionQuery = useMemo(() => {
    if (isDirect || panels.inputMode !== "text" || panels.activePanel !== "none") return null;
    return findMentionQuery(inputText, selection);
  }, [isDirect, panels.inputMode, panels.activePanel, inputText, selection]);

  const queryKeyword = mentionQuery ? mentionQuery.keyword.trim() : "";
  useEffect(() => {
    const timer = setTimeout(() => setMentionKeyword(queryKeyword), MEMBER_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [queryKeyword, mentionQuery === null]); // eslint-disable-line react-hooks/exhaustive-deps

  const onChangeText = (text: string) => {
    // Typing at the end moves the cursor with the text even before the input reports it.
    if (selection.start === inputText.length && text.startsWith(inputText))
      setSelection({ start: text.length, end: text.length });
    setInputText(text);
    setMentionRecords((records) => pickAtUsersInfo(text, records));
  };

  const chooseMention = (member: MentionMember) => {
    // The query the picker was shown for: a tap on it may already have moved the input's
    // reported selection (a browser blurs the input first).
    if (!mentionQuery) return;
    const at = { start: mentionQuery.cursorIndex, end: mentionQuery.cursorIndex };
    const next = insertMention(inputText, at, mentionRecords, member);
    if (!next) return;
    setInputText(next.text);
    place(next.selection);
    setMentionRecords(next.records);
    focusComposerInput();
  };

  const submitComposerText = async (current: SubmitContext) => {
    if (!current.canSubmit || !inputText.trim()) return;
    await sendOnce(() => sendComposerText(current));
  };

  const sendComposerText = async (current: SubmitContext) => {
    const typing = panels.inputMode === "text" && panels.activePanel === "none";
    const keptText = inputText;
    const keptRecords = mentionRecords;
    const keptReply = current.replyTarget;
    setInputText("");
    setMentionRecords([]);
    place({ start: 0, end: 0 });
    if (typing) focusComposerInput();
    const outcome = await current.sendTextMessage(keptText, {
      atUsersInfo: isDirect ? [] : pickAtUsersInfo(keptText, keptRecords),
      quoteMessage: keptReply?.message,
    });
    // A message in the list (sent, or marked for a resend) carries its quote with it.
    if (outcome !== "refused") {
      current.setReplyTarget(null);
      return;
    }
    // Not sent and not in the list: the text comes back, but never over what was typed since.
    if (typed.current.text.trim() !== "") {
      setUnsent({ text: keptText, records: keptRecords });
      return;
    }
    setInputText(keptText);
    setMentionRecords(keptRecords);
    place({ start: keptText.length, end: keptText.length });
    if (typing) focusComposerInput();
  };

  /** Puts an offered unsent text back at the cursor, beside what the input holds. */
  const restoreUnsent = () => {
    if (!unsent) return;
    const next = insertUnsentText(typed.current, unsent);
    setUnsent(null);
    setInputText(next.text);
    setMentionRecords(next.records);
    place(next.selection);
    focusComposerInput();
  };

  return {
    inputText,
    selection,
    mentionRecords,
    mentionQuery,
    mentionKeyword,
    ...panels,
    onChangeText,
    /** The selection the input must take now, else undefined (the input keeps its own). */
    forcedSelection: forcedSelection ?? undefined,
    setSelection: (next: Selection) => {
      setSelection(next);
      setForcedSelection(null);
    },
    chooseMention,
    submitComposerText,
    /** A text that was not sent, offered beside the input (the user typed on meanwhile). */
    unsent,
    restoreUnsent,
    dismissUnsent: () => setUnsent(null),
    appendEmoji: (emoji: string) => setInputText((t) => t + emoji),
    deleteLastCodePoint: () => setInputText((t) => deleteLastCodePoint(t)),
    dispatch,
    closeComposerInputs: () => dispatch({ type: "closeInputs" }),
    focusComposerInput,
  };
}

export type ChatComposerController = ReturnType<typeof useChatComposer>;
