import { OpenIM, SessionType, type BlackUserItem } from "@/platform/openim";
import { ensureOpenIMLoggedIn } from "@/session";
import { mapOpenIMError } from "@/core";

import { getFriendsProfile, isFriend, updateFriend, type FriendProfileEntry } from "./friendApi";

export const NOT_SIGNED_IN_TEXT = "OpenIM 未登录";
export const NO_LOGIN_USER_TEXT = "账号未登录";

/** A friend's business-server profile with the remark the IM library holds for them. */
export type FriendProfileRecord = Partial<FriendProfileEntry> & { remark: string | null };

export async function ensureLoggedInOrThrow(): Promise<void> {
  if (!(await ensureOpenIMLoggedIn())) throw new Error(NOT_SIGNED_IN_TEXT);
}

/** Runs the work after the gate; its failures become errors with the mapped text. */
async function gated<T>(fallback: string, work: () => Promise<T>): Promise<T> {
  await ensureLoggedInOrThrow();
  try {
    return await work();
  } catch (error) {
    throw new Error(mapOpenIMError(error, fallback));
  }
}

async function ownUserID(): Promise<string> {
  const userID = await OpenIM.getLoginUserID();
  if (!userID) throw new Error(NO_LOGIN_USER_TEXT);
  return userID;
}

export function fetchSpecifiedFriend(
  userID: string,
  options: { quiet?: boolean } = {},
): Promise<FriendProfileRecord | null> {
  return gated("加载好友资料失败", async () => {
    const id = userID.trim();
    if (!id) return null;
    const profile = await getFriendsProfile({ userIDs: [id] }, options);
    if (!profile || !Array.isArray(profile.users)) throw new Error("加载好友资料失败");
    const friends = await OpenIM.getSpecifiedFriendsInfo({ userIDList: [id], filterBlack: false });
    const imRemark = friends?.[0]?.remark;
    const remark = typeof imRemark === "string" && imRemark !== "" ? imRemark : null;
    const entry = profile.users.find((user) => user?.userID === id);
    return entry ? { ...entry, remark } : { remark };
  });
}

/** True only when each user is in the other's friend list; never cached. */
export function checkIsFriend(userID: string): Promise<boolean> {
  return gated("校验好友关系失败", async () => {
    const id = userID.trim();
    if (!id) return false;
    const own = await ownUserID();
    const data = await isFriend({ userID1: own, userID2: id });
    return data?.inUser1Friends === true && data?.inUser2Friends === true;
  });
}

async function updateOrFail(
  fallback: string,
  change: { remark: string } | { isPinned: boolean },
  userID: string,
) {
  const ownerUserID = await ownUserID();
  const envelope = await updateFriend({ ownerUserID, friendUserIDs: [userID], ...change });
  // The transport has shown the server's text; the caller gets the operation's own.
  if (!envelope || envelope.errCode !== 0) throw new Error(fallback);
}

/** Sends the remark as given: the remark screen trims it, and "" clears it. */
export function setFriendRemark(userID: string, remark: string): Promise<void> {
  return gated("备注更新失败", () => updateOrFail("备注更新失败", { remark }, userID));
}

export function setFriendPinned(userID: string, isPinned: boolean): Promise<void> {
  return gated("置顶失败", () => updateOrFail("置顶失败", { isPinned }, userID));
}

export function addBlack(userID: string): Promise<void> {
  return gated("加入黑名单失败", () => OpenIM.addBlack({ toUserID: userID }));
}

export function fetchBlackList(): Promise<BlackUserItem[]> {
  return gated("加载黑名单失败", () => OpenIM.getBlackList());
}

export function removeBlack(userID: string): Promise<void> {
  return gated("移出黑名单失败", () => OpenIM.removeBlack(userID));
}

/** Deletes the friend, then (best effort) the one-to-one conversation with them. */
export function removeFriend(userID: string): Promise<void> {
  return gated("删除好友失败", async () => {
    await OpenIM.deleteFriend(userID);
    try {
      const conversationID = await OpenIM.getConversationIDBySessionType({
        sourceID: userID,
        sessionType: SessionType.Single,
      });
      if (conversationID) await OpenIM.deleteConversationAndDeleteAllMsg(conversationID);
    } catch {
      // The friend is deleted; a conversation left behind is harmless.
    }
  });
}
