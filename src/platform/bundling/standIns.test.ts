import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import * as bridge from "./gestureHandlerReanimated";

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

/**
 * Returns the contents of the matching files, not their paths. A pattern must not carry the g
 * flag: test() would then remember its position from one name to the next and miss files.
 */
function sources(dir: string, pattern = /\.tsx?$/): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file, pattern);
    return pattern.test(entry.name) ? [readFileSync(file, "utf8")] : [];
  });
}

const packageDir = (name: string) => path.join(__dirname, "../../../node_modules", name);

/** The names in the `export { ... }` (or `export const { ... }`) of a stand-in module. */
function exportedNames(file: string): string[] {
  // Reads just the first list in the file. Without one the result is empty, and a trailing comma
  // adds no name. A renamed export would stay whole, as "a as b".
  const list = /export (?:const )?\{([^}]*)\}/.exec(readFileSync(file, "utf8"))?.[1] ?? "";
  return list
    .split(",")
    .map((name) => name.trim())
    .filter(Boolean)
    .sort();
}

test("the bundler's stand-in for Reanimated offers everything the gesture handler reads from it", () => {
  // The pattern accepts optional chaining too: `Reanimated?.useEvent` adds "useEvent".
  const read = new Set<string>();
  for (const source of sources(GESTURE_HANDLER_SRC))
    for (const match of source.matchAll(/\bReanimated\??\.(\w+)/g)) read.add(match[1]);
  // The gesture handler loads Reanimated by require() in one place and reads it as `Reanimated`.
  expect([...read].sort()).toEqual(["default", "setGestureState", "useEvent", "useSharedValue"]);
  const offered = bridge as unknown as Record<string, unknown>;
  // The mock answers each name with an object carrying that name, so a missing or mixed-up export
  // fails here.
  for (const name of read) expect(offered[name]).toEqual({ reanimated: name });
});

test.each([
  ["@expo/ui/jetpack-compose", "expoRouterJetpackCompose.js"],
  ["@expo/ui/jetpack-compose/modifiers", "expoRouterComposeModifiers.js"],
])("the stand-in for %s offers everything expo-router reads from it", (request, standIn) => {
  const routerBuild = path.join(path.dirname(require.resolve("expo-router/package.json")), "build");
  // First finds the variable a file binds the module to, then the members read from it: with `x_1`
  // bound, `x_1.Host` adds "Host". The closing quote in the first pattern keeps the shorter module
  // name from matching its "/modifiers" path.
  const read = new Set<string>();
  for (const source of sources(routerBuild, /\.js$/)) {
    // The CommonJS build names each required module `<name>_<n>` and reads it as `<name>_<n>.X`.
    for (const [, binding] of source.matchAll(
      new RegExp(`const (\\w+) = require\\("${request.replace(/\//g, "\\/")}"\\)`, "g"),
    ))
      for (const [, name] of source.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, "g")))
        read.add(name);
  }
  // Without this, a pattern that no longer matches could leave two empty lists that agree. The
  // comparison after it is exact, so a surplus export fails as well.
  expect(read.size).toBeGreaterThan(0);
  expect(exportedNames(path.join(__dirname, "../../../metro", standIn))).toEqual([...read].sort());
});

test("the stand-in for @livekit/react-native's web streams offers what it imports, which Expo's runtime defines", () => {
  const liveKit = readFileSync(
    path.join(packageDir("@livekit/react-native"), "src/index.tsx"),
    "utf8",
  );
  const imported = /import \{([^}]*)\} from 'web-streams-polyfill'/.exec(liveKit)?.[1] ?? "";
  const names = imported
    .split(",")
    .map((name) => name.trim())
    .filter(Boolean)
    .sort();
  // Fails when the library's import is gone or written differently, instead of comparing with an
  // empty list.
  expect(names.length).toBeGreaterThan(0);
  expect(exportedNames(path.join(__dirname, "../../../metro/livekitWebStreams.js"))).toEqual(names);
  // Every bundle Expo's bundler writes runs its streams polyfill before the first module.
  const expoCli = path.join(packageDir("expo"), "node_modules/@expo/cli");
  const platforms = readFileSync(
    path.join(expoCli, "build/src/start/server/metro/withMetroMultiPlatform.js"),
    "utf8",
  );
  expect(platforms).toContain("require.resolve('expo/virtual/streams.js')");
});

describe("the stand-ins for @livekit/react-native's es-shims", () => {
  const shims = require("../../../metro/livekitShims") as {
    shimArrayAt(): void;
    shimAllSettled(): void;
  };

  test("the library requires them by these names and only calls shim()", () => {
    const liveKit = readFileSync(
      path.join(packageDir("@livekit/react-native"), "src/index.tsx"),
      "utf8",
    );
    // Each match gives the variable and the package it is bound to.
    const required = [...liveKit.matchAll(/var (\w+) = require\('([^']+)'\);/g)];
    expect(required.map(([, , name]) => name).sort()).toEqual([
      "array.prototype.at",
      "promise.allsettled",
    ]);
    // Exactly one member access per variable is allowed, so even a second shim() call fails.
    for (const [, binding] of required)
      expect(
        [...liveKit.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, "g"))].map((m) => m[1]),
      ).toEqual(["shim"]);
  });

  test("leave the engine's own methods in place", () => {
    const { at } = Array.prototype;
    const { allSettled } = Promise;
    shims.shimArrayAt();
    shims.shimAllSettled();
    // toBe compares identity: an equivalent replacement would fail too.
    expect(Array.prototype.at).toBe(at);
    expect(Promise.allSettled).toBe(allSettled);
  });

  test("fill in a missing method that behaves as the built-in one does", async () => {
    // The whole descriptor is saved, not just the function, so that the property comes back
    // non-enumerable; a plain assignment would make it show up in for...in loops.
    const at = Object.getOwnPropertyDescriptor(Array.prototype, "at")!;
    const allSettled = Object.getOwnPropertyDescriptor(Promise, "allSettled")!;
    // The engine's methods must come back even when an expectation throws, or whatever runs
    // afterwards would use the shims.
    try {
      delete (Array.prototype as { at?: unknown }).at;
      delete (Promise as { allSettled?: unknown }).allSettled;
      shims.shimArrayAt();
      shims.shimAllSettled();
      const list = [1, 2, 3];
      // Negative positions count from the end (3 - 1 = 2 gives 3), 1.7 is cut to 1 and gives 2,
      // while 3 and -4 lie outside the list.
      expect([list.at(0), list.at(-1), list.at(1.7), list.at(3), list.at(-4)]).toEqual([
        1,
        3,
        2,
        undefined,
        undefined,
      ]);
      // A plain value counts as fulfilled, and a rejection becomes an entry instead of rejecting
      // the whole.
      await expect(Promise.allSettled([1, Promise.reject(new Error("no"))])).resolves.toEqual([
        { status: "fulfilled", value: 1 },
        { status: "rejected", reason: new Error("no") },
      ]);
    } finally {
      // eslint-disable-next-line no-extend-native -- puts the engine's own method back
      Object.defineProperty(Array.prototype, "at", at);
      Object.defineProperty(Promise, "allSettled", allSettled);
    }
  });
});
