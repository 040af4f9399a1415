/*
 * Renders the post card and the image preview inside the app's providers and checks them mostly
 * through roles, labels and text, as a user would meet them. renderCard fills in a spy for each
 * handler and hands the spies back, so a test can check what fired and also what stayed silent.
 * The UI harness is started once for the whole file and closed after the last test.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Image } from "expo-image";
import { Modal } from "react-native";

import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { createAppProviders, PHONE_SAFE_AREA } from "@/testing/renderApp";

import { fakeComment, fakePost } from "../testing/fakeMoments";
import { MomentCard, type MomentCardProps } from "./MomentCard";
import { MomentImagePreview } from "./MomentImagePreview";

let ui: AppUITestHarness;
beforeAll(async () => {
  ui = await startAppUITest();
});
afterAll(() => ui.close());

/**
 * toJSON() is null while nothing is drawn, so this returns once the providers have let some
 * content through.
 */
async function renderInApp(element: React.ReactElement) {
  render(element, { wrapper: createAppProviders({ safeArea: PHONE_SAFE_AREA }) });
  await waitFor(() => expect(screen.toJSON()).toBeTruthy());
}

function handlers() {
  return {
    onPress: jest.fn(),
    onPressAuthor: jest.fn(),
    onPressMedia: jest.fn(),
    onPressLike: jest.fn(),
    onPressComment: jest.fn(),
  };
}

/**
 * Only `moment` is required; the other props have defaults or spies.
 */
async function renderCard(props: Partial<MomentCardProps> & Pick<MomentCardProps, "moment">) {
  const spies = handlers();
  // The props come after the spies, so a test can take a handler away by passing undefined for it.
  await renderInApp(<MomentCard {...spies} {...props} />);
  return spies;
}

