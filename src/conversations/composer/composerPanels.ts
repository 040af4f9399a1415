/**
 * Works out, for one composer event at a time, the next panel state and what should be done with
 * the keyboard, without touching either itself. The dispatch of `useChatComposer` stores the
 * returned state and then runs the returned keyboard action. Opening the emoji panel over a
 * focused input takes two events: the button parks the panel in `pendingPanel`, and
 * `keyboardHidden` later moves it to `activePanel`.
 */
export type InputMode = "text" | "voice";
export type ActivePanel = "none" | "emoji" | "more";

export interface PanelState {
  inputMode: InputMode;
  activePanel: ActivePanel;
  pendingPanel: "emoji" | null;
  isInputFocused: boolean;
}

export type PanelEvent =
  | { type: "toggleMode" }
  | { type: "emojiButton" }
  | { type: "keyboardHidden" }
  | { type: "plusButton" }
  | { type: "inputTapped" }
  | { type: "inputFocus"; focused: boolean }
  | { type: "closeInputs" }
  | { type: "replyChosen" }
  | { type: "textSentWhileTyping" };

/** What the keyboard should do after an event. */
export type KeyboardAction = "hide" | "hideHard" | "focus" | "none";

export const INITIAL_PANEL_STATE: PanelState = {
  inputMode: "text",
  activePanel: "none",
  pendingPanel: null,
  isInputFocused: false,
};

/** The composer's input mode, panels and keyboard as one table of events. */
export function reducePanels(
  state: PanelState,
  event: PanelEvent,
): { state: PanelState; keyboard: KeyboardAction } {
  switch (event.type) {
    case "toggleMode": {
      // Clearing `pendingPanel` matters here: a `keyboardHidden` arriving after the switch would
      // otherwise open the emoji panel in voice mode.
      const closed = {
        ...state,
        activePanel: "none" as const,
        pendingPanel: null,
        isInputFocused: false,
      };
      return state.inputMode === "text"
        ? { state: { ...closed, inputMode: "voice" }, keyboard: "hideHard" }
        : { state: { ...closed, inputMode: "text" }, keyboard: "hide" };
    }
    case "emojiButton":
      if (state.isInputFocused)
        return {
          state: { ...state, inputMode: "text", pendingPanel: "emoji", isInputFocused: false },
          keyboard: "hide",
        };
      return { state: { ...state, inputMode: "text", activePanel: "emoji" }, keyboard: "none" };
    case "keyboardHidden":
      // The keyboard also hides when no panel waits for it; handing back the same object lets
      // React skip the render.
      if (!state.pendingPanel) return { state, keyboard: "none" };
      return {
        state: { ...state, activePanel: state.pendingPanel, pendingPanel: null },
        keyboard: "none",
      };
    case "plusButton":
      return {
        state: {
          ...state,
          isInputFocused: false,
          activePanel: state.activePanel === "more" ? "none" : "more",
        },
        keyboard: "hide",
      };
    case "inputTapped":
      return { state: { ...state, activePanel: "none" }, keyboard: "none" };
    case "inputFocus":
      return { state: { ...state, isInputFocused: event.focused }, keyboard: "none" };
    case "closeInputs":
      return {
        state: { ...state, activePanel: "none", pendingPanel: null, isInputFocused: false },
        keyboard: "hide",
      };
    case "replyChosen":
      // `isInputFocused` stays as it was here; the "focus" action sets it a frame later, once the
      // input has been focused.
      return { state: { ...state, inputMode: "text", activePanel: "none" }, keyboard: "focus" };
    case "textSentWhileTyping":
      return { state, keyboard: "focus" };
  }
}
