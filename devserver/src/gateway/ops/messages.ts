import type { OfflinePushInfo } from "../../../../src/platform/openim/types";
import {
  deliverSoon,
  draftMessage,
  findStoredMessage,
  hideStoredMessage,
  historyPage,
  planDelivery,
  quotableMessage,
  resendAnswer,
  revokeStoredMessage,
} from "../../domain/messages";
import { readElements } from "../../domain/messageElements";
import { requireProfile } from "../../domain/users";
import { checkCallSignal } from "../../rtc/callSignals";
import { argsError } from "../../errors";
import { awaitReadBudget } from "../meter";
import {
  asRecord,
  optBoolean,
  optNumber,
  optRecord,
  optString,
  reqNumber,
  reqString,
} from "../../validate";
import type { OpMap } from "./types";

/** Kinds a client may send; notices (12xx, 15xx, 2101 …) are made by the server only. */
const SENDABLE_TYPES = new Set([101, 102, 103, 104, 105, 106, 110, 114]);

/** The longest history page: the app's own page size. */
export const MAX_HISTORY_PAGE = 200;

const CLIENT_MSG_ID = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_CONTENT = 256 * 1024;

function readPushInfo(data: Record<string, unknown>): OfflinePushInfo | null {
  const info = optRecord(data, "offlinePushInfo");
  if (!info) return null;
  return {
    title: optString(info, "title", "", 500),
    // A text message's push text is the whole text, so it may be as long as the message.
    desc: optString(info, "desc", "", MAX_CONTENT),
    ex: optString(info, "ex", "", 4000),
    iOSBadgeCount: optBoolean(info, "iOSBadgeCount", false),
    iOSPushSound: optString(info, "iOSPushSound", "", 200),
  };
}

export const messageOps: OpMap = {
  sendMessage: ({ world, conn, userID }, data) => {
    const raw = asRecord(data.message, "message");
    const clientMsgID = reqString(raw, "clientMsgID");
    if (!CLIENT_MSG_ID.test(clientMsgID)) throw argsError("参数 clientMsgID 无效");
    const contentType = reqNumber(raw, "contentType");
    if (!SENDABLE_TYPES.has(contentType)) throw argsError("不支持发送该类型的消息");
    const recvID = optString(data, "recvID", "", 128);
    const groupID = optString(data, "groupID", "", 128);
    const isOnlineOnly = optBoolean(data, "isOnlineOnly", false);
    const offlinePushInfo = readPushInfo(data);

    // A resend after a lost answer: the first copy stands.
    const existing = findStoredMessage(world.db, clientMsgID);
    if (existing) return resendAnswer(existing, userID);

    const sender = requireProfile(world.db, userID);
    const draft = draftMessage(world, sender, {
      clientMsgID,
      createTime: optNumber(raw, "createTime", world.now()),
      contentType,
      senderPlatformID: conn.platformID,
      content: optString(raw, "content", "", MAX_CONTENT),
      ex: optString(raw, "ex", "", 4000),
    });
    const plan = planDelivery(world, userID, recvID, groupID);
    // Only the element of the message's own kind is kept, checked and rebuilt; a quote is
    // filled from the stored message it names.
    const elements = readElements(
      {
        db: world.db,
        publicUrl: world.settings.publicUrl,
        quoted: (id) => quotableMessage(world.db, userID, plan.conversationID, id),
      },
      raw,
      contentType,
    );
    Object.assign(draft, elements.fields);
    if (elements.content !== null) draft.content = elements.content;
    const signal = checkCallSignal(world, userID, recvID, draft);
    return deliverSoon(world, draft, plan, {
      isOnlineOnly,
      offlinePushInfo,
      except: conn,
      // A kept invite is history, not the conversation's latest word.
      conversationContent: !signal,
    });
  },

  getAdvancedHistoryMessageList: async ({ world, conn, userID }, data) => {
    const conversationID = reqString(data, "conversationID", { max: 300 });
    const startClientMsgID = optString(data, "startClientMsgID", "", 128);
    const asked = Math.trunc(optNumber(data, "count", 20));
    if (asked < 1) throw argsError("参数 count 须至少为 1");
    // A page holds at most what the app asks for; a longer history is read page by page.
    const count = Math.min(asked, MAX_HISTORY_PAGE);
    if (!(await awaitReadBudget(world, conn, count))) return null;
    return historyPage(world.db, userID, conversationID, startClientMsgID, count);
  },

  revokeMessage: ({ world, userID }, data) => {
    const conversationID = reqString(data, "conversationID", { max: 300 });
    const clientMsgID = reqString(data, "clientMsgID", { max: 128 });
    revokeStoredMessage(world, userID, conversationID, clientMsgID);
    return null;
  },

  deleteMessage: ({ world, userID }, data) => {
    const conversationID = reqString(data, "conversationID", { max: 300 });
    const clientMsgID = reqString(data, "clientMsgID", { max: 128 });
    hideStoredMessage(world, userID, conversationID, clientMsgID);
    return null;
  },
};
