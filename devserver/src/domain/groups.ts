/*
 * Applies the group rules on top of the stored rows: who may create, join, invite, kick, mute,
 * promote or dismiss, and who is told about it. A change usually checks that the group is live,
 * then the actor's role, then writes, and last emits hub events and posts a numbered notice.
 * Joining and inviting either add member rows at once or file a pending row in group_requests,
 * which a manager settles later. When people leave, the order turns: the notice is posted and the
 * audience read before their rows are deleted. Reads map rows to items and mostly answer
 * non-members with nothing.
 */
import type {
  GroupApplicationItem,
  GroupItem,
  GroupMemberItem,
} from "../../../src/platform/openim/types";
import type { DB } from "../db";
import { DevError, ErrCode, argsError, notFound } from "../errors";
import type { World } from "../world";
import { postNotice } from "./messages";
import { findGroup, findMember, memberIDs, type GroupRow, type MemberRow } from "./groupRows";
import { isBlocked, textOrPinyinHas } from "./friends";
import { findUser, requireUser } from "./users";

export { findGroup, findMember, memberIDs, type GroupRow, type MemberRow } from "./groupRows";

// ---------------------------------------------------------------- records

export const Role = { Normal: 20, Admin: 60, Owner: 100 } as const;
/**
 * Dismissed and Muted share the one status column, so a group is in one state at a time. Whoever
 * writes a mute must first rule out a dismissed group.
 */
export const GroupStatusValue = { Normal: 0, Dismissed: 2, Muted: 3 } as const;

function memberCount(db: DB, groupID: string): number {
  const row = db
    .prepare("SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?")
    .get(groupID) as { n: number };
  return row.n;
}

/**
 * Runs a count query for each group that is not dismissed, so mapping a list costs one extra query
 * per row.
 */
export function toGroupItem(db: DB, row: GroupRow): GroupItem {
  return {
    groupID: row.group_id,
    groupName: row.group_name,
    faceURL: row.face_url,
    ownerUserID: row.owner_user_id,
    creatorUserID: row.creator_user_id,
    // A dismissed group has no members left to count.
    memberCount: row.status === GroupStatusValue.Dismissed ? 0 : memberCount(db, row.group_id),
    introduction: row.introduction,
    notification: row.notification,
    status: row.status,
    needVerification: row.need_verification,
    groupType: row.group_type,
    createTime: row.create_time,
    ex: row.ex,
  };
}

/**
 * Both extra columns are null when the LEFT JOIN finds no user for the member.
 */
interface MemberJoinRow extends MemberRow {
  user_nickname: string | null;
  user_face: string | null;
}

/**
 * The LEFT JOIN keeps a member whose user row is missing; an inner join would drop them from pages
 * and records.
 */
const MEMBER_SELECT = `
  SELECT m.*, u.nickname AS user_nickname, u.face_url AS user_face
  FROM group_members m LEFT JOIN users u ON u.user_id = m.user_id`;

/**
 * Uses || and not ??, because an unset group nickname may be stored as an empty string: "" with a
 * user nickname of "Ann" must give "Ann".
 */
function toMemberItem(row: MemberJoinRow): GroupMemberItem {
  return {
    groupID: row.group_id,
    userID: row.user_id,
    // The name in the group, else the user's own.
    nickname: row.nickname || row.user_nickname || "",
    faceURL: row.face_url || row.user_face || "",
    roleLevel: row.role_level,
    muteEndTime: row.mute_end_time,
    joinTime: row.join_time,
  };
}

export function memberRecord(db: DB, groupID: string, userID: string): GroupMemberItem | null {
  const row = db
    .prepare(`${MEMBER_SELECT} WHERE m.group_id = ? AND m.user_id = ?`)
    .get(groupID, userID) as MemberJoinRow | undefined;
  return row ? toMemberItem(row) : null;
}

/**
 * Finds dismissed groups too. The announcing code relies on that, since dismissGroup reads the
 * record back after the status has changed; changes made by users go through requireLiveGroup
 * instead.
 */
export function requireGroup(db: DB, groupID: string): GroupRow {
  const group = findGroup(db, groupID);
  if (!group) throw new DevError(ErrCode.RecordNotFound, "群聊不存在");
  return group;
}

function requireLiveGroup(db: DB, groupID: string): GroupRow {
  const group = requireGroup(db, groupID);
  if (group.status === GroupStatusValue.Dismissed)
    throw new DevError(ErrCode.GroupDismissed, "群聊已解散");
  return group;
}

