/*
 * Pins how raw route parameters turn into chat parameters and which message type numbers count as
 * notices. The table cases compare only the fields they list, so each one shows a single rule.
 */
import { SYSTEM_MESSAGE_TYPES, isSystemMessageType, parseChatRouteParams } from "./chatParams";

describe("chat route parameters", () => {
  it.each([
    [
      "one-to-one",
      { conversationId: "si_a_b", userId: "b", groupId: "", title: "李娜" },
      { isDirect: true, isValid: true, title: "李娜" },
    ],
    [
      "group",
      { conversationId: "sg_g", groupId: "g", title: ["群", "x"] },
      { isDirect: false, isValid: true, userId: "", title: "群" },
    ],
    [
      "both set counts as a group",
      { conversationId: "c", userId: "b", groupId: "g" },
      { isDirect: false, isValid: true, title: "会话" },
    ],
    [
      "neither opens nothing",
      { conversationId: "c", userId: 3 },
      { isDirect: false, isValid: false, userId: "" },
    ],
    [
      "a missing conversation ID reads as empty",
      { userId: "b" },
      { conversationId: "", isDirect: true },
    ],
  ])("%s", (_label, params, expected) => {
    // `toMatchObject` ignores fields a case leaves out. A numeric `userId` of 3 reads as empty, so
    // with no group the result is not valid.
    expect(parseChatRouteParams(params)).toMatchObject(expected);
  });

  // The length check fails when a type is added to or dropped from either list.
  it("treats 17 types as notices, 1519 and 1701 among them", () => {
    expect(SYSTEM_MESSAGE_TYPES).toHaveLength(17);
    expect([1519, 1701, 2101, 101, 1503].map(isSystemMessageType)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});
