import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import * as bridge from "./gestureHandlerBridge";

// Every name of this stand-in is there: the type check holds that the real package exports what
// the bridge names; this test holds that the bridge names all the gesture handler reads.
jest.mock(
  "react-native-reanimated",
  () =>
    new Proxy(
      {},
      { get: (_target, name) => (name === "__esModule" ? true : { reanimated: name }) },
    ),
);

const GESTURE_HANDLER_SRC = path.join(
  path.dirname(require.resolve("react-native-gesture-handler/package.json")),
  "src",
);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) ? [readFileSync(file, "utf8")] : [];
  });
}

test("the bundler's stand-in for Reanimated offers everything the gesture handler reads from it", () => {
  const read = new Set<string>();
  for (const source of sources(GESTURE_HANDLER_SRC))
    for (const match of source.matchAll(/\bReanimated\??\.(\w+)/g)) read.add(match[1]);
  // The gesture handler loads Reanimated by require() in one place and reads it as `Reanimated`.
  expect([...read].sort()).toEqual(["default", "setGestureState", "useEvent", "useSharedValue"]);
  const offered = bridge as unknown as Record<string, unknown>;
  for (const name of read) expect(offered[name]).toEqual({ reanimated: name });
});
