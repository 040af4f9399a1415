// Bench-only data put straight into a devserver's database: friends, conversations and a chat
// history of mixed messages for the seeded 张伟.
import type { DevServer } from "../devserver/src/app";
import { makeFriends } from "../devserver/src/domain/friends";
import { deliverMessage, draftMessage, planDelivery } from "../devserver/src/domain/messages";
import { insertUser, requireUser } from "../devserver/src/domain/users";
import type { IMMessage } from "../src/platform/openim/types";
import { history, PICTURE_URL, type HistoryItem } from "./history";

/**
 * One side of each friendship and conversation made here; the other side is a friend or the
 * `peer`.
 */
export const ME = "100001";

/** Makes `count` new users from `firstID` on, all friends of 张伟. */
export function addFriends(server: DevServer, firstID: number, names: string[]): string[] {
  const { db } = server;
  const at = Date.now();
  // IDs count up in the order of the names, so the returned array lines up with `names`: a firstID
  // of 200001 with two names gives "200001" and "200002". The phone number pads the same number to
  // eight digits, here 13700200001, which keeps numbers distinct as long as the IDs are.
  const ids = names.map((_, i) => String(firstID + i));
  // The transaction call only builds a function, which the trailing parentheses run at once. The
  // users and friendships are committed together, and an error thrown inside rolls them all back.
  db.transaction(() => {
    names.forEach((nickname, i) => {
      insertUser(
        db,
        { userID: ids[i], nickname, phoneNumber: `137${String(firstID + i).padStart(8, "0")}` },
        at,
      );
      makeFriends(db, ME, ids[i], at);
    });
  })();
  return ids;
}

/**
 * Builds the part of a message that depends on its kind. Each element goes in twice, as a JSON
 * string in `content` and as an object under the key for its type, so both must come from the same
 * `elem`. The `as never` casts let these partial shapes pass the declared return type.
 */
function fields(
  item: HistoryItem,
  quoted: IMMessage | null,
): Pick<IMMessage, "contentType"> & Partial<IMMessage> {
  const picture = {
    uuid: `p${item.index}`,
    type: "png",
    size: 90,
    width: 640,
    height: 480,
    url: PICTURE_URL,
  };
  // `content` holds the element as JSON, and for a call the element's `data` is itself a JSON
  // string, so a reader of `content` parses twice to reach the call's fields.
  const custom = (elem: Record<string, unknown>) => ({
    content: JSON.stringify(elem),
    customElem: elem,
  });
  switch (item.kind) {
    case "mention": {
      const elem = {
        text: item.text,
        atUserList: ["100002"],
        atUsersInfo: [{ atUserID: "100002", groupNickname: "李娜" }],
      };
      return { contentType: 106, content: JSON.stringify(elem), atTextElem: elem } as never;
    }
    case "quote": {
      // The whole quoted message is embedded, or null when no text has come before this item.
      const elem = { text: item.text, quoteMessage: quoted };
      return { contentType: 114, content: JSON.stringify(elem), quoteElem: elem } as never;
    }
    case "picture": {
      const elem = {
        sourcePath: "",
        sourcePicture: picture,
        bigPicture: picture,
        snapshotPicture: picture,
      };
      return { contentType: 102, content: JSON.stringify(elem), pictureElem: elem } as never;
    }
    case "file": {
      const elem = {
        filePath: "",
        uuid: `f${item.index}`,
        sourceUrl: "http://127.0.0.1/files/none",
        fileName: item.text,
        fileSize: 123456,
      };
      return { contentType: 105, content: JSON.stringify(elem), fileElem: elem } as never;
    }
    case "voice": {
      // The fallback of 3 applies when the item has no seconds; a value of 0 is kept, because `??`
      // replaces only null and undefined.
      const elem = {
        uuid: `v${item.index}`,
        soundPath: "",
        sourceUrl: "http://127.0.0.1/files/none.m4a",
        duration: item.seconds ?? 3,
        dataSize: 4000,
      };
      return { contentType: 103, content: JSON.stringify(elem), soundElem: elem } as never;
    }
    case "call":
      return {
        contentType: 110,
        ...custom({
          data: JSON.stringify({
            schema: "call_record",
            version: 1,
            bizType: "voice_call",
            status: "remote_hangup",
            durationSec: item.seconds ?? 3,
            conversationID: "",
            recvID: "",
            groupID: "",
            fromUserID: ME,
            toUserID: "",
            timestamp: Date.now(),
          }),
          description: "call_record",
          extension: "voice_call",
        }),
      } as never;
    case "notice": {
      const elem = {
        detail: JSON.stringify({ fromToUserID: { fromUserID: ME, toUserID: "" } }),
        defaultTips: item.text,
      };
      return { contentType: 1201, content: JSON.stringify(elem), notificationElem: elem } as never;
    }
    // Plain text lands here, and so does any kind without a case of its own.
    default: {
      const elem = { content: item.text };
      return { contentType: 101, content: JSON.stringify(elem), textElem: elem };
    }
  }
}

/** Stores a one-to-one history of `count` mixed messages between 张伟 and `peer`. */
export function seedHistory(server: DevServer, peer: string, count: number): void {
  const { world, db } = server;
  // Holds the latest stored message of kind "text" for a later quote to embed. Quotes are not kept
  // here, so a quote never nests another one and its size does not grow along the history.
  let lastText: IMMessage | null = null;
  db.transaction(() => {
    // Items are stored in the order history yields them, so a quote can only refer to a message
    // already delivered.
    for (const item of history(count)) {
      const from = item.mine ? ME : peer;
      const to = item.mine ? peer : ME;
      const draft = draftMessage(world, requireUser(db, from), fields(item, lastText));
      // The delivered message is kept rather than the draft, so a quote embeds what deliverMessage
      // returned.
      const sent = deliverMessage(world, draft, planDelivery(world, from, to, ""), {
        recordPush: false,
      });
      if (item.kind === "text") lastText = sent;
    }
  })();
}

/** One text from each of the friends, so each has a conversation. */
export function seedConversations(server: DevServer, friends: string[]): void {
  // The friends must already be users, as addFriends makes them, because each one is looked up as
  // the sender.
  const { world, db } = server;
  db.transaction(() => {
    friends.forEach((friend, i) => {
      // The text carries the friend's position, so the first sends `你好 #0` and the conversations
      // can be told apart.
      const elem = { content: `你好 #${i}` };
      const draft = draftMessage(world, requireUser(db, friend), {
        contentType: 101,
        content: JSON.stringify(elem),
        textElem: elem,
      });
      deliverMessage(world, draft, planDelivery(world, friend, ME, ""), { recordPush: false });
    });
  })();
}