function requireMember(db: DB, groupID: string, userID: string): MemberRow {
  const me = findMember(db, groupID, userID);
  if (!me) throw new DevError(ErrCode.NotGroupMember, "你不在该群聊中");
  return me;
}

/**
 * Returns the actor's row so that callers can hand it on to requireActsOn without a second lookup.
 */
function requireManager(db: DB, groupID: string, userID: string): MemberRow {
  const me = requireMember(db, groupID, userID);
  if (me.role_level !== Role.Owner && me.role_level !== Role.Admin)
    throw new DevError(ErrCode.NoPermission, "仅群主或管理员可以操作");
  return me;
}

function requireOwner(db: DB, groupID: string, userID: string): MemberRow {
  const me = requireMember(db, groupID, userID);
  if (me.role_level !== Role.Owner) throw new DevError(ErrCode.NoPermission, "仅群主可以操作");
  return me;
}

/** The owner acts on every member but the owner; an admin only on ordinary members. */
function requireActsOn(actor: MemberRow, target: MemberRow): void {
  if (actor.user_id === target.user_id) throw new DevError(ErrCode.NoPermission, "不能对自己操作");
  // With the levels 20, 60 and 100: the owner may act on a 60 or a 20, an admin on a 20 but not on
  // another 60, and an ordinary member on nobody.
  const allowed =
    actor.role_level === Role.Owner
      ? target.role_level !== Role.Owner
      : actor.role_level === Role.Admin && target.role_level === Role.Normal;
  if (!allowed) throw new DevError(ErrCode.NoPermission, "没有权限操作该成员");
}

/**
 * An ID without a user row gives an empty nickname and no error, so a notice can still be built.
 */
function userBrief(db: DB, userID: string) {
  const user = findUser(db, userID);
  return { userID, nickname: user?.nickname ?? "" };
}

/**
 * The >= comparison takes in the owner (100) as well as the admins (60).
 */
function managerIDs(db: DB, groupID: string): string[] {
  const rows = db
    .prepare("SELECT user_id FROM group_members WHERE group_id = ? AND role_level >= ?")
    .all(groupID, Role.Admin) as { user_id: string }[];
  return rows.map((r) => r.user_id);
}

// ---------------------------------------------------------------- reads

/** The user's groups that still exist (dismissed ones leave the list). */
export function joinedGroups(db: DB, userID: string): GroupItem[] {
  // Only dismissed groups are left out; a muted one stays listed. Groups come in the order the
  // user joined them.
  const rows = db
    .prepare(
      `SELECT g.* FROM im_groups g JOIN group_members m ON m.group_id = g.group_id
       WHERE m.user_id = ? AND g.status <> ? ORDER BY m.join_time, g.group_id`,
    )
    .all(userID, GroupStatusValue.Dismissed) as GroupRow[];
  return rows.map((row) => toGroupItem(db, row));
}

/** Any existing group, also to non-members: joining needs its verification mode first. */
export function specifiedGroups(db: DB, groupIDs: string[]): GroupItem[] {
  const out: GroupItem[] = [];
  // The Set drops repeats but keeps the first position: ["7", "9", "7"] is looked up as 7, then 9.
  // Unknown IDs are skipped without an error.
  for (const id of new Set(groupIDs)) {
    const row = findGroup(db, id);
    if (row) out.push(toGroupItem(db, row));
  }
  return out;
}

/** Member records; a non-member may only ask about themselves (and finds nothing). */
export function specifiedMembers(
  db: DB,
  viewerID: string,
  groupID: string,
  userIDs: string[],
): GroupMemberItem[] {
  const ids = [...new Set(userIDs)];
  // An empty list passes this check as well, since it names nobody else.
  if (!findMember(db, groupID, viewerID) && ids.some((id) => id !== viewerID)) {
    throw new DevError(ErrCode.NotGroupMember, "你不在该群聊中");
  }
  // IDs that are not members drop out, and the others keep the order asked.
  return ids.map((id) => memberRecord(db, groupID, id)).filter((m): m is GroupMemberItem => !!m);
}

export function searchJoinedGroups(
  db: DB,
  userID: string,
  keywords: string[],
  byID: boolean,
  byName: boolean,
): GroupItem[] {
  const keys = keywords.map((k) => k.trim().toLowerCase()).filter((k) => k !== "");
  // Blank keywords are gone by now. An empty key would be contained in every group name and so
  // match the whole list.
  if (keys.length === 0) return [];
  // An ID must match in full, a name in any part: "300" does not find group 300000001 by its ID.
  // Names are compared as written, without the pinyin match that memberPage uses.
  return joinedGroups(db, userID).filter((g) =>
    keys.some(
      (k) =>
        (byID && g.groupID.toLowerCase() === k) ||
        (byName && g.groupName.toLowerCase().includes(k)),
    ),
  );
}

