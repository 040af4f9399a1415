/*
 * Runs `useChatComposer` without a screen and checks what a submit does to the text, its mentions,
 * the cursor and the reply. The send is a promise that most cases resolve by hand, so they can
 * look at the composer while the send is still running and type in between. A "refused" outcome
 * brings the text back or offers it, and the other outcomes leave the input alone and clear the
 * reply.
 */
import { act, renderHook } from "@testing-library/react-native";
import { createRef } from "react";
import type { TextInput } from "react-native";

import type { IMMessage } from "@/platform/openim/types";

import type { SendOutcome } from "../chat/chatSending";
import { useChatComposer, type ReplyTarget } from "./useChatComposer";

const member = { userID: "u2", displayName: "李娜", faceURL: "" };
/**
 * The hook passes the message on as `quoteMessage` without reading its fields, so an id is enough.
 */
const quoted = { clientMsgID: "q1" } as IMMessage;

/**
 * `false` makes this a group conversation, as a direct one finds no mention query and sends no
 * `atUsersInfo`. The ref is never attached, so focusing the input does nothing.
 */
function setup() {
  const ref = createRef<TextInput>();
  return renderHook(() => useChatComposer(false, ref));
}

/** Types text as the input reports it: the text, then the cursor at its end. */
function type(result: ReturnType<typeof setup>["result"], text: string) {
  // Each call needs its own `act`: the mention query is worked out from the rendered text and
  // cursor. The text passed is the whole new content, not an addition.
  act(() => result.current.onChangeText(text));
  act(() => result.current.setSelection({ start: text.length, end: text.length }));
}

describe("composer submit", () => {
  // The member search waits 220 ms after typing; these cases do not search, so its timer must not
  // fire after the case has moved on.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("restores the text, its mentions and the cursor when the send is refused, keeping the reply", async () => {
    const { result } = setup();
    type(result, "@李");
    act(() => result.current.chooseMention(member));
    type(result, "@李娜 下午开会");
    const reply: ReplyTarget = { message: quoted, previewText: "原文" };
    const setReplyTarget = jest.fn();
    // Assigned when `sendText` is called, because a promise runs its executor at once.
    let resolveSend!: (outcome: SendOutcome) => void;
    const sendText = jest.fn(() => new Promise<SendOutcome>((r) => (resolveSend = r)));
    const submit = () =>
      result.current.submitComposerText({
        canSubmit: true,
        sendTextMessage: sendText,
        replyTarget: reply,
        setReplyTarget,
      });

    let first!: Promise<void>;
    // The promise is kept, not awaited: it settles only after `resolveSend`, so awaiting it here
    // would hang the case.
    act(() => {
      first = submit();
    });
    expect(result.current.inputText).toBe("");
    // A second submit while the first runs does nothing.
    await act(() => submit());
    // The input is already empty by now, so the second submit returns at the check for blank text.
    expect(sendText).toHaveBeenCalledTimes(1);
    expect(sendText).toHaveBeenCalledWith("@李娜 下午开会", {
      atUsersInfo: [{ atUserID: "u2", groupNickname: "李娜" }],
      quoteMessage: quoted,
    });
    await act(async () => {
      resolveSend("refused");
      await first;
    });
    expect(result.current.inputText).toBe("@李娜 下午开会");
    expect(result.current.mentionRecords).toEqual([{ atUserID: "u2", groupNickname: "李娜" }]);
    expect(result.current.forcedSelection).toEqual({ start: 8, end: 8 });
    expect(setReplyTarget).not.toHaveBeenCalled();
  });

  it("drops a mention whose name was edited away and clears the reply on success", async () => {
    const { result } = setup();
    type(result, "@李");
    act(() => result.current.chooseMention(member));
    type(result, "@李 好");
    expect(result.current.mentionRecords).toEqual([]);
    const setReplyTarget = jest.fn();
    // The unused parameters give the mock a typed argument list, which reading `calls[0][1]` below
    // relies on.
    const sendText = jest.fn(
      async (_text: string, _options: object): Promise<SendOutcome> => "sent",
    );
    await act(() =>
      result.current.submitComposerText({
        canSubmit: true,
        sendTextMessage: sendText,
        replyTarget: { message: quoted, previewText: "x" },
        setReplyTarget,
      }),
    );
    expect(sendText.mock.calls[0][1]).toMatchObject({ atUsersInfo: [] });
    expect(setReplyTarget).toHaveBeenCalledWith(null);
    expect(result.current.inputText).toBe("");
  });

  /** Submits "慢消息一", types on while the send runs, then answers the send with `outcome`. */
  async function sendWhileTyping(outcome: SendOutcome, typedMeanwhile: string) {
    const { result } = setup();
    type(result, "慢消息一");
    let resolveSend!: (outcome: SendOutcome) => void;
    const setReplyTarget = jest.fn();
    let sending!: Promise<void>;
    act(() => {
      sending = result.current.submitComposerText({
        canSubmit: true,
        sendTextMessage: () => new Promise<SendOutcome>((r) => (resolveSend = r)),
        replyTarget: { message: quoted, previewText: "原文" },
        setReplyTarget,
      });
    });
    // This render also updates the ref the hook reads once the send answers; that is how it
    // notices newer text. An empty string stands for a user who typed nothing.
    if (typedMeanwhile) type(result, typedMeanwhile);
    await act(async () => {
      resolveSend(outcome);
      await sending;
    });
    return { result, setReplyTarget };
  }

  it.each(["failed", "unconfirmed"] as const)(
    "leaves a %s text to its mark in the list: the input is not refilled and the reply goes with it",
    async (outcome) => {
      const { result, setReplyTarget } = await sendWhileTyping(outcome, "");
      expect(result.current.inputText).toBe("");
      expect(result.current.unsent).toBeNull();
      expect(setReplyTarget).toHaveBeenCalledWith(null);
    },
  );

  it.each(["failed", "unconfirmed"] as const)(
    "never types over what was typed while a %s send ran",
    async (outcome) => {
      const { result } = await sendWhileTyping(outcome, "我在等的时候又打了这段字");
      expect(result.current.inputText).toBe("我在等的时候又打了这段字");
    },
  );

  it("offers a refused text beside what was typed since, and puts it back at the cursor on request", async () => {
    const { result, setReplyTarget } = await sendWhileTyping("refused", "我在等的时候又打了这段字");
    expect(result.current.inputText).toBe("我在等的时候又打了这段字");
    expect(result.current.unsent?.text).toBe("慢消息一");
    expect(setReplyTarget).not.toHaveBeenCalled();

    act(() => result.current.restoreUnsent());
    // The cursor stands at 12, the end of the typed text. Text before it without a closing line
    // break gets one, and nothing follows, so none is added after.
    expect(result.current.inputText).toBe("我在等的时候又打了这段字\n慢消息一");
    expect(result.current.unsent).toBeNull();
    // The member search timer sets state when it fires, so it is run inside `act` while the hook
    // is still mounted.
    act(() => jest.runOnlyPendingTimers());
  });
});
