import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";

import { WebSocketServer, type RawData, type WebSocket } from "ws";

import { checkToken, checkTokenHash, tokenHash, tokenWriteCount, type TokenCheck } from "../auth";
import {
  DevError,
  ErrCode,
  INTERNAL_ERROR_TEXT,
  TOKEN_EXPIRED_TEXT,
  TOKEN_INVALID_TEXT,
  TOO_FREQUENT_TEXT,
} from "../errors";
import { sleep, type Faults } from "../faults";
import { asRecord } from "../validate";
import type { World } from "../world";
import { Serialized, type GatewayConn } from "./hub";
import { TokenBucket } from "./meter";
import type { AllowedHosts } from "../guard";
import { buildOpTable } from "./ops";
import { PUBLIC_OPS, TOKEN_CLOSE_CODE } from "./ops/session";
import type { OpHandler, OpMap } from "./ops/types";

export const GATEWAY_PATH = "/msg_gateway";

/** Frames above this size close the socket (ws answers 1009). */
const MAX_FRAME_BYTES = 4 * 1024 * 1024;
/** Deeper frames are refused before any operation reads them. */
const MAX_FRAME_DEPTH = 40;
/** No text inside a frame (an element's field included) may be longer. */
const MAX_VALUE_CHARS = 256 * 1024;
/** A socket that has not signed in by then is closed. */
export const DEFAULT_SIGN_IN_TIMEOUT_MS = 10_000;
export const SIGN_IN_TIMEOUT_CLOSE_CODE = 4008;

/** Frames one connection may send per second, and in a burst. */
const RATE_FRAMES_PER_SECOND = 200;
const RATE_BURST_FRAMES = 400;
/** Frames waiting on one connection before it counts as a flood and is closed. */
const MAX_QUEUED_FRAMES = 1000;
/** Frames refused for the rate after which a connection counts as abusive and is closed. */
const MAX_RATE_REFUSALS = 1000;
export const FLOOD_CLOSE_CODE = 4029;
/**
 * Bytes of answers and events waiting on one socket: past the first, its frames wait (and no
 * more are read) until the peer has taken them; past the second, it is closed, since events
 * that it does not take would otherwise pile up without end.
 */
const MAX_WAITING_BYTES = 1024 * 1024;
const MAX_PILED_BYTES = 16 * 1024 * 1024;

/** Answers a frame over the rate without running it (its reqId read cheaply, if any). */
function refuseForRate(conn: GatewayConn, raw: RawData): void {
  const match = /"reqId"\s*:\s*"([^"\\]{1,128})"/.exec(raw.toString().slice(0, 512));
  conn.sendFrame({
    reqId: match ? match[1] : null,
    ok: false,
    errCode: ErrCode.TooManyRequests,
    errMsg: TOO_FREQUENT_TEXT,
  });
}

/** Why a frame's payload is refused (too deep, or a value too long), or null. */
export function payloadProblem(value: unknown): string | null {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item === "string") {
      if (item.length > MAX_VALUE_CHARS) return "请求中的内容过长";
      continue;
    }
    if (typeof item !== "object" || item === null) continue;
    if (depth >= MAX_FRAME_DEPTH) return "请求内容层级过深";
    for (const [key, child] of Object.entries(item)) {
      if (key.length > MAX_VALUE_CHARS) return "请求中的内容过长";
      stack.push([child, depth + 1]);
    }
  }
  return null;
}

export interface Gateway {
  close(): Promise<void>;
}

interface GatewayOptions {
  log: boolean;
  extraOps?: OpMap[];
  /** Upgrade paths other sockets of this server answer; the gateway leaves them alone. */
  sharedPaths?: string[];
  /** The Host names a socket may be opened under; any other is refused. */
  hosts?: AllowedHosts;
  /** How long a new socket may stay without signing in. */
  signInTimeoutMs?: number;
}

