/*
 * Checks that the phone's and the browser's dot cluster draw identical dots, by reducing each
 * rendered tree to a list of positions and colours and comparing the lists after sorting. The
 * browser component is imported by its full ".web" path so that both variants load in one run.
 */
import { render } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

/* eslint-disable import/no-duplicates -- the resolver takes both for the browser's file */
import { DotCluster } from "./DotCluster";
import { DotCluster as BrowserDotCluster } from "./DotCluster.web";
/* eslint-enable import/no-duplicates */
import { DOT_GRID, DOT_SIZE } from "./quantumDots";

type Dot = { x: number; y: number; colour: string };

/**
 * Orders by row and then column; `||` reaches x when the y values are equal.
 */
const byPosition = (a: Dot, b: Dot) => a.y - b.y || a.x - b.x;

describe("DotCluster", () => {
  it("draws the same dots on the phone and in the browser", () => {
    const phone = render(<DotCluster left={36} top={132} />);
    // `deep: false` stops at the outermost matching component. The host view beneath carries the
    // same style and would otherwise count the dot again.
    const phoneDots: Dot[] = phone.UNSAFE_root.findAll(
      (node) => typeof node.type !== "string" && node.props.style?.position === "absolute",
      { deep: false },
    ).map((node) => {
      const style = StyleSheet.flatten(node.props.style);
      return {
        x: style.left as number,
        y: style.top as number,
        colour: String(style.backgroundColor),
      };
    });

    const browser = render(<BrowserDotCluster left={36} top={132} />);
    const svg = browser.UNSAFE_root.findByType("svg" as never);
    // A circle's centre is relative to the SVG, so the SVG's offset is added and half a dot taken
    // off. Column 1 gives 36 + 13.5 - 1.5 = 48, the phone's `left`.
    const browserDots: Dot[] = browser.UNSAFE_root.findAllByType("circle" as never).map((node) => ({
      x: svg.props.style.left + node.props.cx - DOT_SIZE / 2,
      y: svg.props.style.top + node.props.cy - DOT_SIZE / 2,
      colour: node.props.fill,
    }));

    expect(phoneDots).toHaveLength(DOT_GRID * DOT_GRID);
    // `sort` works in place, which also makes `phoneDots[0]` below the top left dot.
    expect(browserDots.sort(byPosition)).toEqual(phoneDots.sort(byPosition));
    // The diagonal shimmer: four opacities, the first dot the faintest.
    expect(new Set(phoneDots.map((d) => d.colour)).size).toBe(4);
    expect(phoneDots[0]).toEqual({ x: 36, y: 132, colour: "rgba(96, 165, 250, 0.18)" });
  });
});
