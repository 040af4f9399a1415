import { checkToken } from "../../auth";
import { findUser, requireUser, selfInfo } from "../../domain/users";
import { DevError, ErrCode, argsError } from "../../errors";
import { optNumber, reqString, reqStringList } from "../../validate";
import type { OpMap } from "./types";

/** Operations a connection may call before it has signed in. */
export const PUBLIC_OPS = new Set(["login", "ping"]);

export const KICKED_CLOSE_CODE = 4001;
export const TOKEN_CLOSE_CODE = 4002;

export const sessionOps: OpMap = {
  ping: () => ({ time: Date.now() }),

  login: ({ world, conn }, data) => {
    const userID = reqString(data, "userID", { max: 128 });
    const token = reqString(data, "token", { max: 512 });
    const platformID = optNumber(data, "platformID", 2);
    if (!Number.isInteger(platformID) || platformID < 1 || platformID > 64)
      throw argsError("platformID is not valid");
    if (conn.userID) {
      if (conn.userID === userID) return selfInfo(requireUser(world.db, userID));
      throw argsError("this connection is signed in as another user");
    }
    const check = checkToken(world.db, token, "im", world.now());
    const user = findUser(world.db, userID);
    // The event goes out before the error answer so the client sees why it was refused.
    if (check.status === "expired" && check.userID === userID) {
      conn.sendFrame({ event: "OnUserTokenExpired", data: { errMsg: "token expired" } });
      throw new DevError(ErrCode.TokenExpired, "token expired");
    }
    if (check.status !== "ok" || check.userID !== userID || !user || user.cancelled) {
      conn.sendFrame({ event: "OnUserTokenInvalid", data: { errMsg: "token invalid" } });
      throw new DevError(ErrCode.TokenInvalid, "token invalid");
    }
    const { hub } = world;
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

  subscribeUsersStatus: ({ world, conn }, data) => {
    const ids = reqStringList(data, "userIDs", 500);
    for (const id of ids) conn.subscriptions.add(id);
    return ids.map((id) => world.hub.status(id));
  },

  unsubscribeUsersStatus: ({ conn }, data) => {
    for (const id of reqStringList(data, "userIDs", 500)) conn.subscriptions.delete(id);
    return null;
  },
};
