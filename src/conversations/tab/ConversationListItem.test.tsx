import { act, render, screen } from "@testing-library/react-native";

import type { RowPalette } from "@/contacts";

import type { ConversationViewModel } from "../list/conversationModel";
import { ConversationListItem, SWIPE_SETTLE_MS } from "./ConversationListItem";

// The animation library has no native side under jest; its own mocks stand in. The swipe row is
// replaced by a marked view around its content, so the test sees whether a row has its swipe.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("react-native-gesture-handler/ReanimatedSwipeable", () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import("react")>("react");
  const { View } = jest.requireActual<typeof import("react-native")>("react-native");
  const Swipeable = forwardRef(function Swipeable(props: { children: unknown }, ref) {
    useImperativeHandle(ref, () => ({ close() {}, openLeft() {}, openRight() {}, reset() {} }));
    return <View testID="swipe">{props.children as never}</View>;
  });
  return { __esModule: true, default: Swipeable };
});

const palette = new Proxy({} as RowPalette, { get: () => "#000000" });
const conversation = (id: string): ConversationViewModel => ({
  id,
  kind: "direct",
  title: `title ${id}`,
  preview: "",
  timeLabel: "",
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("a row shows its swipe at once on a still list, and after the list stops when recycled while it scrolls", () => {
  const clock = { last: 0 };
  const row = (id: string) => (
    <ConversationListItem
      item={conversation(id)}
      palette={palette}
      scrollClock={clock}
      onPress={jest.fn()}
      openedItemID={null}
      onRequestCloseOpened={jest.fn()}
      onSwipeOpen={jest.fn()}
      onSwipeClose={jest.fn()}
      onPressMarkRead={jest.fn()}
      onPressDelete={jest.fn()}
      isActionDisabled={false}
    />
  );
  const view = render(row("a"));
  expect(screen.getByTestId("swipe")).toBeTruthy();

  // The list scrolls and the row is recycled to another conversation: no swipe yet.
  clock.last = Date.now();
  view.rerender(row("b"));
  expect(screen.getByText("title b")).toBeTruthy();
  expect(screen.queryByTestId("swipe")).toBeNull();
  act(() => jest.advanceTimersByTime(SWIPE_SETTLE_MS - 50));
  // Still scrolling: the wait starts again from the last scroll.
  clock.last = Date.now();
  act(() => jest.advanceTimersByTime(SWIPE_SETTLE_MS - 50));
  expect(screen.queryByTestId("swipe")).toBeNull();
  act(() => jest.advanceTimersByTime(60));
  expect(screen.getByTestId("swipe")).toBeTruthy();
  expect(screen.getByText("title b")).toBeTruthy();

  // Recycled again while the list is still: the swipe stays.
  view.rerender(row("c"));
  expect(screen.getByTestId("swipe")).toBeTruthy();
  view.unmount();
});
