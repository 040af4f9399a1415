/*
 * Renders the button under the app's real theme configuration, then measures label contrast from
 * the styles that were actually drawn and checks pressing and accessibility state. Colours are
 * read from the rendered tree rather than from the tone table, so a changed theme value shows up
 * here too.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { TamaguiProvider } from "tamagui";

import { tamaguiConfig } from "@/core/theme";
import { contrast } from "@/testing/contrast";

import { Button, type ButtonTone } from "./Button";

/**
 * The array type does not demand completeness: a new tone must be added here by hand to be
 * measured.
 */
const TONES: ButtonTone[] = ["accent", "soft", "info", "danger", "destructive", "plain"];

function renderIn(theme: "light" | "dark", element: React.ReactElement) {
  return render(
    <TamaguiProvider config={tamaguiConfig} defaultTheme={theme}>
      {element}
    </TamaguiProvider>,
  );
}

/** The label's colour and the nearest drawn background behind it (the page's for "plain"). */
function drawnColours(label: string, page: string) {
  const text = screen.getByText(label);
  let background: string | undefined;
  // Climbs from the label and stops at the first opaque-looking fill. A "plain" button's own
  // background is transparent, so the walk passes it and, finding no other fill, ends with the
  // page colour.
  for (let node = text.parent; node && !background; node = node.parent) {
    const fill = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof fill === "string" && fill !== "transparent") background = fill;
  }
  return {
    text: StyleSheet.flatten(text.props.style).color as string,
    background: background ?? page,
  };
}

describe("Button", () => {
  it.each(["light", "dark"] as const)("every tone's label reads at 4.5:1 in %s", (theme) => {
    const page = tamaguiConfig.themes[theme].background.val as string;
    renderIn(
      theme,
      <>
        {TONES.map((tone) => (
          <Button key={tone} label={`按钮${tone}`} tone={tone} onPress={() => undefined} />
        ))}
        <Button label="未就绪" tone="accent" neutral disabled onPress={() => undefined} />
      </>,
    );
    const ratios = [...TONES.map((tone) => `按钮${tone}`), "未就绪"].map((label) => {
      const { text, background } = drawnColours(label, page);
      return { label, ratio: Number(contrast(text, background).toFixed(2)) };
    });
    // Comparing the filtered list with an empty one makes a failure print each offending label
    // with its ratio.
    expect(ratios.filter(({ ratio }) => ratio < 4.5)).toEqual([]);
  });

  it("presses when enabled and tells screen readers it is disabled or busy", () => {
    const onPress = jest.fn();
    renderIn(
      "light",
      <>
        <Button label="发送" tone="accent" onPress={onPress} />
        <Button label="保存" tone="accent" disabled busy onPress={onPress} />
      </>,
    );
    fireEvent.press(screen.getByRole("button", { name: "发送" }));
    // `disabled` is what blocks this press; `busy` alone adds the spinner and the state but leaves
    // a button pressable.
    fireEvent.press(screen.getByRole("button", { name: "保存" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "保存" })).toHaveProp(
      "accessibilityState",
      expect.objectContaining({ disabled: true, busy: true }),
    );
    expect(screen.getByLabelText("加载中")).toBeTruthy();
  });
});
