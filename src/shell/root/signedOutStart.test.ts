/*
 * Runs the browser's sign-in shortcut against a hand-made `window` and checks which addresses it
 * writes into the history. Each case installs a page with its own address and storage, calls the
 * function once and compares the recorded replacements; an empty list means that the address was
 * left alone. The real `window` property is put back after each case.
 */
import { IM_TOKEN_KEY, USER_ID_KEY } from "@/core/config/credentialStore";

import { enterSignInDirectly } from "./signedOutStart.web";

/** A browser page at `address` whose local storage holds `stored` (or cannot be read). */
function installPage(address: string, stored: Record<string, string> | "unreadable") {
  const url = new URL(address, "http://app.test");
  const replaced: string[] = [];
  const page = {
    location: { pathname: url.pathname, search: url.search, hash: url.hash },
    history: {
      state: { key: "k" },
      // Only records the new address; `location` keeps its old value.
      replaceState: (_state: unknown, _title: string, next: string) => replaced.push(next),
    },
    localStorage: {
      getItem: (key: string) => {
        if (stored === "unreadable") throw new Error("SecurityError");
        return stored[key] ?? null;
      },
    },
  };
  // `configurable` lets the next case redefine the property and the clean-up delete it.
  Object.defineProperty(globalThis, "window", { value: page, configurable: true });
  return replaced;
}

/**
 * The token sits under a `secure:` prefix, the user ID under its bare key.
 */
const signedIn = { [`secure:${IM_TOKEN_KEY}`]: "token", [USER_ID_KEY]: "100001" };

describe("enterSignInDirectly", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, "window");
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, "window", original);
    else delete (globalThis as { window?: unknown }).window;
  });

  it.each([
    ["a signed-out start at the root", "/", {}, ["/login"]],
    ["the root's query and fragment kept", "/?from=qr#top", {}, ["/login?from=qr#top"]],
    ["a token without a user ID", "/", { [`secure:${IM_TOKEN_KEY}`]: "token" }, ["/login"]],
    ["a signed-in start", "/", signedIn, []],
    ["a signed-out start elsewhere", "/privacy-policy", {}, []],
    ["storage the page may not read", "/", "unreadable" as const, []],
  ])("%s", (_case, address, stored, expected) => {
    const replaced = installPage(address, stored);
    enterSignInDirectly();
    expect(replaced).toEqual(expected);
  });
});
