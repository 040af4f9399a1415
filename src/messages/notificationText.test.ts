/*
 * Checks the sentence shown for a range of notice types and the forms in which the detail JSON may
 * be stored. The helper notice encodes an object detail as JSON but passes a string on untouched,
 * which lets the later tables supply broken, quoted or doubly encoded text.
 */
import { fakeMessage } from "./testing/fakeMessage";
import { notificationMessageFormat } from "./notificationText";

/**
 * `fields` is spread last, so a test can replace the sender; without a detail the element itself
 * is undefined.
 */
const notice = (contentType: number, detail?: unknown, fields: Record<string, unknown> = {}) =>
  fakeMessage({
    contentType,
    senderNickname: "小红",
    sendID: "u-red",
    notificationElem:
      detail === undefined
        ? undefined
        : { detail: typeof detail === "string" ? detail : JSON.stringify(detail) },
    ...fields,
  });

const op = { opUser: { nickname: " 群主 ", userID: "u-owner" } };

describe("notificationMessageFormat", () => {
  // Names go from nickname to user ID to "成员", and a blank nickname counts as none: the three
  // kicked users of the first 1508 row give 甲, u-b and 成员. Rows 1504 and 2101 name the message's
  // sender instead of the operator.
  it.each([
    [1201, {}, "你们已经是好友了，开始聊天吧！"],
    [1501, op, "群聊创建成功，快邀请小伙伴加入吧！"],
    [1502, op, "群信息已更新"],
    [1504, {}, "小红 退出了群聊"],
    [1507, op, "群主已转让"],
    [
      1508,
      { ...op, kickedUserList: [{ nickname: "甲" }, { nickname: " ", userID: "u-b" }, {}] },
      "群主 将 甲、u-b、成员 移出群聊",
    ],
    [1508, { ...op, kickedUserList: [] }, "群主 将 成员 移出群聊"],
    [1508, op, "群主 将 成员 移出群聊"],
    [
      1509,
      { opUser: { userID: "u-op" }, invitedUserList: [{ nickname: "乙" }, { nickname: "丙" }] },
      "u-op 邀请 乙、丙 加入群聊",
    ],
    [1510, { entrantUser: { nickname: "丁" } }, "丁 加入了群聊"],
    [1510, {}, "成员 加入了群聊"],
    [1511, op, "群聊已解散"],
    [1512, { mutedUser: { nickname: "  ", userID: "u-m" } }, "u-m 已被禁言"],
    [1513, { mutedUser: { nickname: "戊" } }, "戊 已被解除禁言"],
    [1514, op, "群聊已全员禁言"],
    [1515, op, "群聊已取消全员禁言"],
    [1519, { group: { notification: " 明天开会 " } }, "群通知已更新： 明天开会 "],
    [1519, { group: { notification: "" } }, "群通知已更新"],
    [1520, { group: { groupName: "周末爬山" } }, "群名称已更新：周末爬山"],
    [1520, { group: {} }, "群名称已更新"],
    [2101, {}, "小红 撤回了一条消息"],
  ])("%i with %j reads %s", (contentType, detail, text) => {
    expect(notificationMessageFormat(notice(contentType, detail))).toBe(text);
  });

  it("names the sender by ID when the message has no nickname", () => {
    expect(notificationMessageFormat(notice(2101, {}, { senderNickname: "" }))).toBe(
      "u-red 撤回了一条消息",
    );
  });

  it.each([
    ["missing", undefined],
    ["blank", "   "],
    ["not JSON", "{oops"],
    ["a JSON list", "[1,2]"],
  ])("still gives texts when the detail is %s", (_label, detail) => {
    // A detail that cannot be read costs the names, and for 1519 the colon and value, but not the
    // sentence.
    expect(notificationMessageFormat(notice(1508, detail))).toBe("成员 将 成员 移出群聊");
    expect(notificationMessageFormat(notice(1519, detail))).toBe("群通知已更新");
  });

  const detail = { opUser: { nickname: "群主" }, kickedUserList: [{ nickname: "甲" }] };
  const plainJson = JSON.stringify(detail);
  // The single-quoted row is not valid JSON, so it passes only if the reader strips the outer
  // quotes itself. The doubly encoded one needs a second parse.
  it.each([
    ["encoded twice", JSON.stringify(plainJson)],
    ["wrapped in quotes with escaped inner quotes", `"${plainJson.replace(/"/g, '\\"')}"`],
    ["wrapped in single quotes", `'${plainJson}'`],
    ["surrounded by white space", `  ${plainJson}\n`],
  ])("reads a detail %s like the plain object", (_label, stored) => {
    expect(notificationMessageFormat(notice(1508, stored))).toBe("群主 将 甲 移出群聊");
  });

  // A type without wording of its own shows its detail with the outer spaces kept.
  it("shows the stored detail of other notices as it is", () => {
    expect(notificationMessageFormat(notice(1701, ' {"isPrivate":true} '))).toBe(
      ' {"isPrivate":true} ',
    );
    expect(notificationMessageFormat(notice(1701))).toBe("");
    expect(notificationMessageFormat(null)).toBe("");
  });
});