export function attachGateway(
  server: Server,
  world: World,
  faults: Faults,
  opts: GatewayOptions,
): Gateway {
  const ops = buildOpTable(opts.extraOps);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  let nextID = 1;

  // The frames a socket gets in one turn of the event loop (an answer and the events of a
  // delivery, a fan-out's share) leave in one write instead of one system call each.
  const corked = new Set<Duplex>();
  const uncorkAll = () => {
    for (const socket of corked) socket.uncork();
    corked.clear();
  };
  const sendCorked = (ws: WebSocket, text: string) => {
    const socket = (ws as unknown as { _socket?: Duplex })._socket;
    if (socket && !corked.has(socket)) {
      if (corked.size === 0) setImmediate(uncorkAll);
      socket.cork();
      corked.add(socket);
    }
    ws.send(text);
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Until ws takes the socket over, a reset by the peer must not surface as an uncaught error.
    socket.on("error", () => socket.destroy());
    const path = (req.url ?? "").split("?")[0];
    if (path === GATEWAY_PATH && opts.hosts && !opts.hosts.allows(req.headers.host)) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    if (path !== GATEWAY_PATH) {
      if (!opts.sharedPaths?.includes(path)) socket.destroy();
      return;
    }
    const fault = faults.take(GATEWAY_PATH);
    if (fault?.kind === "drop" || fault?.kind === "errCode") {
      socket.destroy();
      return;
    }
    if (fault?.kind === "status") {
      socket.end(
        `HTTP/1.1 ${fault.status} Injected\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      );
      return;
    }
    const accept = () => wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws));
    if (fault?.kind === "slow") void sleep(fault.delayMs).then(accept);
    else accept();
  };

  const onConnection = (ws: WebSocket) => {
    const send = (text: string) => {
      if (conn.closed || ws.readyState !== ws.OPEN) return;
      sendCorked(ws, text);
      if (ws.bufferedAmount > MAX_PILED_BYTES) conn.terminate();
    };
    const conn: GatewayConn = {
      id: nextID++,
      userID: null,
      platformID: 0,
      token: null,
      subscriptions: new Set(),
      closed: false,
      sendFrame: (frame) => send(JSON.stringify(frame)),
      sendText: send,
      close(code, reason) {
        if (conn.closed) return;
        conn.closed = true;
        ws.close(code, reason);
      },
      terminate() {
        conn.closed = true;
        ws.terminate();
      },
    };
    world.hub.add(conn);
    const signInTimer = setTimeout(() => {
      if (conn.userID || conn.closed) return;
      conn.sendFrame({
        reqId: null,
        ok: false,
        errCode: ErrCode.NotLoggedIn,
        errMsg: "登录超时，请重试",
      });
      conn.close(SIGN_IN_TIMEOUT_CLOSE_CODE, "sign in timed out");
    }, opts.signInTimeoutMs ?? DEFAULT_SIGN_IN_TIMEOUT_MS);
    // Frames of one connection run one after another, in the order they came. The queue is
    // bounded and the rate metered, so one connection's flood cannot hold up everyone else:
    // past the rate its frames are refused at once, past the bound it is told and closed.
    let queue: Promise<void> = Promise.resolve();
    let queued = 0;
    let refused = 0;
    const closeFlood = () => {
      conn.sendFrame({
        reqId: null,
        ok: false,
        errCode: ErrCode.TooManyRequests,
        errMsg: TOO_FREQUENT_TEXT,
      });
      conn.close(FLOOD_CLOSE_CODE, "too many requests");
    };
    const bucket = new TokenBucket(RATE_FRAMES_PER_SECOND, RATE_BURST_FRAMES);
    // While the peer leaves answers waiting, the next frame waits, and the socket is not read.
    const taken = (): Promise<void> | void => {
      if (ws.bufferedAmount <= MAX_WAITING_BYTES || conn.closed) return;
      const socket = (ws as unknown as { _socket?: Duplex })._socket;
      if (!socket) return;
      ws.pause();
      return new Promise<void>((resolve) => {
        const done = () => {
          socket.off("drain", check);
          socket.off("close", done);
          if (!conn.closed) ws.resume();
          resolve();
        };
        const check = () => {
          if (ws.bufferedAmount <= MAX_WAITING_BYTES || conn.closed) done();
        };
        socket.on("drain", check);
        socket.on("close", done);
      });
    };
    ws.on("message", (raw: RawData, isBinary: boolean) => {
      if (conn.closed) return;
      if (queued >= MAX_QUEUED_FRAMES) {
        closeFlood();
        return;
      }
      if (!bucket.take(1)) {
        refused += 1;
        if (refused > MAX_RATE_REFUSALS) {
          closeFlood();
          return;
        }
        queued += 1;
        queue = queue.then(() => {
          queued -= 1;
          refuseForRate(conn, raw);
        });
        return;
      }
      queued += 1;
      queue = queue
        .then(taken)
        .then(() => handleFrame(conn, raw, isBinary))
        .catch((err: unknown) => {
          if (opts.log) console.error("gateway frame handling failed", err);
        })
        .finally(() => {
          queued -= 1;
        });
    });
    ws.on("close", () => {
      clearTimeout(signInTimer);
      conn.closed = true;
      world.hub.remove(conn);
    });
    ws.on("error", () => {
      conn.closed = true;
      world.hub.remove(conn);
    });
  };

  const reply = (
    conn: GatewayConn,
    reqId: string | null,
    err: { errCode: number; errMsg: string },
  ) => conn.sendFrame({ reqId, ok: false, errCode: err.errCode, errMsg: err.errMsg });

  // Each connection's token check, kept while it stands: until the token's expiry time and
  // until any token is written (issued, expired or revoked), after which it is asked again.
  const checks = new WeakMap<
    GatewayConn,
    { token: string; hash: string; writes: number; check: TokenCheck }
  >();
  const checkConnToken = (conn: GatewayConn): TokenCheck => {
    const token = conn.token;
    const now = world.now();
    if (!token) return checkToken(world.db, token, "im", now);
    const writes = tokenWriteCount(world.db);
    const known = checks.get(conn);
    if (
      known?.token === token &&
      known.writes === writes &&
      known.check.status === "ok" &&
      known.check.expireTime > now
    )
      return known.check;
    const hash = known?.token === token ? known.hash : tokenHash(token);
    const check = checkTokenHash(world.db, hash, "im", now);
    checks.set(conn, { token, hash, writes, check });
    return check;
  };

  /** A token that expired or was revoked since sign-in ends the connection at its next call. */
  const sessionStillValid = (conn: GatewayConn, reqId: string): boolean => {
    const check = checkConnToken(conn);
    if (check.status === "ok" && check.userID === conn.userID) return true;
    const expired = check.status === "expired";
    conn.sendFrame({
      event: expired ? "OnUserTokenExpired" : "OnUserTokenInvalid",
      data: { errMsg: expired ? TOKEN_EXPIRED_TEXT : TOKEN_INVALID_TEXT },
    });
    reply(conn, reqId, {
      errCode: expired ? ErrCode.TokenExpired : ErrCode.TokenInvalid,
      errMsg: expired ? TOKEN_EXPIRED_TEXT : TOKEN_INVALID_TEXT,
    });
    world.hub.detach(conn);
    conn.close(TOKEN_CLOSE_CODE, expired ? "token expired" : "token invalid");
    return false;
  };

  const handleFrame = async (conn: GatewayConn, raw: RawData, isBinary: boolean): Promise<void> => {
    if (conn.closed) return;
    let frame: unknown;
    try {
      if (isBinary) throw new Error("binary");
      frame = JSON.parse(raw.toString());
    } catch {
      reply(conn, null, {
        errCode: ErrCode.ArgsError,
        errMsg: "请求格式错误，须为 JSON 文本",
      });
      return;
    }
    if (typeof frame !== "object" || frame === null || Array.isArray(frame)) {
      reply(conn, null, {
        errCode: ErrCode.ArgsError,
        errMsg: "请求格式错误，须为 JSON 对象",
      });
      return;
    }
    const f = frame as Record<string, unknown>;
    const reqId = typeof f.reqId === "string" && f.reqId.length <= 128 ? f.reqId : null;
    if (reqId === null) {
      reply(conn, null, {
        errCode: ErrCode.ArgsError,
        errMsg: "请求格式错误，缺少 reqId",
      });
      return;
    }
    if (typeof f.op !== "string") {
      reply(conn, reqId, {
        errCode: ErrCode.ArgsError,
        errMsg: "请求格式错误，缺少 op",
      });
      return;
    }
    const handler: OpHandler | undefined = ops.get(f.op);
    if (!handler) {
      reply(conn, reqId, {
        errCode: ErrCode.UnknownOp,
        errMsg: `不支持的操作：${f.op.slice(0, 64)}`,
      });
      return;
    }
    if (!conn.userID && !PUBLIC_OPS.has(f.op)) {
      reply(conn, reqId, { errCode: ErrCode.NotLoggedIn, errMsg: "请先登录" });
      return;
    }
    // A signed-in socket's keep-alive checks its session too, so a revoked one learns of it.
    if (conn.userID && f.op !== "login" && !sessionStillValid(conn, reqId)) return;
    const fault = faults.take(`${GATEWAY_PATH}/${f.op}`);
    if (fault) {
      if (fault.kind === "drop") {
        conn.terminate();
        return;
      }
      if (fault.kind === "answer") {
        conn.sendFrame({ reqId, ok: true, data: fault.data });
        return;
      }
      if (fault.kind === "slow") await sleep(fault.delayMs);
      else {
        reply(conn, reqId, {
          errCode: fault.kind === "status" ? fault.status : fault.errCode,
          errMsg: fault.errMsg,
        });
        return;
      }
    }
    const problem = payloadProblem(f.data);
    if (problem) {
      reply(conn, reqId, { errCode: ErrCode.ArgsError, errMsg: problem });
      return;
    }
    const operationID = typeof f.operationID === "string" ? f.operationID.slice(0, 128) : "";
    try {
      const data = asRecord(f.data);
      const result = await handler({ world, conn, userID: conn.userID ?? "", operationID }, data);
      if (result instanceof Serialized)
        conn.sendText(`{"reqId":${JSON.stringify(reqId)},"ok":true,"data":${result.json}}`);
      else conn.sendFrame({ reqId, ok: true, data: result ?? null });
    } catch (err) {
      if (err instanceof DevError) {
        reply(conn, reqId, err);
      } else {
        if (opts.log) console.error(`gateway operation ${f.op} failed`, err);
        reply(conn, reqId, { errCode: ErrCode.ServerInternal, errMsg: INTERNAL_ERROR_TEXT });
      }
    }
  };

  server.on("upgrade", onUpgrade);

  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.off("upgrade", onUpgrade);
        world.hub.closeAll();
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => resolve());
      }),
  };
}
