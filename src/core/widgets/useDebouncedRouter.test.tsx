import { Text } from "react-native";
import { act, renderRouter } from "expo-router/testing-library";

import { useDebouncedRouter, type DebouncedRouter } from "./useDebouncedRouter";

// The router each screen took, by the screen's name.
const routers = new Map<string, DebouncedRouter>();
function screenTaking(name: string) {
  return function Screen() {
    routers.set(name, useDebouncedRouter());
    return <Text>{name}</Text>;
  };
}
const routes = {
  index: screenTaking("index"),
  a: screenTaking("a"),
  b: screenTaking("b"),
  c: screenTaking("c"),
};

describe("useDebouncedRouter", () => {
  const T = 1_000_000;
  beforeEach(() => {
    routers.clear();
    jest.useFakeTimers();
    jest.setSystemTime(T);
  });
  afterEach(() => jest.useRealTimers());

  it("drops calls within the cooldown without extending it, and never holds back", () => {
    const view = renderRouter(routes, { initialUrl: "/" });
    const home = routers.get("index")!;

    // [time after t, call, answer, pathname afterwards]
    const steps: [number, () => boolean | void, boolean | undefined, string][] = [
      [0, () => home.push("/a"), true, "/a"],
      [300, () => home.push("/b"), false, "/a"],
      [499, () => home.replace("/b"), false, "/a"],
      // The refused calls did not push the cooldown on: 500 ms after the first push is free.
      [500, () => home.push("/c"), true, "/c"],
      [510, () => home.push("/b"), false, "/c"],
      [520, () => home.back(), undefined, "/a"],
    ];
    for (const [at, call, answer, pathname] of steps) {
      jest.setSystemTime(T + at);
      let result: boolean | void = undefined;
      act(() => {
        result = call();
      });
      expect([at, result]).toEqual([at, answer]);
      expect(view.getPathname()).toBe(pathname);
    }
  });

  it("gives each screen its own cooldown", () => {
    const view = renderRouter(routes, { initialUrl: "/" });
    act(() => {
      routers.get("index")!.push("/a");
    });
    // Screen "a" has just opened; its router has never navigated and is free at once.
    jest.setSystemTime(T + 10);
    const onA = routers.get("a")!;
    expect(onA.canNavigateNow()).toBe(true);
    act(() => {
      expect(onA.push("/b")).toBe(true);
    });
    expect(view.getPathname()).toBe("/b");
    expect(routers.get("index")!.canNavigateNow()).toBe(false);
  });
});