describe("MomentCard", () => {
  test("a post without author shows 未知用户; its avatar still calls onPressAuthor, not the card", async () => {
    const spies = await renderCard({ moment: fakePost({ author: undefined, content: "无名" }) });
    // The avatar has the button role and the name as its label, while the name line is plain text,
    // so this query finds the avatar alone.
    fireEvent.press(screen.getByRole("button", { name: "未知用户" }));
    expect(spies.onPressAuthor).toHaveBeenCalledTimes(1);
    expect(spies.onPress).not.toHaveBeenCalled();
  });

  // An empty nickname counts as missing, which is how the second row arrives at "u9".
  test.each([
    ["nickname", { userID: "u9", nickname: "小明", faceURL: "" }, "小明"],
    ["the user ID when there is no nickname", { userID: "u9", nickname: "", faceURL: "" }, "u9"],
  ])("the name line shows the %s", async (_name, author, shown) => {
    await renderCard({ moment: fakePost({ author }) });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test("pictures without text: no text line; text without pictures: no grid; zero counts are bare labels", async () => {
    await renderCard({
      moment: fakePost({
        content: "",
        mediaURLs: ["https://x.test/a.png", "https://x.test/b.png"],
      }),
    });
    expect(screen.getAllByRole("button", { name: /^图片 / })).toHaveLength(2);
    // Empty content must leave out the text element altogether, not draw a blank line that takes
    // up space.
    expect(screen.queryByText("", { exact: true })).toBeNull();
    // The test renders twice; the first card goes away before the second is drawn.
    screen.unmount();

    await renderCard({ moment: fakePost({ content: "只有字" }) });
    expect(screen.queryByRole("button", { name: /^图片 / })).toBeNull();
    // A string query matches the whole text, so "1 点赞" would not satisfy it: the label must stand
    // without a number.
    expect(screen.getByText("点赞")).toBeTruthy();
    expect(screen.getByText("评论")).toBeTruthy();
  });

  test("counts, a red heart when liked, and the comment block with the full-width colon", async () => {
    const comments = [
      fakeComment({ content: "好看", commenter: { userID: "u3", nickname: "李娜", faceURL: "" } }),
      fakeComment({ content: "赞", commenter: { userID: "u4", nickname: "", faceURL: "" } }),
    ];
    await renderCard({
      moment: fakePost({
        likeCount: 1250,
        commentCount: 2,
        isLiked: true,
        commentPreview: comments,
      }),
    });
    // 1250 is 12.5 hundreds, which rounds up to 13 and reads 1.3k.
    expect(screen.getByText("1.3k 点赞")).toBeTruthy();
    expect(screen.getByText("2 评论")).toBeTruthy();
    // The name is a nested bold text, and the anchored pattern checks the joined line. The second
    // commenter has no nickname, so the user ID stands in its place.
    expect(screen.getByText(/^李娜：好看$/)).toBeTruthy();
    expect(screen.getByText(/^u4：赞$/)).toBeTruthy();
    screen.unmount();

    // The same comments are passed again, so only the flag can be what hides them.
    await renderCard({ moment: fakePost({ commentPreview: comments }), showCommentPreview: false });
    expect(screen.queryByText(/好看/)).toBeNull();
  });

  test("tiles and buttons never reach the card; a disabled heart does not react", async () => {
    const spies = await renderCard({
      moment: fakePost({ mediaURLs: ["https://x.test/a.png", "https://x.test/b.png"] }),
      likeDisabled: true,
    });
    // The label counts from 1 and the callback from 0: "图片 2" must report index 1.
    fireEvent.press(screen.getByRole("button", { name: "图片 2" }));
    // The heart must swallow this press. If it were switched off through Pressable's own
    // `disabled`, the press would go on to the card and the last expectation would fail.
    fireEvent.press(screen.getByText("点赞"));
    fireEvent.press(screen.getByText("评论"));
    expect(spies.onPressMedia).toHaveBeenCalledWith(1);
    expect(spies.onPressLike).not.toHaveBeenCalled();
    expect(spies.onPressComment).toHaveBeenCalledTimes(1);
    expect(spies.onPress).not.toHaveBeenCalled();
  });

  test("without onPress the card is disabled while its tiles still open the preview", async () => {
    const moment = fakePost({ mediaURLs: ["https://x.test/a.png"] });
    const spies = handlers();
    await renderInApp(<MomentCard {...spies} moment={moment} onPress={undefined} />);
    // Pressable turns its `disabled` prop into this accessibility state.
    expect(
      screen.getByTestId(`moment-card-${moment.postID}`).props.accessibilityState,
    ).toMatchObject({ disabled: true });
    // A disabled parent does not switch off the Pressables inside it.
    fireEvent.press(screen.getByRole("button", { name: "图片 1" }));
    expect(spies.onPressMedia).toHaveBeenCalledWith(0);
  });

  test("only web pictures are drawn: a local tile stays empty, a local face leaves the letter", async () => {
    await renderCard({
      moment: fakePost({
        author: { userID: "u1", nickname: "作者", faceURL: "file:///sdcard/face.png" },
        mediaURLs: ["file:///sdcard/a.png", "HTTPS://x.test/b.png"],
      }),
    });
    // Looks for image components directly, because an undrawn picture leaves no text or label to
    // query. The source is turned into JSON so that the check does not depend on its shape.
    const sources = screen
      .UNSAFE_queryAllByType(Image)
      .map((image) => JSON.stringify(image.props.source));
    // One image out of three addresses: the local tile and the local face must not create one.
    expect(sources).toHaveLength(1);
    // The upper-case scheme passes, since the web address check ignores case.
    expect(sources[0]).toContain("HTTPS://x.test/b.png");
    expect(screen.getAllByRole("button", { name: /^图片 / })).toHaveLength(2);
    // The avatar falls back to the first letter of the nickname. The exact match keeps the name
    // line "作者" from counting.
    expect(screen.getByText("作")).toBeTruthy();
  });

  test("a tile without onPressMedia falls back to onPress", async () => {
    const spies = await renderCard({
      moment: fakePost({ mediaURLs: ["https://x.test/a.png"] }),
      onPressMedia: undefined,
    });
    fireEvent.press(screen.getByRole("button", { name: "图片 1" }));
    // Exactly one call: the tile runs the handler, and the card around it must not run it again.
    expect(spies.onPress).toHaveBeenCalledTimes(1);
  });
});

describe("MomentImagePreview", () => {
  const urls = [
    "https://x.test/1.png",
    "https://x.test/2.png",
    "https://x.test/3.png",
    "https://x.test/4.png",
    "https://x.test/5.png",
  ];

  test("opened at index 3 of five it reads 4 / 5; the close button closes it", async () => {
    const onOpenChange = jest.fn();
    await renderInApp(
      <MomentImagePreview urls={urls} initialIndex={3} open onOpenChange={onOpenChange} />,
    );
    // The counter is one-based, so index 3 reads as 4.
    expect(screen.getByText("4 / 5")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "关闭预览" }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    // The system back action closes it too.
    onOpenChange.mockClear();
    // Calls the modal's handler directly, as the system would on back. The spy was cleared first;
    // otherwise the close button's call would already satisfy the check.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  test("an empty list draws nothing; a repeated URL gives two pages", async () => {
    await renderInApp(
      <MomentImagePreview urls={[]} initialIndex={0} open onOpenChange={jest.fn()} />,
    );
    // The pattern matches the separator of the "1 / 2" counter, so no counter of any length may
    // appear.
    expect(screen.queryByText(/ \/ /)).toBeNull();
    screen.unmount();

    await renderInApp(
      <MomentImagePreview
        urls={[urls[0], urls[0]]}
        initialIndex={0}
        open
        onOpenChange={jest.fn()}
      />,
    );
    expect(screen.getByText("1 / 2")).toBeTruthy();
    // The second page must exist although its URL equals the first one's, so pages cannot be told
    // apart by URL alone.
    expect(screen.getByLabelText("预览图片 2")).toBeTruthy();
  });
});
