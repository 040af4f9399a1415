/*
 * Covers all four combinations of history and moments tab: with history, the tab makes no
 * difference.
 */
import { timelineBack } from "./timelineBack";

test.each([
  [true, true, { kind: "back" }],
  [true, false, { kind: "back" }],
  [false, true, { kind: "replace", href: "/(tabs)/moments" }],
  [false, false, { kind: "replace", href: "/(tabs)" }],
])("can go back %p, moments tab on %p", (canGoBack, enabled, expected) => {
  expect(timelineBack(canGoBack, enabled)).toEqual(expected);
});
