// The web's early page for a chat opened from its address, against a scripted session gate.
import { prefetchWhileLoading } from "./signedInPrefetch.web";

const mockSignedIn = jest.fn<Promise<boolean>, []>();
// The factory runs while the module under test is being imported, before the constants here are
// set, so the arrow looks up the mock only when it is called.
jest.mock("@/session", () => ({ ensureOpenIMLoggedIn: () => mockSignedIn() }));
const mockPrefetch = jest.fn();
jest.mock("@/conversations/chatPrefetch", () => ({
  prefetchNewestPage: (...args: unknown[]) => mockPrefetch(...args),
}));
jest.mock("@/platform/openim", () => ({ OpenIM: { name: "the app's library" } }));

/**
 * `prefetchWhileLoading` returns nothing to await; a zero timeout fires after the queued promise
 * callbacks, so the gate's answer has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the page asked for while the signed-in screens load", () => {
  beforeEach(() => {
    mockSignedIn.mockReset();
    mockPrefetch.mockReset();
  });

  it("is the chat's newest page, asked once the IM session is up", async () => {
    mockSignedIn.mockResolvedValue(true);
    // A route parameter may arrive as an array; the first element, `si_a_b`, is the conversation
    // asked for.
    prefetchWhileLoading("ChatConversationRoute", { conversationId: ["si_a_b", "x"], userId: "b" });
    await settle();
    expect(mockPrefetch).toHaveBeenCalledWith({ name: "the app's library" }, "si_a_b");
  });

  // The first two cases return before the gate, although it would answer true; the third reaches
  // the gate and stops at its `false`.
  it.each([
    ["on another screen", "ContactsRoute" as const, { conversationId: "si_a_b" }, true],
    ["for a chat without a conversation", "ChatConversationRoute" as const, {}, true],
    [
      "without an IM session",
      "ChatConversationRoute" as const,
      { conversationId: "si_a_b" },
      false,
    ],
  ])("is not asked %s", async (_label, name, params, signedIn) => {
    mockSignedIn.mockResolvedValue(signedIn);
    prefetchWhileLoading(name, params);
    await settle();
    expect(mockPrefetch).not.toHaveBeenCalled();
  });

  it("asks nothing when the session gate fails, and says nothing", async () => {
    // The rejection must be swallowed inside the call, since its promise is discarded and nobody
    // else could catch it.
    mockSignedIn.mockRejectedValue(new Error("offline"));
    prefetchWhileLoading("ChatConversationRoute", { conversationId: "si_a_b" });
    await settle();
    expect(mockPrefetch).not.toHaveBeenCalled();
  });
});
