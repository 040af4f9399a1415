/*
 * Checks that routeParamText yields the text, a list's first text, or otherwise empty.
 */
import { routeParamText } from "./routeParam";

test.each([
  [undefined, ""],
  [null, ""],
  [3, ""],
  ["", ""],
  [" a ", " a "],
  [["first", "second"], "first"],
  [[], ""],
  [[7, "second"], ""],
])("routeParamText(%j) is %j", (value, text) => {
  expect(routeParamText(value)).toBe(text);
});
