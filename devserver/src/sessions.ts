import { checkToken, revokeUserTokens } from "./auth";
import { KICKED_CLOSE_CODE } from "./gateway/ops/session";
import type { World } from "./world";

/**
 * Ends every session of the user after a change that must lock out whoever held the old
 * credentials (password change and reset, account cancellation): every token stops working
 * and every open gateway socket is told it was signed out and closed. `exceptPlatformID`
 * spares the socket of the device that asked for the change, which signs itself out once the
 * answer arrives; its token is revoked all the same.
 */
export function endUserSessions(
  world: World,
  userID: string,
  opts: { exceptPlatformID?: number } = {},
): void {
  revokeUserTokens(world.db, userID);
  closeUserSockets(world, userID, opts);
}

/** Closes the user's open gateway sockets with the kicked-offline event. */
export function closeUserSockets(
  world: World,
  userID: string,
  opts: { exceptPlatformID?: number } = {},
): void {
  for (const conn of world.hub.connectionsOf(userID)) {
    if (conn.platformID === opts.exceptPlatformID) continue;
    world.hub.signOff(
      conn,
      "OnKickedOffline",
      null,
      KICKED_CLOSE_CODE,
      "account credentials changed",
    );
  }
}

/** The platform of the device a REST request came from, read from its token. */
export function callerPlatformID(world: World, token: unknown): number | undefined {
  const check = checkToken(world.db, Array.isArray(token) ? token[0] : token, "chat", world.now());
  return check.status === "ok" ? check.platformID : undefined;
}
