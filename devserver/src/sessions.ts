import { checkToken, revokeOtherSessions, revokeUserTokens } from "./auth";
import { KICKED_CLOSE_CODE } from "./gateway/ops/session";
import type { World } from "./world";

/**
 * Ends the user's sessions after a change that must lock out whoever held the old credentials
 * (password change and reset, account cancellation): their tokens stop working and their open
 * gateway sockets are told they were signed out and closed. `keepToken`, the token of the
 * device that asked for the change, keeps that one sign-in (both of its tokens and its
 * sockets) working; every other one ends, on whatever platform.
 */
export function endUserSessions(world: World, userID: string, opts: { keepToken?: unknown } = {}) {
  const keep = Array.isArray(opts.keepToken) ? opts.keepToken[0] : opts.keepToken;
  if (typeof keep === "string" && keep !== "") revokeOtherSessions(world.db, userID, keep);
  else revokeUserTokens(world.db, userID);
  closeUserSockets(world, userID);
}

/** Closes, with the kicked-offline event, the user's gateway sockets whose token no longer works. */
export function closeUserSockets(world: World, userID: string): void {
  for (const conn of world.hub.connectionsOf(userID)) {
    if (checkToken(world.db, conn.token, "im", world.now()).status === "ok") continue;
    world.hub.signOff(
      conn,
      "OnKickedOffline",
      null,
      KICKED_CLOSE_CODE,
      "account credentials changed",
    );
  }
}
