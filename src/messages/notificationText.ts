/*
 * Builds the sentence for a notification message from its contentType and the JSON detail in
 * notificationElem. The detail is decoded first, operator and group are read from it, and a switch
 * puts the names into fixed wording. An unreadable detail becomes null, which the name helpers
 * turn into a general word for a member, so the known types still get a sentence.
 */
import type { IMMessage } from "@/platform/openim/types";

import {
  asRecord,
  readRawText,
  readRecord,
  readText,
  safeParseJson,
  type JsonRecord,
} from "./values";

const UNKNOWN_MEMBER = "成员";

/** Parses once, and once more when the first pass gives a text (a detail encoded twice). */
function parseTwice(text: string): unknown {
  const once = safeParseJson(text);
  return typeof once === "string" ? safeParseJson(once) : once;
}

/**
 * The detail record of a notice. The server writes it as JSON, sometimes encoded twice,
 * sometimes wrapped in quotes with its inner quotes escaped.
 */
function readNoticeDetail(message: JsonRecord): JsonRecord | null {
  const detail = readText(readRecord(message, "notificationElem"), "detail");
  if (!detail) return null;
  let value = parseTwice(detail);
  // Reached when parsing gave nothing, as for a detail in single quotes: matching outer quotes are
  // cut off, \" becomes ", and the rest is parsed again.
  if (!value) {
    let unwrapped = detail;
    const first = unwrapped[0];
    // The length test keeps a lone quote mark from counting as both the opening and the closing
    // one.
    if (unwrapped.length >= 2 && (first === '"' || first === "'") && unwrapped.endsWith(first)) {
      unwrapped = unwrapped.slice(1, -1);
    }
    value = parseTwice(unwrapped.replace(/\\"/g, '"'));
  }
  return asRecord(value);
}

function noticeName(user: unknown): string {
  const r = asRecord(user);
  return readText(r, "nickname") || readText(r, "userID") || UNKNOWN_MEMBER;
}

function noticeNames(list: unknown): string {
  // An empty list would join to "" and leave a gap in the sentence, so it is treated like a
  // missing one.
  if (!Array.isArray(list) || list.length === 0) return UNKNOWN_MEMBER;
  return list.map(noticeName).join("、");
}

/**
 * Leaving and recalling are told of the message's own sender, so these two texts do not depend on
 * the detail.
 */
function senderName(message: JsonRecord): string {
  return readText(message, "senderNickname") || readText(message, "sendID");
}

/**
 * A blank value takes the colon with it: a group name of " " gives just "群名称已更新". A value that is
 * kept is not trimmed.
 */
function withValue(prefix: string, value: string): string {
  return value.trim() ? `${prefix}：${value}` : prefix;
}

/** The centred notice text of a friend, group or recall notification message. */
export function notificationMessageFormat(message: IMMessage | null | undefined): string {
  const m = asRecord(message) ?? {};
  const detail = readNoticeDetail(m);
  const operator = noticeName(detail?.opUser);
  const group = readRecord(detail, "group");
  switch (m.contentType) {
    case 1201:
      return "你们已经是好友了，开始聊天吧！";
    case 1501:
      return "群聊创建成功，快邀请小伙伴加入吧！";
    case 1502:
      return "群信息已更新";
    case 1504:
      return `${senderName(m)} 退出了群聊`;
    case 1507:
      return "群主已转让";
    case 1508:
      return `${operator} 将 ${noticeNames(detail?.kickedUserList)} 移出群聊`;
    case 1509:
      return `${operator} 邀请 ${noticeNames(detail?.invitedUserList)} 加入群聊`;
    case 1510:
      return `${noticeName(detail?.entrantUser)} 加入了群聊`;
    case 1511:
      return "群聊已解散";
    case 1512:
      return `${noticeName(detail?.mutedUser)} 已被禁言`;
    case 1513:
      return `${noticeName(detail?.mutedUser)} 已被解除禁言`;
    case 1514:
      return "群聊已全员禁言";
    case 1515:
      return "群聊已取消全员禁言";
    case 1519:
      return withValue("群通知已更新", readRawText(group, "notification"));
    case 1520:
      return withValue("群名称已更新", readRawText(group, "groupName"));
    case 2101:
      return `${senderName(m)} 撤回了一条消息`;
    default:
      // Other types show the stored string itself, not the decoded record.
      return readRawText(readRecord(m, "notificationElem"), "detail");
  }
}
