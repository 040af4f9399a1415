import type { IMMessage } from "../../src/platform/openim/types";
import { hashPasswordSync, md5Hex, savePasswordHash } from "./auth";
import { makeFriends } from "./domain/friends";
import { seedMoments } from "./domain/momentsSeed";
import {
  deliverMessage,
  draftMessage,
  planDelivery,
  postNotice,
  type DeliverOptions,
} from "./domain/messages";
import { insertUser, requireUser } from "./domain/users";
import { seedClientConfig } from "./rest/chat/clientConfig";
import { seedSystemMessages } from "./rest/chat/systemMessage";
import type { World } from "./world";

export const SEED_PASSWORD_SETTING = "DEVSERVER_SEED_PASSWORD";
export const DEFAULT_SEED_PASSWORD = "pirno123";

export interface SeededUser {
  userID: string;
  nickname: string;
  areaCode: string;
  phoneNumber: string;
}

export interface SeededWorld {
  users: SeededUser[];
  /** The group 张伟 owns (李娜 and 刘洋 are members, 王芳 an admin). */
  groupID: string;
  /** The group 李娜 owns, where 张伟 (and 王芳) are ordinary members. */
  memberGroupID: string;
  /** Name of the setting the seeded accounts' password comes from. */
  passwordSetting: string;
}

const USERS: SeededUser[] = [
  { userID: "100001", nickname: "张伟", areaCode: "+86", phoneNumber: "13800000001" },
  { userID: "100002", nickname: "李娜", areaCode: "+86", phoneNumber: "13800000002" },
  { userID: "100003", nickname: "王芳", areaCode: "+86", phoneNumber: "13800000003" },
  { userID: "100004", nickname: "刘洋", areaCode: "+86", phoneNumber: "13800000004" },
  // Nobody's friend yet: the account for friend-request flows.
  { userID: "100005", nickname: "陈静", areaCode: "+86", phoneNumber: "13800000005" },
  // Has asked 张伟 to be friends; the request waits.
  { userID: "100006", nickname: "赵磊", areaCode: "+86", phoneNumber: "13800000006" },
  // On 张伟's blacklist.
  { userID: "100007", nickname: "孙丽", areaCode: "+86", phoneNumber: "13800000007" },
];

const FRIEND_PAIRS: [string, string][] = [
  ["100001", "100002"],
  ["100001", "100003"],
  ["100001", "100004"],
  ["100002", "100003"],
];

const GROUP_ID = "200001";
/** A group where 张伟 is an ordinary member. */
const MEMBER_GROUP_ID = "200002";

export const SEEDED: SeededWorld = {
  users: USERS,
  groupID: GROUP_ID,
  memberGroupID: MEMBER_GROUP_ID,
  passwordSetting: SEED_PASSWORD_SETTING,
};

function textDraft(world: World, senderID: string, text: string): IMMessage {
  const textElem = { content: text };
  return draftMessage(world, requireUser(world.db, senderID), {
    contentType: 101,
    content: JSON.stringify(textElem),
    textElem,
  });
}

/** Stores and delivers a text from `from`, as if that user had sent it from a client. */
export function deliverText(
  world: World,
  from: string,
  to: { recvID?: string; groupID?: string },
  text: string,
  opts: DeliverOptions = {},
): IMMessage {
  const plan = planDelivery(world, from, to.recvID ?? "", to.groupID ?? "");
  return deliverMessage(world, textDraft(world, from, text), plan, opts);
}

// The seeded history leaves no pushes behind.
const say = (world: World, from: string, to: { recvID?: string; groupID?: string }, text: string) =>
  deliverText(world, from, to, text, { recordPush: false });

