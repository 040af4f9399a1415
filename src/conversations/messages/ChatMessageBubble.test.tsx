/*
 * Renders single message bubbles inside the app's UI harness and checks what a user would see or
 * trigger: the text per message kind, emoji sizes, the sender name, the video cover, the
 * long-press menu and the way to a friend page. The clipboard and the router are replaced by
 * mocks, so copying and navigation are observed as calls. Messages come from small builders that
 * fill only the fields a case needs, and `show` renders them and waits for the bubble.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { setStringAsync } from "expo-clipboard";
import { StyleSheet } from "react-native";

import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { type IMMessage, MessageType } from "@/platform/openim/types";
import { fakeMessage } from "@/testing/fakeMessage";

import { ChatMessageBubble, type ChatMessageBubbleProps } from "./ChatMessageBubble";

jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn(async () => true) }));
/**
 * The "mock" prefix is required: jest hoists the factory below above the imports and rejects
 * outside variables without it. It is read only when `useRouter` runs, by which time it is set.
 */
const mockPush = jest.fn();
jest.mock("expo-router", () => ({
  useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn() }),
}));

let ui: AppUITestHarness;
beforeAll(async () => {
  // One harness serves the whole file and is closed after the last test, so state it holds carries
  // over between tests.
  ui = await startAppUITest();
});
afterAll(() => ui.close());

type BubbleProps = Partial<ChatMessageBubbleProps>;

/**
 * `props` are spread last, so an `item` key in them replaces the first argument, even when its
 * value is undefined.
 */
async function show(item: IMMessage, props: BubbleProps = {}) {
  render(
    <ui.Providers>
      <ChatMessageBubble item={item} isMine={false} uploadProgress={0} {...props} />
    </ui.Providers>,
  );
  await waitFor(() => expect(screen.getAllByTestId("message-bubble")).toHaveLength(1));
}

const text = (content: string, fields: Record<string, unknown> = {}) =>
  fakeMessage({ contentType: MessageType.TextMessage, textElem: { content }, ...fields });
/**
 * A file message without any address or size; a case adds only the fields it is about.
 */
const file = (fields: Record<string, unknown>) =>
  fakeMessage({
    contentType: MessageType.FileMessage,
    fileElem: {
      filePath: "",
      uuid: "",
      sourceUrl: "",
      fileName: "报告.pdf",
      fileSize: 0,
      ...fields,
    },
  });

