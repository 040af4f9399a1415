/*
 * Checks the store on its own, through `subscribe` and `setState`, and then through a component
 * that selects one field of it. Each test builds its own store, so no state passes between them.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { createStateStore, useStateStore } from "./stateStore";

describe("state store", () => {
  it("merges partial states, replaces on request and tells subscribers once per change", () => {
    const store = createStateStore({ phase: "idle", muted: false });
    const seen: string[] = [];
    const stop = store.subscribe((state) => seen.push(`${state.phase}/${state.muted}`));
    store.setState({ muted: true });
    store.setState({ phase: "ringing", muted: false }, true);
    stop();
    // The listener is gone by now, so `seen` stays at two entries. Only `phase` is given, and the
    // merge keeps `muted` at false from the replace above.
    store.setState({ phase: "ended" });
    expect(seen).toEqual(["idle/true", "ringing/false"]);
    expect(store.getState()).toEqual({ phase: "ended", muted: false });
  });

  it("renders a component again when the selected state changes", () => {
    const store = createStateStore({ count: 0, other: "a" });
    function Count() {
      return <Text>{`次数 ${useStateStore(store, (state) => state.count)}`}</Text>;
    }
    render(<Count />);
    expect(screen.getByText("次数 0")).toBeTruthy();
    act(() => store.setState({ count: 2 }));
    expect(screen.getByText("次数 2")).toBeTruthy();
  });
});
