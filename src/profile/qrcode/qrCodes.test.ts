/*
 * Checks the QR texts in both directions and the routes they open. Friend codes are built and
 * parsed back, parseQrData is run over a table of scanned texts, and deepLinkTarget is given whole
 * addresses. These are plain function calls with no screen or store, so the cases do not depend on
 * each other or on their order.
 */
import { SEEDED_GROUP_ID, seededID } from "@/testing/seededUsers";

import { deepLinkTarget } from "./deepLink";
import { buildFriendCode, parseQrData } from "./qrCodes";

const ZHANG_WEI = seededID("张伟");

/**
 * Passed explicitly so that the results do not depend on the scheme in the build configuration.
 */
const S = "pirno";

describe("friend code round trip", () => {
  // Unencoded, the & and = inside these values would split the query and a + would be read back as
  // a blank. The last case also shows that blanks at the ends of a nickname are kept.
  test.each([
    ["plain", { userID: ZHANG_WEI, nickname: "张伟", faceURL: "https://cdn.example.cn/a.png" }],
    [
      "signs that mean something in a query",
      { userID: "u&1=2", nickname: "A & B = C + D", faceURL: "https://x.cn/p?a=1&b=2" },
    ],
    ["spaces and tildes", { userID: ZHANG_WEI, nickname: " 小 王~ " }],
  ])("%s survive writing and reading", (_name, profile) => {
    const code = buildFriendCode(profile, S);
    // The second and third profiles lack some fields or fill them with signs, and the payload must
    // hold the same fields with the same values.
    expect(parseQrData(code, S)).toEqual({ type: "friend", ...profile });
  });

  test("form encoding: space as +, * - . _ kept, the rest in percent form", () => {
    expect(buildFriendCode({ userID: "1", nickname: "a b*-._~!" }, S)).toBe(
      "pirno://friend?userID=1&nickname=a+b*-._%7E%21",
    );
  });

  // An empty string counts as missing here, so no "nickname=" or "faceURL=" is written with
  // nothing behind it.
  test("without nickname and avatar only the user ID is written; without a user ID the empty form", () => {
    expect(buildFriendCode({ userID: ZHANG_WEI, nickname: "", faceURL: "" }, S)).toBe(
      `pirno://friend?userID=${ZHANG_WEI}`,
    );
    expect(buildFriendCode(null, S)).toBe("pirno://friend?userID=");
    // The empty form must not read back as a friend: a code drawn before the profile has loaded
    // names nobody.
    expect(parseQrData(buildFriendCode(null, S), S)).toEqual({
      type: "unknown",
      raw: "pirno://friend?userID=",
    });
  });
});

describe("parseQrData", () => {
  test.each([
    [
      "blanks and line breaks around a friend code",
      "\n  pirno://friend?userID=7  \r\n",
      { type: "friend", userID: "7" },
    ],
    [
      "a nickname present but empty",
      "pirno://friend?userID=7&nickname=",
      { type: "friend", userID: "7", nickname: "" },
    ],
    [
      "the first of a repeated parameter",
      "pirno://friend?userID=7&userID=8&nickname=a&nickname=b",
      { type: "friend", userID: "7", nickname: "a" },
    ],
    [
      "an empty user ID",
      "pirno://friend?userID=&nickname=x",
      { type: "unknown", raw: "pirno://friend?userID=&nickname=x" },
    ],
    [
      "a group code",
      `pirno://group?groupID=${SEEDED_GROUP_ID}&groupName=%E5%B7%A5%E4%BD%9C+%E7%BE%A4`,
      { type: "group", groupID: SEEDED_GROUP_ID, groupName: "工作 群" },
    ],
    [
      "a group code without a name",
      `pirno://group?groupID=${SEEDED_GROUP_ID}`,
      { type: "group", groupID: SEEDED_GROUP_ID },
    ],
    [
      "a group code without its ID",
      "pirno://group?groupName=x",
      { type: "unknown", raw: "pirno://group?groupName=x" },
    ],
    [
      "another host of the app's scheme",
      "pirno://user?userID=7",
      { type: "unknown", raw: "pirno://user?userID=7" },
    ],
    [
      "the host in capitals",
      "pirno://FRIEND?userID=7",
      { type: "unknown", raw: "pirno://FRIEND?userID=7" },
    ],
    [
      "the scheme in capitals",
      "PIRNO://friend?userID=7",
      { type: "unknown", raw: "PIRNO://friend?userID=7" },
    ],
    [
      "another scheme",
      "other://friend?userID=7",
      { type: "unknown", raw: "other://friend?userID=7" },
    ],
    [
      "a web link in capitals",
      " HTTP://Example.cn/a ",
      { type: "url", url: "HTTP://Example.cn/a" },
    ],
    ["a web link", "https://example.cn/x?y=1", { type: "url", url: "https://example.cn/x?y=1" }],
    ["plain text", "  你好 ", { type: "unknown", raw: "你好" }],
    [
      "a malformed escape, read as the standard does",
      "pirno://friend?userID=%E4%ZZ",
      { type: "friend", userID: "\uFFFD%ZZ" },
    ],
  ])("%s", (_name, text, payload) => {
    expect(parseQrData(text, S)).toEqual(payload);
  });
});

describe("deepLinkTarget", () => {
  // The friend route carries the user ID but drops the nickname, while the group route keeps the
  // name, encoded again with + for the blank. Null leaves the address to the router.
  test.each([
    [
      "a friend code",
      `pirno://friend?userID=${ZHANG_WEI}&nickname=%E5%AE%A2%E6%9C%8D`,
      `/friends/request?userID=${ZHANG_WEI}`,
    ],
    [
      "a group code",
      `pirno://group?groupID=${SEEDED_GROUP_ID}&groupName=A+B`,
      `/groups/request?groupID=${SEEDED_GROUP_ID}&groupName=A+B`,
    ],
    ["any other address", "pirno://chat/abc", null],
    ["a web link", "https://example.cn", null],
  ])("%s", (_name, path, target) => {
    expect(deepLinkTarget(path, "pirno")).toBe(target);
  });
});
