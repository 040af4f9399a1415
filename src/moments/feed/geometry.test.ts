/*
 * Checks the scroll arithmetic of the hero and the compact top bar, and the route chosen for a
 * press on an author. One geometry, built for an inset of 20, serves the scroll tests: mapOffset
 * samples its mappings on, between and beyond their end points, and the results are compared with
 * hand-worked fractions. The route tests call authorRoute directly and need no screen.
 */
import { authorRoute } from "./openAuthor";
import { heroGeometry, isTopBarActive, mapOffset } from "./geometry";

const TOP_INSET = 20;
const g = heroGeometry(TOP_INSET);
const HERO = g.heroHeight; // 260

test("the sizes follow the top inset", () => {
  expect([g.heroHeight, g.headerHeight, g.heroButtonsTop, g.topBarBackgroundHeight]).toEqual([
    260, 314, 34, 75.5,
  ]);
});

// offset → [zoom, drift, hero row opacity, hero row shift, bar background, bar contents, bar takes touches]
test.each([
  [-200, 1.22, -26, 1, 0, 0, 0, false],
  [-140, 1.22, -26, 1, 0, 0, 0, false],
  [0, 1, 0, 1, 0, 0, 0, false],
  [24, 1, (24 / HERO) * 48, 1, (-12 * 24) / 148, 0, 0, false],
  [72, 1, (72 / HERO) * 48, 0.25, (-12 * 72) / 148, 0, 0, false],
  [73, 1, (73 / HERO) * 48, 1 - 49 / 64, (-12 * 73) / 148, 1 / 76, 0, true],
  [88, 1, (88 / HERO) * 48, 0, (-12 * 88) / 148, 16 / 76, 0, true],
  [92, 1, (92 / HERO) * 48, 0, (-12 * 92) / 148, 20 / 76, 0, true],
  [148, 1, (148 / HERO) * 48, 0, -12, 1, 56 / 68, true],
  [160, 1, (160 / HERO) * 48, 0, -12, 1, 1, true],
  [HERO, 1, 48, 0, -12, 1, 1, true],
])(
  "at offset %d",
  (offset, zoom, drift, rowOpacity, rowShift, barBackground, barContents, barActive) => {
    // Same order as the first six value columns of the table, because the comparison below pairs
    // them by index alone.
    const got = [
      mapOffset(g.zoom, offset),
      mapOffset(g.drift, offset),
      mapOffset(g.heroButtonsOpacity, offset),
      mapOffset(g.heroButtonsShift, offset),
      mapOffset(g.topBarBackgroundOpacity, offset),
      mapOffset(g.topBarContentsOpacity, offset),
    ];
    // Compared to six decimals, since a fraction such as (24 / 260) * 48 may differ from the
    // interpolated value in its last floating-point digits.
    [zoom, drift, rowOpacity, rowShift, barBackground, barContents].forEach((want, i) =>
      expect(got[i]).toBeCloseTo(want, 6),
    );
    // The switch is strict: 72 still gives false, 73 gives true.
    expect(isTopBarActive(offset)).toBe(barActive);
  },
);

test("a pull between the points zooms and drifts linearly", () => {
  // -70 is halfway from -140 to 0, so the zoom is halfway from 1.22 to 1 and the drift halfway
  // from -26 to 0.
  expect(mapOffset(g.zoom, -70)).toBeCloseTo(1.11, 6);
  expect(mapOffset(g.drift, -70)).toBeCloseTo(-13, 6);
});

describe("opening an author", () => {
  test.each([
    ["an empty ID does nothing", "", "me", null],
    ["no author does nothing", undefined, "me", null],
    [
      "the compared person opens the timeline",
      "me",
      "me",
      { pathname: "/friends/[userId]/moments", params: { userId: "me" } },
    ],
    [
      "anyone else opens friend detail",
      "u2",
      "me",
      { pathname: "/friends/[userId]", params: { userId: "u2" } },
    ],
    [
      "without a compared person, friend detail",
      "me",
      "",
      { pathname: "/friends/[userId]", params: { userId: "me" } },
    ],
    [
      "an ID with / or ? stays a parameter",
      "a/b?c",
      "me",
      { pathname: "/friends/[userId]", params: { userId: "a/b?c" } },
    ],
  ])("%s", (_name, userID, compared, expected) => {
    expect(authorRoute(userID, compared)).toEqual(expected);
  });
});
