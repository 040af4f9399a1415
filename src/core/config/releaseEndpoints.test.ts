/*
 * Runs `checkReleaseEndpoints` over sample build environments and compares the names it reports as
 * missing, null meaning it must not throw.
 */
import { checkReleaseEndpoints } from "../../../app.config";

const endpoints = {
  EXPO_PUBLIC_API_URL: "https://im.example.cn/api",
  EXPO_PUBLIC_CHAT_URL: "https://im.example.cn/chat",
  EXPO_PUBLIC_WS_URL: "wss://im.example.cn/msg_gateway",
};

describe("a release build's endpoints", () => {
  // In the last row the blank gateway follows the spread and so replaces the valid one: " " counts
  // as missing.
  it.each<[string, Record<string, string>, string | null]>([
    ["a development build may leave them unset", {}, null],
    ["a release build with all three", { APP_RELEASE: "1", ...endpoints }, null],
    [
      "a release build without any",
      { APP_RELEASE: "1" },
      "EXPO_PUBLIC_API_URL, EXPO_PUBLIC_CHAT_URL, EXPO_PUBLIC_WS_URL",
    ],
    [
      "an EAS production build with a blank gateway",
      { EAS_BUILD_PROFILE: "production", ...endpoints, EXPO_PUBLIC_WS_URL: " " },
      "EXPO_PUBLIC_WS_URL",
    ],
  ])("%s", (_case, env, missing) => {
    const check = () => checkReleaseEndpoints(env);
    // The closing colon pins the end of the list, so an extra name after the expected ones fails.
    if (missing === null) expect(check).not.toThrow();
    else expect(check).toThrow(`A release build needs ${missing}:`);
  });
});