/** A finished group voice call's record in the group's history, as the caller's phone writes it. */
function sayGroupVoiceCallRecord(world: World, from: string, groupID: string, durationSec: number) {
  const data = JSON.stringify({
    schema: "call_record",
    version: 1,
    bizType: "voice_call",
    status: "remote_hangup",
    durationSec,
    conversationID: `sg_${groupID}`,
    recvID: "",
    groupID,
    fromUserID: from,
    toUserID: "",
    timestamp: world.now(),
  });
  const customElem = { data, description: "call_record", extension: "voice_call" };
  const draft = draftMessage(world, requireUser(world.db, from), {
    contentType: 110,
    content: JSON.stringify(customElem),
    customElem,
  });
  deliverMessage(world, draft, planDelivery(world, from, "", groupID), { recordPush: false });
}

/** Fills an empty database with a small world; does nothing when users exist already. */
export function seedWorld(world: World, password: string): SeededWorld | null {
  const { db } = world;
  const count = (db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;
  if (count > 0) return null;
  const now = world.now();
  // One slow hash for all: the seeded accounts share one password, and every test server seeds.
  const passwordHash = hashPasswordSync(md5Hex(password));
  db.transaction(() => {
    for (const user of USERS) {
      insertUser(db, user, now);
      savePasswordHash(db, user.userID, passwordHash);
    }
    for (const [a, b] of FRIEND_PAIRS) makeFriends(db, a, b, now);
    seedClientConfig(db);
    seedSystemMessages(db, now);
    db.prepare(
      `INSERT INTO im_groups (group_id, group_name, owner_user_id, creator_user_id, introduction, need_verification, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(GROUP_ID, "产品讨论组", "100001", "100001", "讨论产品需求与发布计划", 1, now);
    const addMember = db.prepare(
      "INSERT INTO group_members (group_id, user_id, role_level, join_time, join_source) VALUES (?, ?, ?, ?, 2)",
    );
    addMember.run(GROUP_ID, "100001", 100, now);
    addMember.run(GROUP_ID, "100003", 60, now);
    for (const id of ["100002", "100004"]) addMember.run(GROUP_ID, id, 20, now);
    db.prepare(
      `INSERT INTO im_groups (group_id, group_name, owner_user_id, creator_user_id, introduction, need_verification, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(MEMBER_GROUP_ID, "周末羽毛球", "100002", "100002", "每周六上午打球", 2, now);
    addMember.run(MEMBER_GROUP_ID, "100002", 100, now);
    for (const id of ["100001", "100003"]) addMember.run(MEMBER_GROUP_ID, id, 20, now);
    // Waiting for 张伟: a friend request and an application to the group he owns.
    db.prepare(
      "INSERT INTO friend_requests (from_user_id, to_user_id, req_msg, create_time) VALUES (?, ?, ?, ?)",
    ).run("100006", "100001", "你好，我是赵磊", now);
    db.prepare(
      "INSERT INTO group_requests (group_id, user_id, req_msg, join_source, create_time) VALUES (?, ?, ?, 4, ?)",
    ).run(GROUP_ID, "100005", "想加入产品讨论组", now);
    db.prepare(
      "INSERT INTO blacks (owner_user_id, block_user_id, create_time) VALUES (?, ?, ?)",
    ).run("100001", "100007", now);
  })();
  postNotice(
    world,
    "100001",
    1501,
    { opUser: { userID: "100001", nickname: "张伟" } },
    { groupID: GROUP_ID },
  );
  postNotice(
    world,
    "100002",
    1501,
    { opUser: { userID: "100002", nickname: "李娜" } },
    { groupID: MEMBER_GROUP_ID },
  );
  say(world, "100001", { recvID: "100002" }, "你好，李娜！");
  say(world, "100002", { recvID: "100001" }, "你好，周末一起吃饭吗？");
  say(world, "100003", { recvID: "100001" }, "明天的会议改到下午三点。");
  // Its redial opens the group voice call's member picker.
  sayGroupVoiceCallRecord(world, "100001", GROUP_ID, 65);
  say(world, "100001", { groupID: GROUP_ID }, "欢迎大家加入产品讨论组");
  say(world, "100002", { groupID: GROUP_ID }, "收到，谢谢！");
  seedMoments(world, now);
  return SEEDED;
}
