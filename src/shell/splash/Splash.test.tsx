import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { SplashView } from "./Splash";
import { splashImageUri } from "./splashFlow";

describe("splashImageUri", () => {
  it.each([
    ["ENABLED", " https://cdn.test/s.png ", "https://cdn.test/s.png"],
    ["ENABLED", "   ", undefined],
    ["DISABLED", "https://cdn.test/s.png", undefined],
    ["enabled", "https://cdn.test/s.png", undefined],
  ])("switch %p, address %p -> %p", (CLIENT_SPLASH, CLIENT_SPLASH_URI, expected) => {
    expect(splashImageUri({ CLIENT_SPLASH, CLIENT_SPLASH_URI })).toBe(expected);
  });
});

describe("SplashView", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("counts down once a second and leads on after 5000 ms", () => {
    const onDone = jest.fn();
    render(<SplashView isLoading={false} imageUri="https://cdn.test/s.png" onDone={onDone} />);
    expect(screen.getByText("5 跳过")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText("4 跳过")).toBeTruthy();
    act(() => jest.advanceTimersByTime(3999));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("the skip button leads on at once", () => {
    const onDone = jest.fn();
    render(<SplashView isLoading={false} imageUri="https://cdn.test/s.png" onDone={onDone} />);
    fireEvent.press(screen.getByText("5 跳过"));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("waits while the settings load, then leads on at once without an image", () => {
    const onDone = jest.fn();
    const view = render(<SplashView isLoading imageUri="https://cdn.test/s.png" onDone={onDone} />);
    act(() => jest.advanceTimersByTime(20000));
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.queryByText(/跳过/)).toBeNull();
    view.rerender(<SplashView isLoading={false} imageUri={undefined} onDone={onDone} />);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("leaving the screen cancels the timer", () => {
    const onDone = jest.fn();
    const view = render(
      <SplashView isLoading={false} imageUri="https://cdn.test/s.png" onDone={onDone} />,
    );
    view.unmount();
    act(() => jest.advanceTimersByTime(10000));
    expect(onDone).not.toHaveBeenCalled();
  });
});
