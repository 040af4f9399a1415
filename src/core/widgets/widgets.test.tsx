/*
 * Checks the shared widgets by drawing each one inside the app's own providers and reading the
 * rendered tree. A single UI harness is started before the tests and closed after them. The
 * picture tests look at the props handed to expo-image, so they show what would be loaded and need
 * no real download. The search bar and icon tile tests go through placeholder, event and theme
 * colour in the same way.
 */
import Ionicons from "@/core/icons/Ionicons";
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Image } from "expo-image";
import { StyleSheet } from "react-native";
import { Text, useTheme } from "tamagui";

import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";

import { AppAvatar } from "./AppAvatar";
import { AppCachedImage } from "./AppCachedImage";
import { FriendSearchBar } from "./FriendSearchBar";
import { IconTile } from "./IconTile";

/**
 * Assigned in beforeAll, so it can be read only inside a test or a helper that a test calls, not
 * while the describe blocks are being collected.
 */
let ui: AppUITestHarness;
beforeAll(async () => {
  ui = await startAppUITest();
});
afterAll(() => ui.close());

/**
 * Waits until the tree is no longer empty, because toJSON gives null while the providers have
 * drawn nothing. A later rerender replaces the whole tree, so the caller has to wrap its element
 * in ui.Providers again.
 */
async function renderInApp(element: React.ReactElement) {
  const view = render(<ui.Providers>{element}</ui.Providers>);
  await waitFor(() => expect(screen.toJSON()).toBeTruthy());
  return view;
}

/**
 * A function, so that each call searches the tree as it is now. The query gives an empty array
 * when no picture is drawn, which lets a test assert a length of 0.
 */
const images = () => screen.UNSAFE_queryAllByType(Image);

describe("AppAvatar", () => {
  // The letter is the first character after trimming, in upper case, with "?" for a blank or
  // absent name. "𠮷" takes two UTF-16 units, so picking name[0] would show half a character. The
  // font size is not one fixed share of the size: 16 of 42 and 42 of 110 are about 0.38, while 14
  // of 32 is about 0.44.
  it.each([
    ["  alice", 42, "A", 16],
    ["张三", 32, "张", 14],
    ["𠮷野家", 110, "𠮷", 42],
    ["   ", 42, "?", 16],
    [undefined, 42, "?", 16],
  ])("name %p at size %p shows %p at font size %p", async (name, size, letter, fontSize) => {
    await renderInApp(<AppAvatar name={name} size={size} src="   " />);
    const shown = screen.getByText(letter);
    expect(StyleSheet.flatten(shown.props.style).fontSize).toBe(fontSize);
    // A src of blanks loads nothing.
    expect(images()).toHaveLength(0);
  });

  it("keeps the letter over a failed address, retries a new one, and not the failed one again", async () => {
    const view = await renderInApp(
      <AppAvatar name="lily" src=" https://img.example/a.png " circular />,
    );
    // The blanks around the address are gone before it reaches the picture.
    expect(images()[0].props.source).toMatchObject({ uri: "https://img.example/a.png" });
    expect(screen.getByText("L")).toBeTruthy();

    // Runs the picture's error handler by hand; the picture is then taken out of the tree and the
    // letter stays.
    fireEvent(images()[0], "error", { error: "404" });
    expect(images()).toHaveLength(0);
    expect(screen.getByText("L")).toBeTruthy();

    view.rerender(
      <ui.Providers>
        <AppAvatar name="lily" src="https://img.example/b.png" circular />
      </ui.Providers>,
    );
    expect(images()[0].props.source).toMatchObject({ uri: "https://img.example/b.png" });

    view.rerender(
      <ui.Providers>
        <AppAvatar name="lily" src="https://img.example/a.png" circular />
      </ui.Providers>,
    );
    // Only the last failure is remembered: "b" never failed, "a" did and is not retried.
    expect(images()).toHaveLength(0);
  });

  it("draws the same letter and picture with plain views in the list's colours", async () => {
    await renderInApp(
      <AppAvatar
        src="https://img.example/f.png"
        name="王五"
        size={44}
        plain={{ fill: "#eeeeee", letterColor: "#222222" }}
      />,
    );
    expect(images()[0].props.source).toMatchObject({ uri: "https://img.example/f.png" });
    // The picture is decorative: the name beside it says who it is.
    expect(images()[0].props.accessibilityLabel).toBe("");
    const letter = StyleSheet.flatten(screen.getByText("王").props.style);
    expect(letter).toMatchObject({ fontSize: 17, color: "#222222" });
  });
});

describe("AppCachedImage", () => {
  it("loads the trimmed address, keyed by it, cached in memory and on disk", async () => {
    await renderInApp(<AppCachedImage uri="  https://img.example/p.jpg  " contentFit="cover" />);
    const props = images()[0].props;
    // toEqual rejects extra defined keys, so the source holds the address and its cache key and
    // nothing else.
    expect(props.source).toEqual({
      uri: "https://img.example/p.jpg",
      cacheKey: "https://img.example/p.jpg",
    });
    expect(props.recyclingKey).toBe("https://img.example/p.jpg");
    expect(props).toMatchObject({
      cachePolicy: "memory-disk",
      transition: 120,
      contentFit: "cover",
    });
  });

  it("shows the given source for a blank uri and lets the caller override the defaults", async () => {
    const source = { uri: "file:///bundle/placeholder.png" };
    await renderInApp(
      <AppCachedImage uri="  " source={source} cacheKey="k" cachePolicy="memory" transition={0} />,
    );
    const props = images()[0].props;
    // toBe asks for the very same object: with a blank uri the caller's source is passed on and
    // not rebuilt. There is then no address to serve as recyclingKey.
    expect(props.source).toBe(source);
    expect(props.recyclingKey).toBeUndefined();
    expect(props).toMatchObject({ cachePolicy: "memory", transition: 0 });
  });
});

describe("FriendSearchBar", () => {
  // An empty placeholder falls back to the default text just as undefined does, so a default
  // parameter value alone would not pass the second row.
  it.each([
    [undefined, "输入用户ID/昵称/手机号"],
    ["", "输入用户ID/昵称/手机号"],
    ["搜索群聊", "搜索群聊"],
  ])("placeholder %p shows %p, and hands on edits and submits", async (placeholder, shown) => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    await renderInApp(
      <FriendSearchBar
        value=""
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        placeholder={placeholder}
      />,
    );
    const field = screen.getByPlaceholderText(shown);
    fireEvent.changeText(field, "138");
    fireEvent(field, "submitEditing");
    expect(onChangeText).toHaveBeenCalledWith("138");
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });
});

describe("IconTile", () => {
  it("draws its glyph in the theme's colour, hidden from screen readers, with its children", async () => {
    // Filled while Tile renders, since useTheme has to be called in a component below the
    // providers.
    let themeRed: unknown;
    function Tile() {
      themeRed = useTheme().red11?.val;
      return (
        <IconTile icon="camera" size={28} iconColor="$red11">
          <Text>9</Text>
        </IconTile>
      );
    }
    await renderInApp(<Tile />);
    // Makes sure that the token gave a real colour before it is compared with the glyph's. The
    // tile of size 28 draws its glyph at 14, half of it.
    expect(themeRed).toMatch(/^(#|rgb|hsl)/);
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: "camera",
      size: 14,
      color: themeRed,
      "aria-hidden": true,
    });
    expect(screen.getByText("9")).toBeTruthy();
  });
});
