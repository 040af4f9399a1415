/*
 * Adds HTTP routes with which a test can inject faults, expire or end sessions, and read or alter
 * what the server has stored. registerTestHooks holds a table from path to method and handler,
 * then turns each entry into a Fastify route. Handlers return plain data or throw, and answer
 * turns either outcome into an envelope. The state route collects its result from the shared
 * stateReaders object, so another area extends it by adding a reader there.
 */
import type { FastifyInstance, FastifyReply } from "fastify";

import { expireUserTokens, issueTokenPair, type TokenKind } from "./auth";
import { requireUser } from "./domain/users";
import { DevError, TOKEN_EXPIRED_TEXT, argsError } from "./errors";
import type { Faults } from "./faults";
import { KICKED_CLOSE_CODE, TOKEN_CLOSE_CODE } from "./gateway/ops/session";
import { expireLatestSms, readLatestSms } from "./rest/chat/account";
import { setAppVersion } from "./rest/chat/appVersion";
import { readClientConfig, setClientConfigValue } from "./rest/chat/clientConfig";
import { addSystemMessage, systemMessageFromHook } from "./rest/chat/systemMessage";
import { envelope, errorEnvelope, readJSONBody } from "./rest/envelope";
import { optBoolean, optNumber, optString, reqString } from "./validate";
import type { World } from "./world";

export const TEST_PREFIX = "/__test";

/** Named readers merged into GET /__test/state; other areas add theirs here. */
export const stateReaders: Record<string, (world: World) => unknown> = {
  // Platform numbers are grouped by user, one per socket: two sockets on platform 2 and one on 5
  // give three entries, with 2 appearing twice.
  connections: (world) => {
    const out: Record<string, number[]> = {};
    for (const conn of world.hub.allConnections()) {
      // A socket without a user ID has no key to be listed under, and closed ones no longer count.
      if (!conn.userID || conn.closed) continue;
      (out[conn.userID] ??= []).push(conn.platformID);
    }
    return out;
  },
  multiDevice: (world) => world.settings.multiDevice,
  pushes: (world) => readPushes(world, ""),
  // Newest first and at most fifty rows, with used codes included.
  smsCodes: (world) =>
    world.db
      .prepare(
        `SELECT area_code AS areaCode, phone_number AS phoneNumber, purpose, code, used, attempts, expire_time AS expireTime
         FROM sms_codes ORDER BY id DESC LIMIT 50`,
      )
      .all(),
};

interface PushRow {
  id: number;
  user_id: string;
  client_msg_id: string;
  conversation_id: string;
  push_info: string | null;
  create_time: number;
}

/**
 * An empty userID means the pushes of all users. Rows come in id order, and the stored push_info
 * text is parsed so that the caller gets an object, or null when there is none.
 */
function readPushes(world: World, userID: string) {
  const rows = (
    userID
      ? world.db.prepare("SELECT * FROM offline_pushes WHERE user_id = ? ORDER BY id").all(userID)
      : world.db.prepare("SELECT * FROM offline_pushes ORDER BY id").all()
  ) as PushRow[];
  return rows.map((r) => ({
    userID: r.user_id,
    clientMsgID: r.client_msg_id,
    conversationID: r.conversation_id,
    offlinePushInfo: r.push_info ? JSON.parse(r.push_info) : null,
    createTime: r.create_time,
  }));
}

/**
 * GET routes pass an empty body. A handler may return a promise, because answer awaits the result.
 */
type HookHandler = (body: Record<string, unknown>, query: Record<string, string>) => unknown;

