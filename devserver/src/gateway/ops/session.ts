import { checkToken } from "../../auth";
import type { DB } from "../../db";
import { findUser, requireUser, selfInfo } from "../../domain/users";
import { DevError, ErrCode, TOKEN_EXPIRED_TEXT, TOKEN_INVALID_TEXT, argsError } from "../../errors";
import { optNumber, reqString, reqStringList } from "../../validate";
import type { OpMap } from "./types";

/** Operations a connection may call before it has signed in. */
export const PUBLIC_OPS = new Set(["login", "ping"]);

/** Signed-in sockets one user may hold at once: enough for each of a person's devices. */
export const MAX_SOCKETS_PER_USER = 10;

export const KICKED_CLOSE_CODE = 4001;
export const TOKEN_CLOSE_CODE = 4002;

/** Of `ids`, those whose presence `viewer` may see: the viewer, friends and group peers. */
function presenceVisibleTo(db: DB, viewer: string, ids: string[]): Set<string> {
  const friends = db.prepare(
    "SELECT 1 FROM friends WHERE owner_user_id = ? AND friend_user_id = ?",
  );
  const peers = db.prepare(
    `SELECT 1 FROM group_members a JOIN group_members b ON a.group_id = b.group_id
     WHERE a.user_id = ? AND b.user_id = ? LIMIT 1`,
  );
  return new Set(
    ids.filter((id) => id === viewer || !!friends.get(viewer, id) || !!peers.get(viewer, id)),
  );
}

export const sessionOps: OpMap = {
  ping: () => ({ time: Date.now() }),

  login: ({ world, conn }, data) => {
    const userID = reqString(data, "userID", { max: 128 });
    const token = reqString(data, "token", { max: 512 });
    const platformID = optNumber(data, "platformID", 2);
    if (!Number.isInteger(platformID) || platformID < 1 || platformID > 64)
      throw argsError("参数 platformID 无效");
    if (conn.userID) {
      if (conn.userID === userID) return selfInfo(requireUser(world.db, userID));
      throw argsError("该连接已登录其他账号");
    }
    const check = checkToken(world.db, token, "im", world.now());
    const user = findUser(world.db, userID);
    // The event goes out before the error answer so the client sees why it was refused.
    if (check.status === "expired" && check.userID === userID) {
      conn.sendFrame({ event: "OnUserTokenExpired", data: { errMsg: TOKEN_EXPIRED_TEXT } });
      throw new DevError(ErrCode.TokenExpired, TOKEN_EXPIRED_TEXT);
    }
    if (check.status !== "ok" || check.userID !== userID || !user || user.cancelled) {
      conn.sendFrame({ event: "OnUserTokenInvalid", data: { errMsg: TOKEN_INVALID_TEXT } });
      throw new DevError(ErrCode.TokenInvalid, TOKEN_INVALID_TEXT);
    }
    const { hub } = world;
    // Without multi-device sign-in, this one replaces a socket of its platform.
    const staying = hub
      .connectionsOf(userID)
      .filter((other) => world.settings.multiDevice || other.platformID !== platformID);
    if (staying.length >= MAX_SOCKETS_PER_USER)
      throw new DevError(ErrCode.TooManyRequests, "该账号同时登录的设备过多，请先退出其他设备");
    conn.token = token;
    hub.attach(conn, userID, platformID);
    if (!world.settings.multiDevice) {
      for (const other of hub.connectionsOf(userID)) {
        if (other === conn || other.platformID !== platformID) continue;
        hub.signOff(other, "OnKickedOffline", null, KICKED_CLOSE_CODE, "signed in elsewhere");
      }
    }
    return selfInfo(user);
  },

  logout: ({ world, conn }) => {
    world.hub.detach(conn);
    conn.token = null;
    conn.subscriptions.clear();
    return null;
  },

  getSelfUserInfo: ({ world, userID }) => selfInfo(requireUser(world.db, userID)),

  // Presence is shown only to the user's friends and to those sharing a group with them;
  // anyone else reads as offline and is not followed.
  subscribeUsersStatus: ({ world, conn, userID }, data) => {
    const ids = reqStringList(data, "userIDs", 500);
    const visible = presenceVisibleTo(world.db, userID, ids);
    for (const id of ids) if (visible.has(id)) conn.subscriptions.add(id);
    return ids.map((id) =>
      visible.has(id) ? world.hub.status(id) : { userID: id, status: 0, platformIDs: [] },
    );
  },

  unsubscribeUsersStatus: ({ conn }, data) => {
    for (const id of reqStringList(data, "userIDs", 500)) conn.subscriptions.delete(id);
    return null;
  },
};
