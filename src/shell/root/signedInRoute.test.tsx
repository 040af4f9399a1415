import { act, render, screen } from "@testing-library/react-native";
import { View } from "react-native";
import { TamaguiProvider } from "tamagui";

import { tamaguiConfig } from "@/core/theme/tamagui.config";
import { useSessionStore } from "@/session";

// Two screens and the frame stand in for the whole signed-in app, which this seam only hands on.
jest.mock("./signedInScreens", () => {
  const { Text: T, View: V } = jest.requireActual<typeof import("react-native")>("react-native");
  return {
    SignedInFrame: ({ children }: { children: React.ReactNode }) => (
      <V testID="signed-in-frame">{children}</V>
    ),
    SignedInOverlays: () => null,
    SettingsRoute: () => <T>settings screen</T>,
    ProfileRoute: () => <T>profile screen</T>,
  };
});

type Seam = typeof import("./signedInRoute");
// Each seam keeps what it has loaded for the rest of the file: the cases run in order.
const seams: [string, Seam][] = [
  ["on the phone", jest.requireActual<Seam>("./signedInRoute")],
  ["in the browser", jest.requireActual<Seam>("./signedInRoute.web")],
];

const initialSession = useSessionStore.getState();

function draw(seam: Seam, name: "SettingsRoute" | "ProfileRoute") {
  const Screen = seam.signedInRoute(name) as unknown as () => React.JSX.Element;
  return render(
    <TamaguiProvider config={tamaguiConfig} defaultTheme="light">
      <View>
        <Screen />
      </View>
    </TamaguiProvider>,
  );
}

describe.each(seams)("a signed-in route %s", (where, seam) => {
  afterEach(() => {
    act(() => useSessionStore.setState(initialSession, true));
  });

  it("draws nothing for a signed-out user", async () => {
    act(() => useSessionStore.setState({ hydrated: true, isLoggedIn: false }));
    draw(seam, "SettingsRoute");
    await act(async () => undefined);
    expect(screen.queryByText("settings screen")).toBeNull();
    expect(screen.queryByLabelText("加载中")).toBeNull();
  });

  it("draws the screen for a signed-in user, and a later one in its first pass", async () => {
    act(() => useSessionStore.setState({ hydrated: true, isLoggedIn: true }));
    const first = draw(seam, "SettingsRoute");
    expect(await screen.findByText("settings screen")).toBeTruthy();
    first.unmount();
    // Once the screens are in, the next one needs no wait (no loading screen in between).
    draw(seam, "ProfileRoute");
    expect(screen.getByText("profile screen")).toBeTruthy();
    if (where === "in the browser") expect(screen.getByTestId("signed-in-frame")).toBeTruthy();
  });
});