describe("ChatMessageBubble bodies", () => {
  // Columns are label, message, extra props and the text expected on screen. Numbers are rounded
  // before display, so 4.6 seconds read as 5 and a progress of 37.6 as 38%. The video's 3700
  // seconds are 61 minutes and 40 seconds, since minutes do not roll over into hours. The quoted
  // text loses its outer blanks.
  it.each([
    [
      "a voice note",
      fakeMessage({
        contentType: MessageType.VoiceMessage,
        soundElem: {
          uuid: "",
          soundPath: "",
          sourceUrl: "https://h/a.m4a",
          duration: 5,
          dataSize: 1,
        },
      }),
      {},
      '语音 5"',
    ],
    [
      "a playing voice note",
      fakeMessage({
        contentType: MessageType.VoiceMessage,
        soundElem: {
          uuid: "",
          soundPath: "",
          sourceUrl: "https://h/a.m4a",
          duration: 4.6,
          dataSize: 1,
        },
      }),
      { isVoicePlaying: true },
      '播放中 5"',
    ],
    [
      "a picture without a usable address",
      fakeMessage({
        contentType: MessageType.PictureMessage,
        pictureElem: {
          sourcePath: "/local/p.png",
          sourcePicture: null,
          bigPicture: null,
          snapshotPicture: null,
        } as never,
      }),
      {},
      "[图片]",
    ],
    ["a kind without a body", fakeMessage({ contentType: 108 }), {}, "[暂不支持的消息]"],
    [
      "another's file without a size",
      file({ sourceUrl: "https://h/f" }),
      {},
      "未知大小 · 点击下载",
    ],
    [
      "an own file uploading",
      file({ fileSize: 2048, filePath: "/f.pdf" }),
      { isMine: true, uploadProgress: 37.6, item: undefined },
      "38% · 发送中",
    ],
    [
      "a video of 61:40",
      fakeMessage({
        contentType: MessageType.VideoMessage,
        videoElem: { videoUrl: "https://h/v.mp4", snapshotUrl: "", duration: 3700 } as never,
      }),
      {},
      "61:40",
    ],
    [
      "a video without a playable address",
      fakeMessage({
        contentType: MessageType.VideoMessage,
        videoElem: { videoUrl: "", videoPath: "/mine.mp4", duration: 3 } as never,
      }),
      {},
      "视频不可播放",
    ],
    [
      "a quote header",
      fakeMessage({
        contentType: MessageType.QuoteMessage,
        quoteElem: {
          text: "好的",
          quoteMessage: fakeMessage({
            contentType: MessageType.TextMessage,
            textElem: { content: " 原文 " },
          }),
        },
      }),
      {},
      "回复: 原文",
    ],
  ])("%s", async (_label, item, props: BubbleProps, expected) => {
    // Own messages get status 1, which the bubble shows as being sent; the uploading row depends
    // on it.
    const message = props.isMine ? { ...item, status: 1 as const } : item;
    // `item` is set again after the spread, because the uploading row carries an undefined one
    // that would otherwise win.
    await show(message, { ...props, item: message });
    expect(screen.getByText(expected)).toBeTruthy();
  });

  // One emoji and two emoji have their own sizes; from three on the text is drawn as an ordinary
  // message at 15.
  it.each([
    ["😀", 54],
    ["😀👍", 42],
    ["😀👍🎉", 15],
  ])("%s is drawn at size %p", async (content, size) => {
    await show(text(content));
    // The style may be a nested array, so it is flattened before a single value is read.
    expect(StyleSheet.flatten(screen.getByText(content).props.style).fontSize).toBe(size);
  });

  it("shows the sender name only for others in a group, falling back to the sender's ID", async () => {
    // The nickname holds blanks only and is trimmed to nothing, so the ID takes its place.
    await show(text("hi", { senderNickname: "  ", sendID: "u-77" }), { isGroupConversation: true });
    expect(screen.getByText("u-77")).toBeTruthy();
  });
});

describe("ChatMessageBubble video cover", () => {
  const video = (snapshotUrl: string) =>
    fakeMessage({
      contentType: MessageType.VideoMessage,
      videoElem: { videoUrl: "https://h/v.mp4", snapshotUrl, duration: 3 } as never,
    });

  it("draws the placeholder where the video file stands in for its cover", async () => {
    // The cover address equals the video address, and a video file cannot be drawn as a picture.
    await show(video("https://h/v.mp4"));
    expect(screen.getByTestId("video-cover-placeholder")).toBeTruthy();
    expect(screen.queryByLabelText("视频封面")).toBeNull();
  });

  it("falls back to the placeholder when the cover cannot be drawn", async () => {
    await show(video("https://h/cover.jpg"));
    // The test renderer loads no picture, so the failure is raised by hand.
    fireEvent(screen.getByLabelText("视频封面"), "error", {
      nativeEvent: { error: "not an image" },
    });
    await waitFor(() => expect(screen.getByTestId("video-cover-placeholder")).toBeTruthy());
  });
});

describe("ChatMessageBubble menu", () => {
  it("copies the preview text, and dims recall on another's message", async () => {
    await show(text("复制我"));
    fireEvent(screen.getByTestId("message-bubble"), "longPress");
    await waitFor(() => expect(screen.getByTestId("message-menu")).toBeTruthy());
    // No `canRevokeMessage` is passed, so it follows `isMine`, which is false here.
    expect(
      screen.getByRole("menuitem", { name: "撤回消息" }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
    // A string query matches the whole text, so this finds the menu item and not the bubble
    // reading "复制我".
    fireEvent.press(screen.getByText("复制"));
    await waitFor(() => expect(setStringAsync).toHaveBeenCalledWith("复制我"));
    await waitFor(() => expect(screen.getByText("已复制")).toBeTruthy());
  });

  it("opens the sender's friend page with the ID encoded", async () => {
    await show(text("hi", { sendID: "a/b?c" }));
    // Outside a group the sender name is empty, so the avatar is labelled with the ID.
    fireEvent.press(screen.getByLabelText("a/b?c"));
    // Left as they are, "/" would start another path segment and "?" a query, and the route would
    // get a cut ID.
    expect(mockPush).toHaveBeenCalledWith("/friends/a%2Fb%3Fc");
  });
});
