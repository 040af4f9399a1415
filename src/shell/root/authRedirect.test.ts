/*
 * Pins the decision table of resolveAuthRedirect, which depends on its input alone, so the rows
 * need no router or store. They cover the unread session, the splash, and then the guest-only,
 * legal and private segments for both login states.
 */
import { resolveAuthRedirect } from "./authRedirect";

describe("resolveAuthRedirect", () => {
  // [case, hydrated, isLoggedIn, first segment, expected target]
  const cases: [string, boolean, boolean, string | undefined, string | undefined][] = [
    ["not hydrated, signed-out flag, at /", false, false, undefined, undefined],
    ["not hydrated, signed-in flag, on login", false, true, "login", undefined],
    ["not hydrated, on a private screen", false, false, "chat", undefined],
    ["signed out on splash", true, false, "splash", undefined],
    ["signed in on splash", true, true, "splash", undefined],
    ["signed in on login", true, true, "login", "/(tabs)"],
    ["signed in on register", true, true, "register", "/(tabs)"],
    ["signed in on reset-password", true, true, "reset-password", "/(tabs)"],
    ["signed in on privacy-policy", true, true, "privacy-policy", undefined],
    ["signed in on user-agreement", true, true, "user-agreement", undefined],
    ["signed in at /", true, true, undefined, undefined],
    ["signed in in the tabs", true, true, "(tabs)", undefined],
    ["signed out at /", true, false, undefined, "/login"],
    ["signed out in the tabs", true, false, "(tabs)", "/login"],
    ["signed out on a settings screen", true, false, "settings", "/login"],
    ["signed out on login", true, false, "login", undefined],
    ["signed out on register", true, false, "register", undefined],
    ["signed out on user-agreement", true, false, "user-agreement", undefined],
  ];

  // An expected undefined means the user stays. For example, (true, false, "(tabs)") passes the
  // hydration and splash checks, is not a public segment and gives "/login". The legal pages are
  // public but not guest-only, so neither login state is moved off them.
  it.each(cases)("%s", (_name, hydrated, isLoggedIn, firstSegment, expected) => {
    expect(resolveAuthRedirect({ hydrated, isLoggedIn, firstSegment })).toBe(expected);
  });
});
