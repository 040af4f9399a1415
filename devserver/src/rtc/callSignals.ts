import type { IMMessage } from "../../../src/platform/openim/types";
import { DevError, ErrCode } from "../errors";
import type { World } from "../world";

export const ROOM_PREFIX = { voice_call: "pirno_voice_", video_call: "pirno_video_" } as const;
export type CallKind = keyof typeof ROOM_PREFIX;

const isCallKind = (value: unknown): value is CallKind =>
  value === "voice_call" || value === "video_call";

interface CallRecord {
  room: string;
  /** The users an invite of this call went between. */
  parties: Set<string>;
}

/** Calls seen in invites, per world: the media server issues rooms only to their parties. */
const calls = new WeakMap<World, Map<string, CallRecord>>();

function callsOf(world: World): Map<string, CallRecord> {
  let map = calls.get(world);
  if (!map) {
    map = new Map();
    calls.set(world, map);
  }
  return map;
}

function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== "string" || text === "") return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The call-signal payload a custom message carries in its element's data. A call record shares
 * the bizType but carries no event, and is an ordinary message.
 */
function readPayload(message: IMMessage): Record<string, unknown> | null {
  const value = parseObject(message.customElem?.data);
  return value && isCallKind(value.bizType) && "event" in value ? value : null;
}

/**
 * Refuses a call signal that speaks for someone else, names another addressee than the message
 * goes to, or points at a room other than its call's; records the parties of every invite.
 * Answers whether the message is a call signal: only a custom message is one, whatever the
 * text of another kind says.
 */
export function checkCallSignal(
  world: World,
  senderID: string,
  recvID: string,
  message: IMMessage,
): boolean {
  if (message.contentType !== 110) return false;
  const payload = readPayload(message);
  const description = message.customElem?.description;
  if (!payload) {
    if (isCallKind(description)) throw new DevError(ErrCode.ArgsError, "通话信令内容无效");
    return false;
  }
  const kind = payload.bizType as CallKind;
  const callID = typeof payload.callID === "string" ? payload.callID : "";
  if (payload.fromUserID !== senderID)
    throw new DevError(ErrCode.NoPermission, "通话信令的发送者不符");
  if (!recvID || payload.toUserID !== recvID)
    throw new DevError(ErrCode.ArgsError, "通话信令的接收者不符");
  if (!callID || payload.room !== ROOM_PREFIX[kind] + callID)
    throw new DevError(ErrCode.ArgsError, "通话信令的房间与通话不符");
  if (payload.event !== "invite") return true;
  const known = callsOf(world);
  const record = known.get(callID);
  if (record && record.room !== payload.room) throw new DevError(ErrCode.ArgsError, "该通话已存在");
  if (record && !record.parties.has(senderID))
    throw new DevError(ErrCode.NoPermission, "该通话属于其他用户");
  const next = record ?? { room: payload.room as string, parties: new Set<string>() };
  next.parties.add(senderID);
  next.parties.add(recvID);
  known.set(callID, next);
  return true;
}

/** Whether the user sent or received an invite of the call whose room this is. */
export function isPartyOfRoom(world: World, userID: string, room: string): boolean {
  for (const kind of Object.keys(ROOM_PREFIX) as CallKind[]) {
    const prefix = ROOM_PREFIX[kind];
    if (!room.startsWith(prefix)) continue;
    const record = callsOf(world).get(room.slice(prefix.length));
    if (record && record.room === room && record.parties.has(userID)) return true;
  }
  return false;
}