/** Test-only controls; registered only when the server runs with test hooks on. */
export function registerTestHooks(app: FastifyInstance, world: World, faults: Faults): void {
  const hooks: Record<string, { method: "GET" | "POST"; handler: HookHandler }> = {
    "/fault": { method: "POST", handler: (body) => ({ fault: faults.add(body) }) },
    "/faults/clear": {
      method: "POST",
      handler: () => {
        faults.clear();
        return null;
      },
    },
    "/expire-token": {
      method: "POST",
      handler: (body) => {
        const userID = reqString(body, "userID", { max: 128 });
        const kind = optString(body, "kind", "");
        // An empty kind passes this check and is handed on as undefined, which stands for no
        // restriction to one kind.
        if (kind && kind !== "im" && kind !== "chat") throw argsError("kind must be im or chat");
        const expired = expireUserTokens(
          world.db,
          userID,
          (kind || undefined) as TokenKind | undefined,
          world.now(),
        );
        // Gateway sockets are signed in with the im token, so expiring only chat tokens leaves
        // them open.
        if (kind !== "chat") {
          for (const conn of world.hub.connectionsOf(userID)) {
            const data = { errMsg: TOKEN_EXPIRED_TEXT };
            world.hub.signOff(conn, "OnUserTokenExpired", data, TOKEN_CLOSE_CODE, "token expired");
          }
        }
        return { expired };
      },
    },
    "/kick": {
      method: "POST",
      // Signs the sockets off with the kicked event but does not itself revoke tokens;
      // endUserSessions in sessions.ts does both.
      handler: (body) => {
        const userID = reqString(body, "userID", { max: 128 });
        const conns = world.hub.connectionsOf(userID);
        for (const conn of conns)
          world.hub.signOff(conn, "OnKickedOffline", null, KICKED_CLOSE_CODE, "kicked");
        return { kicked: conns.length };
      },
    },
    "/drop": {
      method: "POST",
      // Terminates the sockets without passing an event or close code, unlike the kick route, so a
      // test can imitate a lost connection.
      handler: (body) => {
        const userID = reqString(body, "userID", { max: 128 });
        const conns = world.hub.connectionsOf(userID);
        for (const conn of conns) conn.terminate();
        return { dropped: conns.length };
      },
    },
    "/multi-device": {
      method: "POST",
      handler: (body) => {
        // Leaving out enabled switches the setting on. It changes the shared world settings, so it
        // lasts until the next call.
        world.settings.multiDevice = optBoolean(body, "enabled", true);
        return { multiDevice: world.settings.multiDevice };
      },
    },
    "/tokens": {
      method: "POST",
      handler: (body) => {
        const userID = reqString(body, "userID", { max: 128 });
        // Checked first, so that no tokens are issued for an unknown user.
        requireUser(world.db, userID);
        // A small ttlMs gives a test tokens that run out soon; without it the server's usual
        // lifetime applies.
        const ttlMs = optNumber(body, "ttlMs", world.settings.tokenTtlMs);
        const platformID = optNumber(body, "platformID", 2);
        return { userID, ...issueTokenPair(world.db, userID, { ttlMs, platformID }) };
      },
    },
    // {version?, url?, text?, force?, latest?}: the release "/application/latest_version" announces.
    "/app-version": {
      method: "POST",
      handler: (body) => ({ version: setAppVersion(world, body) }),
    },
    "/client-config": {
      method: "POST",
      // {KEY: text} sets keys, {KEY: null} removes them.
      handler: (body) => {
        // Keys are applied one at a time: with {A: "x", B: 5}, A is already set when B is
        // rejected.
        for (const [key, value] of Object.entries(body)) {
          if (value !== null && typeof value !== "string")
            throw argsError(`${key} must be a string or null`);
          setClientConfigValue(world.db, key.slice(0, 128), value);
        }
        return { config: readClientConfig(world.db) };
      },
    },
    // {title, text?, description?, createTime?}: one more operator message.
    "/system-message": {
      method: "POST",
      handler: (body) => ({
        id: addSystemMessage(world.db, systemMessageFromHook(body, world.now())),
      }),
    },
    "/system-messages/clear": {
      method: "POST",
      handler: () => {
        world.db.prepare("DELETE FROM system_messages").run();
        return null;
      },
    },
    "/pushes": {
      method: "GET",
      // Without a userID in the query, the pushes of all users are returned.
      handler: (_body, query) => ({ pushes: readPushes(world, query.userID ?? "") }),
    },
    "/pushes/clear": {
      method: "POST",
      handler: () => {
        world.db.prepare("DELETE FROM offline_pushes").run();
        return null;
      },
    },
    "/sms": { method: "GET", handler: (_body, query) => readLatestSms(world, query) },
    "/sms/expire": { method: "POST", handler: (body) => expireLatestSms(world, body) },
    "/state": {
      method: "GET",
      handler: () => {
        const out: Record<string, unknown> = { faults: faults.list() };
        // Readers are looked up at request time, so ones added after registration appear too. A
        // reader named "faults" would replace the fault list.
        for (const [name, read] of Object.entries(stateReaders)) out[name] = read(world);
        return out;
      },
    },
  };

  const answer = async (reply: FastifyReply, run: () => unknown) => {
    try {
      // The await keeps a rejected promise inside this try, so a DevError from an asynchronous
      // handler also becomes an error envelope.
      return reply.send(envelope(await run()));
    } catch (err) {
      if (err instanceof DevError) return reply.send(errorEnvelope(err.errCode, err.errMsg));
      throw err;
    }
  };

  // Table paths are relative to the prefix: "/kick" is served at "/__test/kick".
  for (const [path, hook] of Object.entries(hooks)) {
    const url = `${TEST_PREFIX}${path}`;
    if (hook.method === "GET") {
      app.get(url, (request, reply) =>
        answer(reply, () => hook.handler({}, request.query as Record<string, string>)),
      );
    } else {
      // The body is read inside the callback given to answer, so a DevError thrown while reading
      // it is answered like one from the handler.
      app.post(url, (request, reply) =>
        answer(reply, () =>
          hook.handler(readJSONBody(request.body), request.query as Record<string, string>),
        ),
      );
    }
  }
}