/** One page of members matching the keyword (nickname or ID); non-members see none. */
export function memberPage(
  db: DB,
  viewerID: string,
  groupID: string,
  keyword: string,
  pageNumber: number,
  showNumber: number,
): { members: GroupMemberItem[]; total: number } {
  if (!findMember(db, groupID, viewerID)) return { members: [], total: 0 };
  const kw = keyword.trim().toLowerCase();
  // The whole member list is loaded because the pinyin match runs in JavaScript, so SQL cannot do
  // the paging. Owner and admins come first, then the others by joining time.
  const all = (
    db
      .prepare(
        `${MEMBER_SELECT} WHERE m.group_id = ? ORDER BY m.role_level DESC, m.join_time, m.user_id`,
      )
      .all(groupID) as MemberJoinRow[]
  ).map(toMemberItem);
  // The nickname compared is the one toMemberItem chose, so a member with a name in the group is
  // not found by their own user name. An empty keyword keeps everyone.
  const hits = kw
    ? all.filter(
        // Names match their pinyin too, as the friend search does.
        (m) => m.userID.toLowerCase().includes(kw) || textOrPinyinHas(m.nickname, kw),
      )
    : all;
  // Pages count from 1: page 3 of 20 starts at index 40 and ends before 60. The total is taken
  // before the cut, so it covers all hits and not just this page.
  const start = (pageNumber - 1) * showNumber;
  return { members: hits.slice(start, start + showNumber), total: hits.length };
}

/**
 * Answers a non-member with an empty list, where specifiedMembers throws when asked about others.
 */
export function memberUserIDs(db: DB, viewerID: string, groupID: string): string[] {
  return findMember(db, groupID, viewerID) ? memberIDs(db, groupID) : [];
}

// ---------------------------------------------------------------- changes

function addMembers(
  world: World,
  groupID: string,
  userIDs: string[],
  joinSource: number,
  inviterID: string,
): string[] {
  // Returns only the IDs really inserted: an ignored row reports 0 changes, so someone already in
  // the group is neither altered nor announced again. It opens no transaction itself; the callers
  // wrap it in one.
  const { db } = world;
  const insert = db.prepare(
    `INSERT OR IGNORE INTO group_members (group_id, user_id, role_level, join_time, join_source, inviter_user_id)
     VALUES (?, ?, 20, ?, ?, ?)`,
  );
  const added: string[] = [];
  for (const id of userIDs) {
    if (insert.run(groupID, id, world.now(), joinSource, inviterID).changes > 0) added.push(id);
  }
  return added;
}

/**
 * Call this after the members are stored. It reads the group and the member list back, and
 * newcomers must already be counted in both.
 */
function announceJoined(world: World, groupID: string, joined: string[]): void {
  const { db, hub } = world;
  const group = toGroupItem(db, requireGroup(db, groupID));
  for (const id of joined) hub.emit(id, "OnJoinedGroupAdded", group);
  // The list includes the newcomers: two people joining a group of five make seven recipients, and
  // each gets two events, one per newcomer.
  const members = memberIDs(db, groupID);
  for (const id of joined) {
    const record = memberRecord(db, groupID, id);
    if (record) hub.emitMany(members, "OnGroupMemberAdded", record);
  }
}

/**
 * Sends the record as it is read back from the database, so the caller must have written its
 * change first.
 */
function announceGroupChanged(world: World, groupID: string): void {
  const { db, hub } = world;
  const group = toGroupItem(db, requireGroup(db, groupID));
  hub.emitMany(memberIDs(db, groupID), "OnGroupInfoChanged", group);
}

export interface NewGroupInfo {
  groupName: string;
  faceURL: string;
  introduction?: string;
  notification?: string;
  needVerification?: number;
}

