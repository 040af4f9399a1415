/*
 * Issues the token a user needs to enter a call's media room. The body is validated first, then
 * the identity is compared with the signed-in user and the room with the invites recorded for this
 * world; only then is anything signed. The token is for LiveKit when that is configured, otherwise
 * for the devroom attached to the same world.
 */
import { DevError, ErrCode, argsError } from "../errors";
import { reqString } from "../validate";
import type { World } from "../world";
import { ROOM_PREFIX, isPartyOfRoom } from "./callSignals";
import { DEVROOM_PATH, devroomOf } from "./devroom";
import { signRoomToken } from "./tokens";

/** The LiveKit server the tokens are minted for, when the environment names one. */
function liveKitSettings() {
  const url = process.env.DEVSERVER_LIVEKIT_URL;
  const key = process.env.DEVSERVER_LIVEKIT_API_KEY;
  const secret = process.env.DEVSERVER_LIVEKIT_API_SECRET;
  // A partial configuration counts as none and falls back to the devroom.
  return url && key && secret ? { url, key, secret } : null;
}

const ROOM_NAME = /^pirno_(voice|video)_[A-Za-z0-9_-]{1,128}$/;

/**
 * Issues a room token for the signed-in user: the identity is always theirs, and the room
 * only to a party of its call.
 */
export async function issueRoomToken(
  world: World,
  userID: string,
  body: Record<string, unknown>,
): Promise<{ serverUrl: string; token: string }> {
  const room = reqString(body, "room", { max: 200 });
  const identity = reqString(body, "identity", { max: 128 });
  if (identity !== userID) throw new DevError(ErrCode.NoPermission, "只能以当前登录的账号加入通话");
  if (!ROOM_NAME.test(room) || !Object.values(ROOM_PREFIX).some((p) => room.startsWith(p)))
    throw argsError("通话房间名无效");
  if (!isPartyOfRoom(world, userID, room))
    throw new DevError(ErrCode.NoPermission, "你不是该通话的参与者");

  const liveKit = liveKitSettings();
  if (liveKit) {
    const { AccessToken } = await import("livekit-server-sdk");
    const grant = new AccessToken(liveKit.key, liveKit.secret, { identity, ttl: "10m" });
    grant.addGrant({ roomJoin: true, room, canPublish: true, canSubscribe: true });
    return { serverUrl: liveKit.url, token: await grant.toJwt() };
  }
  const devroom = devroomOf(world);
  if (!devroom) throw new DevError(ErrCode.ServerInternal, "媒体服务器不可用");
  const serverUrl = `${world.settings.publicUrl.replace(/^http/, "ws")}${DEVROOM_PATH}`;
  // The devroom verifies with the same secret and the same world clock, so expiry is judged
  // consistently.
  return {
    serverUrl,
    token: signRoomToken(devroom.secret, devroom.issuer, identity, room, world.now()),
  };
}
