/*
 * Issues and checks short-lived signed tokens that admit one identity to one room. signRoomToken
 * joins header, claims and signature; verifyRoomToken recomputes the signature with the same
 * secret before it parses any JSON, then checks the algorithm, the time window and the claims.
 * Callers pass the clock in milliseconds, while the claims hold whole seconds.
 */
import crypto from "node:crypto";

/** Room tokens live ten minutes. */
export const ROOM_TOKEN_TTL_SECONDS = 600;

export interface RoomGrant {
  /** The participant's identity. */
  sub: string;
  /**
   * Verification insists on a non-empty room and on roomJoin; the publish and subscribe flags are
   * handed on as signed.
   */
  video: { room: string; roomJoin: boolean; canPublish: boolean; canSubscribe: boolean };
  exp: number;
  nbf: number;
  iss: string;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString("base64url");

/** Signs a room token in LiveKit's JWT form (HS256) with the devroom's development key. */
export function signRoomToken(
  secret: string,
  issuer: string,
  identity: string,
  room: string,
  nowMs: number,
): string {
  // With nowMs 1000900 this is 1000, so nbf becomes 995 and exp 1600; a verifier whose clock is up
  // to five seconds behind still accepts the token.
  const now = Math.floor(nowMs / 1000);
  const claims: RoomGrant = {
    sub: identity,
    video: { room, roomJoin: true, canPublish: true, canSubscribe: true },
    nbf: now - 5,
    exp: now + ROOM_TOKEN_TTL_SECONDS,
    iss: issuer,
  };
  const head = b64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const body = b64url(JSON.stringify(claims));
  const sig = crypto.createHmac("sha256", secret).update(`${head}.${body}`).digest("base64url");
  return `${head}.${body}.${sig}`;
}

/** The grant of a well-signed, current token, or null. */
export function verifyRoomToken(secret: string, token: unknown, nowMs: number): RoomGrant | null {
  if (typeof token !== "string") return null;
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts;
  const expected = crypto.createHmac("sha256", secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, "base64url");
  // timingSafeEqual throws on buffers of unequal length, so the length has to be compared first.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  try {
    const header = JSON.parse(Buffer.from(head, "base64url").toString("utf8")) as { alg?: string };
    if (header.alg !== "HS256") return null;
    const claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as RoomGrant;
    const now = Math.floor(nowMs / 1000);
    // exp is required and its own second already counts as expired; a missing nbf is accepted.
    if (typeof claims.exp !== "number" || claims.exp <= now) return null;
    if (typeof claims.nbf === "number" && claims.nbf > now) return null;
    if (typeof claims.sub !== "string" || !claims.sub) return null;
    if (
      typeof claims.video?.room !== "string" ||
      !claims.video.room ||
      claims.video.roomJoin !== true
    )
      return null;
    return claims;
  } catch {
    // A correctly signed part that is not valid JSON is refused like a bad signature.
    return null;
  }
}