export function createGroup(
  world: World,
  ownerID: string,
  memberUserIDs: string[],
  info: NewGroupInfo,
): GroupItem {
  const { db } = world;
  const owner = requireUser(db, ownerID);
  if (owner.can_create_group !== 1) throw new DevError(ErrCode.NoPermission, "暂无建群权限");
  // The owner gets a row of their own below, with the owner's role, and is named separately in the
  // event. For owner "a", the list ["a", "b", "b"] leaves just "b".
  const others = [...new Set(memberUserIDs)].filter((id) => id !== ownerID);
  // Every check runs before the first write, so one unknown or blocked ID stops the creation with
  // nothing stored.
  for (const id of others) requireUser(db, id);
  // The creator is inviter and owner at once, hence the same ID twice.
  refuseBlocked(db, ownerID, ownerID, others);
  const groupID = newGroupID(db);
  // Group, owner and members are written together, so a failure partway leaves no group without an
  // owner.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO im_groups (group_id, group_name, face_url, owner_user_id, creator_user_id, introduction,
         notification, need_verification, group_type, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 2, ?)`,
    ).run(
      groupID,
      info.groupName,
      info.faceURL,
      ownerID,
      ownerID,
      info.introduction ?? "",
      info.notification ?? "",
      info.needVerification ?? 0,
      world.now(),
    );
    db.prepare(
      "INSERT INTO group_members (group_id, user_id, role_level, join_time, join_source) VALUES (?, ?, 100, ?, 2)",
    ).run(groupID, ownerID, world.now());
    addMembers(world, groupID, others, 2, ownerID);
  })();
  // Read after the transaction so that memberCount is complete: an owner with two others gives 3.
  const group = toGroupItem(db, requireGroup(db, groupID));
  world.hub.emitMany([ownerID, ...others], "OnJoinedGroupAdded", group);
  postNotice(world, ownerID, 1501, { opUser: userBrief(db, ownerID), group }, { groupID });
  return group;
}

/**
 * Draws nine-digit IDs from 300000000 to 899999999 until one is free; a random value of 0.5 gives
 * 600000000. Dismissed groups keep their row, so their IDs are not handed out again.
 */
function newGroupID(db: DB): string {
  for (;;) {
    const id = String(300000000 + Math.floor(Math.random() * 600000000));
    if (!findGroup(db, id)) return id;
  }
}

/**
 * The keys double as column names in the UPDATE of setGroupInfo, so they must be spelled as in
 * im_groups. The values are bound as parameters.
 */
export type GroupInfoPatch = Partial<
  Pick<GroupRow, "group_name" | "notification" | "introduction" | "face_url" | "need_verification">
>;

export function setGroupInfo(
  world: World,
  userID: string,
  groupID: string,
  patch: GroupInfoPatch,
): void {
  const { db } = world;
  requireLiveGroup(db, groupID);
  requireManager(db, groupID, userID);
  // undefined means "leave as it is", while an empty string is a real change and clears the field.
  const entries = Object.entries(patch).filter(([, v]) => v !== undefined);
  // Without this return the UPDATE would have an empty SET list, which is not valid SQL.
  if (entries.length === 0) return;
  db.prepare(
    `UPDATE im_groups SET ${entries.map(([k]) => `${k} = @${k}`).join(", ")} WHERE group_id = @groupID`,
  ).run({ ...Object.fromEntries(entries), groupID });
  announceGroupChanged(world, groupID);
  const group = toGroupItem(db, requireGroup(db, groupID));
  const opUser = userBrief(db, userID);
  const route = { groupID };
  // Notification and name each have a notice of their own, and the other three fields share one. A
  // patch of name, introduction and face_url therefore posts two: 1520 and a single 1502.
  if (patch.notification !== undefined) postNotice(world, userID, 1519, { opUser, group }, route);
  if (patch.group_name !== undefined) postNotice(world, userID, 1520, { opUser, group }, route);
  if (
    patch.introduction !== undefined ||
    patch.face_url !== undefined ||
    patch.need_verification !== undefined
  )
    postNotice(world, userID, 1502, { opUser, group }, route);
}

export function dismissGroup(world: World, userID: string, groupID: string): void {
  const { db, hub } = world;
  requireLiveGroup(db, groupID);
  requireOwner(db, groupID, userID);
  // The notice goes out while the members are still there to receive it.
  postNotice(world, userID, 1511, { opUser: userBrief(db, userID) }, { groupID });
  // Only the status changes and the member rows stay. That is why memberIDs below still yields the
  // audience, and why other code must look at the status to tell that the group is over.
  db.prepare("UPDATE im_groups SET status = ? WHERE group_id = ?").run(
    GroupStatusValue.Dismissed,
    groupID,
  );
  const group = toGroupItem(db, requireGroup(db, groupID));
  hub.emitMany(memberIDs(db, groupID), "OnGroupDismissed", group);
}

function removeMembers(world: World, groupID: string, userIDs: string[]): void {
  const { db, hub } = world;
  // The records are the payload of the events below, so they must be read before the rows are
  // deleted. IDs that are not members drop out here.
  const records = userIDs
    .map((id) => memberRecord(db, groupID, id))
    .filter((r): r is GroupMemberItem => !!r);
  // Taken before the delete so that those removed hear of it along with those who stay.
  const before = memberIDs(db, groupID);
  const del = db.prepare("DELETE FROM group_members WHERE group_id = ? AND user_id = ?");
  db.transaction(() => {
    for (const r of records) del.run(groupID, r.userID);
  })();
  // Read after the delete, so memberCount no longer includes the people who left.
  const group = toGroupItem(db, requireGroup(db, groupID));
  for (const r of records) {
    hub.emitMany(before, "OnGroupMemberDeleted", r);
    hub.emit(r.userID, "OnJoinedGroupDeleted", group);
  }
}

export function quitGroup(world: World, userID: string, groupID: string): void {
  const { db } = world;
  requireLiveGroup(db, groupID);
  const me = requireMember(db, groupID, userID);
  if (me.role_level === Role.Owner)
    throw new DevError(ErrCode.NoPermission, "群主不能退出群聊，请解散群聊");
  // Posted while the quitter still has a member row; removeMembers deletes it next.
  postNotice(world, userID, 1504, { quitUser: userBrief(db, userID) }, { groupID });
  removeMembers(world, groupID, [userID]);
}

/**
 * Takes a cancelled account out of every group it was in, as a quit would. A group it owned
 * passes to its longest-standing admin, else its longest-standing member; one it was alone in
 * is dismissed.
 */
export function leaveAllGroups(world: World, userID: string): void {
  const { db } = world;
  // The IDs are collected up front because the loop deletes the very member rows this query reads.
  const groupIDs = (
    db
      .prepare(
        `SELECT m.group_id FROM group_members m JOIN im_groups g ON g.group_id = m.group_id
         WHERE m.user_id = ? AND g.status <> ?`,
      )
      .all(userID, GroupStatusValue.Dismissed) as { group_id: string }[]
  ).map((r) => r.group_id);
  for (const groupID of groupIDs) {
    const me = requireMember(db, groupID, userID);
    if (me.role_level === Role.Owner) {
      // Role comes before seniority: an admin who joined last week is preferred to an ordinary
      // member who joined a year ago.
      const heir = db
        .prepare(
          `SELECT user_id FROM group_members WHERE group_id = ? AND user_id <> ?
           ORDER BY role_level DESC, join_time, user_id LIMIT 1`,
        )
        .get(groupID, userID) as { user_id: string } | undefined;
      if (!heir) {
        // Dismissing leaves the member row in place, and the continue skips the quit notice and
        // the removal.
        dismissGroup(world, userID, groupID);
        continue;
      }
      // Ownership is stored twice, in im_groups.owner_user_id and as the member's role, so both
      // are written in one transaction to stay in step.
      db.transaction(() => {
        db.prepare("UPDATE im_groups SET owner_user_id = ? WHERE group_id = ?").run(
          heir.user_id,
          groupID,
        );
        db.prepare(
          "UPDATE group_members SET role_level = ? WHERE group_id = ? AND user_id = ?",
        ).run(Role.Owner, groupID, heir.user_id);
      })();
      world.hub.emitMany(
        memberIDs(db, groupID),
        "OnGroupMemberInfoChanged",
        memberRecord(db, groupID, heir.user_id),
      );
      announceGroupChanged(world, groupID);
    }
    // These are the last two steps of quitGroup. That function cannot be called here, as it
    // refuses an owner and the leaver's row still holds the Owner role until it is deleted.
    postNotice(world, userID, 1504, { quitUser: userBrief(db, userID) }, { groupID });
    removeMembers(world, groupID, [userID]);
  }
}

export function kickMembers(
  world: World,
  userID: string,
  groupID: string,
  targets: string[],
): void {
  const { db } = world;
  requireLiveGroup(db, groupID);
  const actor = requireManager(db, groupID, userID);
  const ids = [...new Set(targets)];
  if (ids.length === 0) throw argsError("请选择成员");
  // All targets are checked before anything is posted or removed, so one target out of reach
  // rejects the whole request.
  for (const id of ids) {
    const target = findMember(db, groupID, id);
    if (!target) throw new DevError(ErrCode.NotGroupMember, "对方不在该群聊中");
    requireActsOn(actor, target);
  }
  postNotice(
    world,
    userID,
    1508,
    { opUser: userBrief(db, userID), kickedUserList: ids.map((id) => userBrief(db, id)) },
    { groupID },
  );
  removeMembers(world, groupID, ids);
}

/**
 * Nobody is put into a group with someone who keeps them on a blacklist: not by whom they
 * blocked, and not into a group whose owner blocked them.
 */
function refuseBlocked(db: DB, inviterID: string, ownerID: string, targets: string[]): void {
  for (const id of targets) {
    // The first test asks whether the target blocked the inviter, the second whether the owner
    // blocked the target. An inviter's own blacklist counts only when the inviter is the owner.
    // The first hit throws, so callers run this before writing.
    if (isBlocked(db, id, inviterID) || isBlocked(db, ownerID, id)) {
      const name = findUser(db, id)?.nickname || id;
      throw new DevError(ErrCode.BlockedByPeer, `无法邀请「${name}」加入群聊`);
    }
  }
}

export const INVITE_PENDING_TEXT = "邀请已发送，等待群主或管理员同意";

/**
 * Owner and admins add at once. An ordinary member's invitation follows the group's verification:
 * where every entry needs approval it becomes a pending application of each invitee, for the
 * managers to settle; otherwise the invitees join. Answers whether they joined.
 */
export function inviteMembers(
  world: World,
  userID: string,
  groupID: string,
  targets: string[],
): "joined" | "applied" {
  const { db } = world;
  const group = requireLiveGroup(db, groupID);
  const me = requireMember(db, groupID, userID);
  const ids = [...new Set(targets)];
  if (ids.length === 0) throw argsError("请选择成员");
  for (const id of ids) requireUser(db, id);
  const manager = me.role_level === Role.Owner || me.role_level === Role.Admin;
  // mute_end_time is in seconds and world.now() in milliseconds, hence the factor: an end of
  // 1700000600 is compared as 1700000600000. Managers are not held back by a mute.
  if (!manager && me.mute_end_time * 1000 > world.now())
    throw new DevError(ErrCode.MemberMuted, "你已被禁言，无法邀请成员");
  refuseBlocked(db, userID, group.owner_user_id, ids);
  // Only mode 1 turns an ordinary member's invitation into applications; with any other value the
  // invitees are added directly.
  if (!manager && group.need_verification === 1) {
    const inviter = userBrief(db, userID).nickname || userID;
    for (const id of ids) {
      // People already in the group need no application. The answer is still "applied", even if
      // that skips everyone.
      if (findMember(db, groupID, id)) continue;
      fileApplication(world, groupID, id, `「${inviter}」邀请入群`, 2, userID);
    }
    return "applied";
  }
  const added = db.transaction(() => addMembers(world, groupID, ids, 2, userID))();
  // Everyone was in the group already, so there is nothing to announce.
  if (added.length === 0) return "joined";
  announceJoined(world, groupID, added);
  postNotice(
    world,
    userID,
    1509,
    { opUser: userBrief(db, userID), invitedUserList: added.map((id) => userBrief(db, id)) },
    { groupID },
  );
  return "joined";
}

export function changeGroupMute(
  world: World,
  userID: string,
  groupID: string,
  isMute: boolean,
): void {
  const { db } = world;
  requireLiveGroup(db, groupID);
  requireManager(db, groupID, userID);
  // Switching the mute off writes Normal, which would bring back a dismissed group if
  // requireLiveGroup had not ruled that out above.
  db.prepare("UPDATE im_groups SET status = ? WHERE group_id = ?").run(
    isMute ? GroupStatusValue.Muted : GroupStatusValue.Normal,
    groupID,
  );
  announceGroupChanged(world, groupID);
  postNotice(world, userID, isMute ? 1514 : 1515, { opUser: userBrief(db, userID) }, { groupID });
}

/**
 * 365 days of 86400 seconds, in the same unit as the mutedSeconds of changeMemberMute.
 */
export const MAX_MUTE_SECONDS = 31536000;

export function changeMemberMute(
  world: World,
  userID: string,
  groupID: string,
  targetID: string,
  mutedSeconds: number,
): void {
  const { db, hub } = world;
  requireLiveGroup(db, groupID);
  const actor = requireManager(db, groupID, userID);
  const target = findMember(db, groupID, targetID);
  if (!target) throw new DevError(ErrCode.NotGroupMember, "对方不在该群聊中");
  requireActsOn(actor, target);
  // Stored in whole seconds: at 1700000000500 ms, a mute of 600 ends at 1700000600. Zero or a
  // negative length stores 0, which lifts the mute.
  const end = mutedSeconds > 0 ? Math.floor(world.now() / 1000) + mutedSeconds : 0;
  db.prepare("UPDATE group_members SET mute_end_time = ? WHERE group_id = ? AND user_id = ?").run(
    end,
    groupID,
    targetID,
  );
  const record = memberRecord(db, groupID, targetID)!;
  hub.emitMany(memberIDs(db, groupID), "OnGroupMemberInfoChanged", record);
  postNotice(
    world,
    userID,
    mutedSeconds > 0 ? 1512 : 1513,
    { opUser: userBrief(db, userID), mutedUser: userBrief(db, targetID), mutedSeconds },
    { groupID },
  );
}

export function setMemberRole(
  world: World,
  userID: string,
  groupID: string,
  targetID: string,
  roleLevel: number,
): void {
  const { db, hub } = world;
  requireLiveGroup(db, groupID);
  const actor = requireOwner(db, groupID, userID);
  // Owner is refused as a new role because it has to agree with im_groups.owner_user_id, which is
  // not touched here.
  if (roleLevel !== Role.Admin && roleLevel !== Role.Normal) throw argsError("成员角色无效");
  const target = findMember(db, groupID, targetID);
  if (!target) throw new DevError(ErrCode.NotGroupMember, "对方不在该群聊中");
  requireActsOn(actor, target);
  db.prepare("UPDATE group_members SET role_level = ? WHERE group_id = ? AND user_id = ?").run(
    roleLevel,
    groupID,
    targetID,
  );
  // The muted-member change posts a notice as well; a role change sends this event alone.
  hub.emitMany(
    memberIDs(db, groupID),
    "OnGroupMemberInfoChanged",
    memberRecord(db, groupID, targetID),
  );
}

// ---------------------------------------------------------------- join applications

interface GroupRequestRow {
  group_id: string;
  user_id: string;
  req_msg: string;
  /**
   * 0 while pending, 1 once accepted, -1 once refused.
   */
  handle_result: number;
  handle_msg: string;
  handle_time: number;
  create_time: number;
}

/**
 * A missing group or user gives empty names and pictures and no error, so one such row does not
 * break a whole list.
 */
function toApplication(db: DB, row: GroupRequestRow): GroupApplicationItem {
  const group = findGroup(db, row.group_id);
  const user = findUser(db, row.user_id);
  return {
    groupID: row.group_id,
    groupName: group?.group_name ?? "",
    groupFaceURL: group?.face_url ?? "",
    userID: row.user_id,
    creatorUserID: row.user_id,
    nickname: user?.nickname ?? "",
    userFaceURL: user?.face_url ?? "",
    reqMsg: row.req_msg,
    handleResult: row.handle_result,
    handleMsg: row.handle_msg,
    createTime: row.create_time,
    handledTime: row.handle_time,
  };
}

/**
 * Does not check for a missing row. Call it only once the request is known to exist, as its
 * callers do right after writing it.
 */
function applicationOf(db: DB, groupID: string, userID: string): GroupApplicationItem {
  const row = db
    .prepare("SELECT * FROM group_requests WHERE group_id = ? AND user_id = ?")
    .get(groupID, userID) as GroupRequestRow;
  return toApplication(db, row);
}

export const ALREADY_MEMBER_TEXT = "你已在群聊中";

/** Joins at once when the group lets anyone in; otherwise files a pending application. */
export function joinGroup(
  world: World,
  userID: string,
  groupID: string,
  reqMsg: string,
  joinSource: number,
): "joined" | "applied" {
  const { db } = world;
  const group = requireLiveGroup(db, groupID);
  if (findMember(db, groupID, userID))
    throw new DevError(ErrCode.DuplicateKey, ALREADY_MEMBER_TEXT);
  // Only mode 2 lets people in at once. Mode 0, the default in createGroup, files an application
  // here, although an ordinary member's invitation under mode 0 adds directly.
  if (group.need_verification === 2) {
    db.transaction(() => addMembers(world, groupID, [userID], joinSource, ""))();
    // Membership was ruled out above, so the user is announced without looking at what addMembers
    // returned.
    announceJoined(world, groupID, [userID]);
    postNotice(world, userID, 1510, { entrantUser: userBrief(db, userID) }, { groupID });
    return "joined";
  }
  fileApplication(world, groupID, userID, reqMsg, joinSource, "");
  return "applied";
}

/** Files (or renews) the pending application of `userID` and tells the managers and the user. */
function fileApplication(
  world: World,
  groupID: string,
  userID: string,
  reqMsg: string,
  joinSource: number,
  inviterID: string,
): void {
  const { db, hub } = world;
  // There is one row per group and user. Asking again overwrites it and resets it to pending with
  // a new create_time, so a refused applicant returns to the top of the managers' list.
  db.prepare(
    `INSERT INTO group_requests (group_id, user_id, req_msg, join_source, inviter_user_id, handle_result, handle_msg, handle_user_id, handle_time, create_time)
     VALUES (?, ?, ?, ?, ?, 0, '', '', 0, ?)
     ON CONFLICT(group_id, user_id) DO UPDATE SET req_msg = excluded.req_msg, join_source = excluded.join_source,
       inviter_user_id = excluded.inviter_user_id, handle_result = 0, handle_msg = '', handle_user_id = '',
       handle_time = 0, create_time = excluded.create_time`,
  ).run(groupID, userID, reqMsg, joinSource, inviterID, world.now());
  // Callers have already ruled out membership, so the applicant is not among the managers and gets
  // the event once.
  hub.emitMany(
    [...managerIDs(db, groupID), userID],
    "OnGroupApplicationAdded",
    applicationOf(db, groupID, userID),
  );
}

/**
 * An empty groupIDs or handleResults means no filter on that field, not an empty result.
 */
export interface ApplicationQuery {
  groupIDs: string[];
  handleResults: number[];
  offset: number;
  count: number;
}

function pageApplications(
  db: DB,
  rows: GroupRequestRow[],
  q: ApplicationQuery,
): GroupApplicationItem[] {
  const results = new Set(q.handleResults);
  const groups = new Set(q.groupIDs);
  // Filters first and pages after: offset 10 with count 5 gives the 11th to 15th match. Only those
  // rows go through the group and user lookups of toApplication.
  return rows
    .filter(
      (r) =>
        (groups.size === 0 || groups.has(r.group_id)) &&
        (results.size === 0 || results.has(r.handle_result)),
    )
    .slice(q.offset, q.offset + q.count)
    .map((r) => toApplication(db, r));
}

/** Applications to the groups the user manages, newest first. */
export function applicationsAsRecipient(
  db: DB,
  userID: string,
  q: ApplicationQuery,
): GroupApplicationItem[] {
  // The joined member row is the viewer's own, not the applicant's; it proves the viewer is admin
  // or owner of that group.
  const rows = db
    .prepare(
      `SELECT r.* FROM group_requests r JOIN group_members m ON m.group_id = r.group_id
       WHERE m.user_id = ? AND m.role_level >= ? ORDER BY r.create_time DESC, r.user_id`,
    )
    .all(userID, Role.Admin) as GroupRequestRow[];
  return pageApplications(db, rows, q);
}

export function applicationsAsApplicant(
  db: DB,
  userID: string,
  q: ApplicationQuery,
): GroupApplicationItem[] {
  const rows = db
    .prepare("SELECT * FROM group_requests WHERE user_id = ? ORDER BY create_time DESC, group_id")
    .all(userID) as GroupRequestRow[];
  return pageApplications(db, rows, q);
}

export function settleGroupApplication(
  world: World,
  handlerID: string,
  groupID: string,
  fromUserID: string,
  accept: boolean,
  handleMsg: string,
): void {
  const { db, hub } = world;
  requireLiveGroup(db, groupID);
  requireManager(db, groupID, handlerID);
  // The handle_result = 0 condition makes check and write one step. If two managers settle the
  // same request, the second changes no row and gets the error below, as does a request that was
  // never filed.
  const info = db
    .prepare(
      `UPDATE group_requests SET handle_result = ?, handle_msg = ?, handle_user_id = ?, handle_time = ?
       WHERE group_id = ? AND user_id = ? AND handle_result = 0`,
    )
    .run(accept ? 1 : -1, handleMsg, handlerID, world.now(), groupID, fromUserID);
  if (info.changes === 0) throw notFound("没有待处理的入群申请");
  const record = applicationOf(db, groupID, fromUserID);
  const audience = [...managerIDs(db, groupID), fromUserID];
  // The applicant may have got in by another way meanwhile, for instance added by an admin. The
  // request is then marked accepted without a second join or announcement.
  if (accept && !findMember(db, groupID, fromUserID)) {
    db.transaction(() => addMembers(world, groupID, [fromUserID], 3, handlerID))();
    announceJoined(world, groupID, [fromUserID]);
    // Posted in the applicant's name, as when joinGroup lets someone in directly, and not in the
    // handler's.
    postNotice(world, fromUserID, 1510, { entrantUser: userBrief(db, fromUserID) }, { groupID });
  }
  // Sent last, so an accepted applicant has already received the group itself through
  // announceJoined.
  hub.emitMany(
    audience,
    accept ? "OnGroupApplicationAccepted" : "OnGroupApplicationRejected",
    record,
  );
}
