/*
 * Checks that links whose first segment is exactly "call", with or without a scheme, land on the
 * tabs, while "/callback" and chat links pass unchanged.
 */
import { redirectCallLink } from "./callLinkGuard";

describe("links to a call", () => {
  it.each([
    ["/call/voice/abc?mode=outgoing&recvID=u2", "/(tabs)"],
    ["pirno://call/video/abc?autoAnswer=1", "/(tabs)"],
    ["/call/voice/select-members", "/(tabs)"],
    ["/chat/si_1_2", "/chat/si_1_2"],
    ["/callback", "/callback"],
    ["pirno://chat/x", "pirno://chat/x"],
  ])("%s → %s", (path, target) => expect(redirectCallLink(path)).toBe(target));
});
